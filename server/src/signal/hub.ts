import type { RelayData, ServerFrame } from '@zento/contract/signal';
import type { Verdict } from '../domain/calls/service.ts';

export type { Verdict };

/** Decides every relayed frame before it is delivered, and hears of users coming and going. */
export interface RelayHook {
  relay(from: string, to: string, data: RelayData): Verdict | Promise<Verdict>;
  /** A frame that passed found no socket of its addressee. */
  undelivered?(from: string, to: string, data: RelayData): void;
  /** A socket of the user signed in. */
  joined?(userID: string): void;
  /** The user's last connection went away. */
  left?(userID: string): void;
}

/** Passes every frame as it is: a relay with no rules of its own. */
const passAll: RelayHook = { relay: (_from, _to, data) => ({ verdict: 'deliver', data }) };

/** One signalling connection, whatever carries it. */
export interface Peer {
  send(text: string): void;
  close(): void;
  /** The user ID this connection signed in as. */
  userID?: string;
  /** Told when the session it signed in with ends (ms since the epoch). */
  sessionEndsAt?(at: number): void;
}

/** Who is signed in on which connections; a user may be on several at once. */
export class SignalHub {
  private readonly byUser = new Map<string, Set<Peer>>();
  private readonly peers = new Set<Peer>();

  constructor(public hook: RelayHook = passAll) {}

  attach(peer: Peer): void {
    this.peers.add(peer);
  }

  signIn(peer: Peer, userID: string): void {
    // Signing in again as the same user changes nothing (and leaves no call of that user).
    if (peer.userID === userID) return;
    this.signOut(peer);
    peer.userID = userID;
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    set.add(peer);
    this.hook.joined?.(userID);
  }

  signOut(peer: Peer): void {
    const userID = peer.userID;
    if (userID === undefined) return;
    const set = this.byUser.get(userID);
    set?.delete(peer);
    peer.userID = undefined;
    if (set?.size === 0) {
      this.byUser.delete(userID);
      this.hook.left?.(userID);
    }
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
