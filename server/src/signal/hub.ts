import type { RelayData, ServerFrame } from '@zento/contract/signal';
import type { Verdict } from '../domain/calls/service.ts';

/** WebSocket close code: the server restarts, connect again (RFC 6455, 1012). */
export const SERVICE_RESTART = 1012;

export type { Verdict };

/** Decides every relayed frame before it is delivered, and hears of users coming and going. */
export interface RelayHook {
  relay(from: string, to: string, data: RelayData): Verdict | Promise<Verdict>;
  /** A frame that passed found no socket of its addressee. */
  undelivered?(from: string, to: string, data: RelayData): void | Promise<void>;
  /** A socket of the user signed in. */
  joined?(userID: string): void | Promise<void>;
  /** The user's last connection went away (the last anywhere, with several instances). */
  left?(userID: string): void | Promise<void>;
}

/** Passes every frame as it is: a relay with no rules of its own. */
const passAll: RelayHook = { relay: (_from, _to, data) => ({ verdict: 'deliver', data }) };

/** One signalling connection, whatever carries it. */
export interface Peer {
  send(text: string): void;
  /** Sends a text frame already encoded as UTF-8, when the connection can take it as it is. */
  sendBytes?(utf8: Buffer): void;
  /** Closes the connection; a code tells the client why (1000 when none is given). */
  close(code?: number): void;
  /** The user ID this connection signed in as. */
  userID?: string;
  /** Told when the session it signed in with ends (ms since the epoch). */
  sessionEndsAt?(at: number): void;
  /** Holds what is sent from now on, to go out together at uncork(). */
  cork?(): void;
  uncork?(): void;
}

/** What the instances tell each other about their sockets. */
export type LinkMessage =
  // A frame's text, or its UTF-8 as another instance sent it.
  | { op: 'deliver'; user: string; text: string | Buffer }
  | { op: 'close'; user: string }
  | { op: 'closePeer'; key: string };

/**
 * The other instances, for a hub that is one of several: who has sockets where, and the
 * messages between them. Every socket has a key: its instance's name, '/', a number.
 */
export interface HubLink {
  readonly instance: string;
  /** Counts a socket of a user in; every key of the user's sockets, oldest first. */
  join(user: string, key: string): Promise<string[]>;
  /** Counts a socket out; how many sockets of the user are left anywhere. */
  leave(user: string, key: string): Promise<number>;
  /** The keys of a user's sockets anywhere, oldest first. */
  keysOf(user: string): Promise<string[]>;
  /**
   * The keys of a user's sockets as this instance last heard of them, asking nobody;
   * undefined when it knows nothing it can vouch for. It lags a sign-in or a goodbye on
   * another instance by the time that one's message takes, and an instance that died keeps
   * its sockets there until a message to it goes unheard.
   */
  heardKeysOf?(user: string): string[] | undefined;
  onlineUsers(): Promise<string[]>;
  /** Sends to one instance; false when it is not there to hear it. */
  send(instance: string, message: LinkMessage): Promise<boolean>;
  /** Sends to one instance, in order with send(), waiting for nothing. */
  post?(instance: string, message: LinkMessage): void;
  /** Sends to every instance, this one too. */
  broadcast(message: LinkMessage): Promise<void>;
  /** Hears the messages sent to this instance and to all. */
  listen(handler: (message: LinkMessage) => void): void;
  /** The sockets of this instance, counted in again after the link was lost. */
  rejoin(peers: { user: string; key: string }[]): Promise<void>;
}

const instanceOf = (key: string) => key.slice(0, key.indexOf('/'));

/** Who is signed in on which connections; a user may be on several at once. */
export class SignalHub {
  private readonly byUser = new Map<string, Set<Peer>>();
  private readonly peers = new Set<Peer>();
  private readonly keys = new Map<Peer, string>();
  private readonly byKey = new Map<string, Peer>();
  private seq = 0;
  private link?: HubLink;
  /** Connections holding what was sent to them in this turn of the event loop. */
  private readonly corked = new Set<Peer>();

  constructor(public hook: RelayHook = passAll) {}

  /** Makes this hub one of several, sharing its users' sockets through `link`. */
  connect(link: HubLink): void {
    this.link = link;
    link.listen((m) => {
      if (m.op === 'deliver') this.deliverHere(m.user, m.text);
      else if (m.op === 'close') this.closeHere(m.user);
      else {
        const peer = this.byKey.get(m.key);
        if (peer) this.drop(peer);
      }
    });
  }

  /** Counts this instance's sockets in again, after Redis came back. */
  rejoin(): Promise<void> {
    const peers = [...this.keys].flatMap(([peer, key]) =>
      peer.userID === undefined ? [] : [{ user: peer.userID, key }],
    );
    return this.link ? this.link.rejoin(peers) : Promise.resolve();
  }

  attach(peer: Peer): void {
    this.peers.add(peer);
  }

