import type { ServerFrame } from '@zento/contract/signal';

/** One signalling connection, whatever carries it. */
export interface Peer {
  send(text: string): void;
  close(): void;
  /** The user ID this connection signed in as. */
  userID?: string;
}

/** Who is signed in on which connections; a user may be on several at once. */
export class SignalHub {
  private readonly byUser = new Map<string, Set<Peer>>();
  private readonly peers = new Set<Peer>();

  attach(peer: Peer): void {
    this.peers.add(peer);
  }

  signIn(peer: Peer, userID: string): void {
    this.signOut(peer);
    peer.userID = userID;
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    set.add(peer);
  }

  signOut(peer: Peer): void {
    if (peer.userID === undefined) return;
    const set = this.byUser.get(peer.userID);
    set?.delete(peer);
    if (set?.size === 0) this.byUser.delete(peer.userID);
    peer.userID = undefined;
  }

  detach(peer: Peer): void {
    this.signOut(peer);
    this.peers.delete(peer);
  }

  /** Sends to every connection of a user; false when the user has none. */
  deliver(userID: string, frame: ServerFrame): boolean {
    const set = this.byUser.get(userID);
    if (!set || set.size === 0) return false;
    const text = JSON.stringify(frame);
    for (const peer of set) peer.send(text);
    return true;
  }

  has(peer: Peer): boolean {
    return this.peers.has(peer);
  }

  /** A user's connections, oldest first. */
  peersOf(userID: string): Peer[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  /** Closes every connection of a user (their sessions ended). */
  closeUser(userID: string): void {
    for (const peer of this.peersOf(userID)) {
      this.detach(peer);
      peer.close();
    }
  }

  onlineUserIds(): string[] {
    return [...this.byUser.keys()];
  }

  closeAll(): void {
    for (const peer of [...this.peers]) {
      this.detach(peer);
      peer.close();
    }
  }
}