  /** Signs a connection in; past `max` sockets of the user the oldest are closed. */
  async signIn(peer: Peer, userID: string, max = Infinity): Promise<void> {
    // Signing in again as the same user changes nothing (and leaves no call of that user).
    if (peer.userID === userID) return;
    this.signOut(peer);
    peer.userID = userID;
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    set.add(peer);
    if (this.link) {
      const key = `${this.link.instance}/${++this.seq}`;
      this.keys.set(peer, key);
      this.byKey.set(key, peer);
      const all = await this.link.join(userID, key);
      for (const old of all.slice(0, Math.max(0, all.length - max))) {
        const here = this.byKey.get(old);
        if (here) this.drop(here);
        else await this.link.send(instanceOf(old), { op: 'closePeer', key: old });
      }
    } else {
      const peers = [...set];
      for (const old of peers.slice(0, Math.max(0, peers.length - max))) this.drop(old);
    }
    await this.hook.joined?.(userID);
  }

  signOut(peer: Peer): void {
    const userID = peer.userID;
    if (userID === undefined) return;
    const set = this.byUser.get(userID);
    set?.delete(peer);
    peer.userID = undefined;
    if (set?.size === 0) this.byUser.delete(userID);
    const key = this.keys.get(peer);
    if (this.link && key !== undefined) {
      this.keys.delete(peer);
      this.byKey.delete(key);
      void this.link
        .leave(userID, key)
        .then((left) => (left === 0 ? this.hook.left?.(userID) : undefined))
        .catch(() => undefined);
    } else if (set?.size === 0) {
      void Promise.resolve(this.hook.left?.(userID)).catch(() => undefined);
    }
  }

  detach(peer: Peer): void {
    this.signOut(peer);
    this.peers.delete(peer);
  }

  private drop(peer: Peer, code?: number): void {
    this.detach(peer);
    peer.close(code);
  }

  /** Sends to every connection of a user on this instance; false when it has none. */
  deliverHere(userID: string, text: string | Buffer): boolean {
    const set = this.byUser.get(userID);
    if (!set || set.size === 0) return false;
    for (const peer of set) {
      this.cork(peer);
      if (typeof text === 'string') peer.send(text);
      else if (peer.sendBytes) peer.sendBytes(text);
      else peer.send(text.toString('utf8'));
    }
    return true;
  }

  /**
   * Frames sent to one connection in one go (a batch from another instance, the replies to a
   * burst of frames) leave it in one write rather than one each.
   */
  private cork(peer: Peer): void {
    if (!peer.cork || this.corked.has(peer)) return;
    if (this.corked.size === 0) process.nextTick(() => this.uncorkAll());
    this.corked.add(peer);
    peer.cork();
  }

  private uncorkAll(): void {
    for (const peer of this.corked) peer.uncork?.();
    this.corked.clear();
  }

  /**
   * Sends to every connection of a user, wherever it is; false when the user has none.
   * `byHeard` routes by where this instance heard the user's sockets are, and counts a frame
   * sent to another instance as delivered without waiting for Redis: for the many frames of
   * a running call, where a late "offline" changes nothing. Otherwise the sockets are looked
   * up and the frame counts once an instance heard it.
   */
  async deliver(userID: string, frame: ServerFrame, { byHeard = false } = {}): Promise<boolean> {
    const text = JSON.stringify(frame);
    // The sockets here are known here, whatever Redis says of them yet.
    let delivered = this.deliverHere(userID, text);
    const link = this.link;
    if (!link) return delivered;
    const heard = byHeard ? link.heardKeysOf?.(userID) : undefined;
    const keys = heard ?? (await link.keysOf(userID));
    // Most users have a socket or two: the instances are picked out without building a set.
    const instances: string[] = [];
    let message: LinkMessage | undefined;
    let sent: Promise<boolean>[] | undefined;
    for (const key of keys) {
      const instance = instanceOf(key);
      if (instance === link.instance || instances.includes(instance)) continue;
      instances.push(instance);
      message ??= { op: 'deliver', user: userID, text };
      if (heard && link.post) {
        link.post(instance, message);
        delivered = true;
      } else (sent ??= []).push(link.send(instance, message));
    }
    if (sent) for (const heardBy of await Promise.all(sent)) delivered = heardBy || delivered;
    return delivered;
  }

  /** Whether a user has a connection anywhere. */
  async isOnline(userID: string): Promise<boolean> {
    if (!this.link) return this.byUser.has(userID);
    return (await this.link.keysOf(userID)).length > 0;
  }

  has(peer: Peer): boolean {
    return this.peers.has(peer);
  }

  /** A user's connections on this instance, oldest first. */
  peersOf(userID: string): Peer[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  /** Closes every connection of a user, on every instance (their sessions ended). */
  closeUser(userID: string): void {
    this.closeHere(userID);
    void this.link?.broadcast({ op: 'close', user: userID }).catch(() => undefined);
  }

  private closeHere(userID: string): void {
    for (const peer of this.peersOf(userID)) this.drop(peer);
  }

  async onlineUserIds(): Promise<string[]> {
    if (this.link) return this.link.onlineUsers();
    return [...this.byUser.keys()];
  }

  /** Closes every connection here; `code` tells the clients why. */
  closeAll(code?: number): void {
    for (const peer of [...this.peers]) this.drop(peer, code);
  }
}
