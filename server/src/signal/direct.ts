// A direct connection between two instances for the media frames of running calls, so that
// the bulk of the relay's frames does not go through Redis. Redis still says where each
// instance listens (its heartbeat) and carries everything else.
//
// Plain TCP. The listener greets with its name and a random challenge; the dialer answers with
// its own name, a challenge of its own and an HMAC of both under the shared secret; the
// listener answers with its HMAC of the same. Either side drops a connection whose proof is
// wrong, so nobody without the secret gets a frame in or out. Then each side sends batches of
// lines, "<user>\t<frame text>", the text exactly as it goes to the user's sockets.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { SettingError } from '../config.ts';

export interface DirectSettings {
  /** The interface the link listens on. */
  host: string;
  /** Its port; 0 takes a free one. */
  port: number;
  /** "host:port" the other instances dial; empty: host and the port listened on. */
  address: string;
  secret: string;
}

export interface DirectLinks {
  /** "host:port" the other instances dial, advertised with the heartbeat. */
  readonly address: string;
  /**
   * Queues a frame for a user's sockets on instance `to`, to go with the others of this turn;
   * false when no link to it is up (it is being dialled meanwhile): send it another way.
   */
  post(to: string, user: string, text: string): boolean;
  /** Instances with a link up. */
  linked(): string[];
  close(): Promise<void>;
}

export interface DirectDeps {
  instance: string;
  settings: DirectSettings;
  /** Where an instance's link listens, as it advertises; undefined when it has none. */
  addressOf(instance: string): Promise<string | undefined>;
  /** A frame that came over a link, for a user's sockets here: its text in UTF-8. */
  deliver(user: string, text: Buffer): void;
}

const GREETING = 'zento-link/1';
/** The greeting and the proofs are short lines; a longer one is not a peer's. */
const MAX_HANDSHAKE_BYTES = 512;
const HANDSHAKE_MS = 5000;
/** Connections still proving themselves, at most: more are dropped unread. */
const MAX_HANDSHAKES = 32;
/** What a link may hold unsent; a peer that reads slower is dropped and Redis takes over. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
/** The longest line a link takes: a frame of the largest size, JSON-escaped, and its user. */
const MAX_LINE_BYTES = 1024 * 1024;
/** Frames that go at once rather than wait for the end of the turn: the other end starts sooner. */
const BATCH_LINES = 64;
/**
 * Each end sends an empty line this often; a link that brought nothing for three times as long
 * leads to an instance that is gone without closing it (a lost machine) and is dropped.
 */
const KEEPALIVE_MS = 5000;
const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;
const NAME = /^[0-9a-f]{1,64}$/;
const NONCE = /^[0-9a-f]{64}$/;

const proof = (secret: string, side: 'dialer' | 'listener', parts: string[]) =>
  createHmac('sha256', secret)
    .update(`${side} ${parts.join(' ')}`)
    .digest();

function sameProof(expected: Buffer, hex: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(hex)) return false;
  return timingSafeEqual(expected, Buffer.from(hex, 'hex'));
}

/**
 * Reads the next line of a connection in its handshake; resolves with it and whatever came
 * after it, or rejects when the connection ends, runs over the size or the time.
 */
function readLine(socket: net.Socket, timer: { ms: number }): Promise<[string, Buffer]> {
  return new Promise((resolve, reject) => {
    let got: Buffer = Buffer.alloc(0);
    const done = (err?: Error, line?: [string, Buffer]) => {
      clearTimeout(late);
      socket.off('data', onData);
      socket.off('close', onClose);
      // What follows waits for the next reader.
      socket.pause();
      if (err) reject(err);
      else resolve(line!);
    };
    const onData = (chunk: Buffer) => {
      got = got.length === 0 ? chunk : Buffer.concat([got, chunk]);
      const end = got.indexOf(10);
      if (end >= 0) done(undefined, [got.toString('latin1', 0, end), got.subarray(end + 1)]);
      else if (got.length > MAX_HANDSHAKE_BYTES) done(new Error('handshake line too long'));
    };
    const onClose = () => done(new Error('closed in the handshake'));
    const late = setTimeout(() => done(new Error('handshake too slow')), timer.ms);
    socket.on('data', onData);
    socket.on('close', onClose);
    socket.resume();
  });
}

interface Link {
  socket: net.Socket;
  /** Lines waiting for the end of the turn. */
  lines: string[];
  /** When something last came over it (ms since the epoch). */
  heardAt: number;
}

export async function directLinks(deps: DirectDeps): Promise<DirectLinks> {
  const { instance, settings } = deps;
  const secret = settings.secret;
  /** The links up, by the instance at the other end; the first one sends. */
  const links = new Map<string, Link[]>();
  const dialing = new Set<string>();
  const retries = new Map<string, { at: number; wait: number }>();
  const sockets = new Set<net.Socket>();
  let handshakes = 0;
  let closed = false;
  let flushing: NodeJS.Immediate | undefined;
  const waiting = new Set<Link>();

  const flush = () => {
    flushing = undefined;
    for (const link of waiting) {
      if (!link.socket.destroyed) link.socket.write(link.lines.join('\n') + '\n');
      link.lines = [];
    }
    waiting.clear();
  };

  /** Takes frames from an authenticated connection, `rest` being what came with the proof. */
  const carry = (peer: string, socket: net.Socket, rest: Buffer) => {
    const link: Link = { socket, lines: [], heardAt: Date.now() };
    let list = links.get(peer);
    if (!list) links.set(peer, (list = []));
    list.push(link);
    retries.delete(peer);
    let partial: Buffer | undefined;
    // The lines are cut out of what arrived as it is, so a frame is never decoded here.
    const onData = (chunk: Buffer) => {
      link.heardAt = Date.now();
      const data = partial ? Buffer.concat([partial, chunk]) : chunk;
      partial = undefined;
      let start = 0;
      for (let end = data.indexOf(10); end >= 0; end = data.indexOf(10, start)) {
        const tab = data.indexOf(9, start);
        if (tab > start && tab < end) {
          deps.deliver(data.toString('utf8', start, tab), data.subarray(tab + 1, end));
        }
        start = end + 1;
      }
      if (start < data.length) partial = data.subarray(start);
      if (partial && partial.length > MAX_LINE_BYTES) socket.destroy();
    };
    socket.on('data', onData);
    // Once the other end closed, nothing written reaches it.
    const gone = () => {
      const left = links.get(peer)?.filter((l) => l !== link) ?? [];
      if (left.length > 0) links.set(peer, left);
      else links.delete(peer);
      waiting.delete(link);
    };
    socket.on('end', gone);
    socket.on('close', gone);
    if (rest.length > 0) onData(rest);
    socket.resume();
  };

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 10_000);
    // A reset or refusal shows as the close that follows.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };

  const keepalive = setInterval(() => {
    const now = Date.now();
    for (const list of links.values()) {
      for (const link of list) {
        if (now - link.heardAt > 3 * KEEPALIVE_MS) link.socket.destroy();
        else link.socket.write('\n');
      }
    }
  }, KEEPALIVE_MS);
  keepalive.unref();

  const server = net.createServer((socket) => {
    track(socket);
    if (closed || handshakes >= MAX_HANDSHAKES) return void socket.destroy();
    handshakes++;
    void (async () => {
      const challenge = randomBytes(32).toString('hex');
      socket.write(`${GREETING} ${instance} ${challenge}\n`);
      const [line, rest] = await readLine(socket, { ms: HANDSHAKE_MS });
      const [peer = '', theirs = '', hmac = ''] = line.split(' ');
      const parts = [challenge, theirs, peer, instance];
      if (!NAME.test(peer) || !NONCE.test(theirs) || peer === instance) throw new Error('bad');
      if (!sameProof(proof(secret, 'dialer', parts), hmac)) throw new Error('bad proof');
      socket.write(`${proof(secret, 'listener', parts).toString('hex')}\n`);
      carry(peer, socket, rest);
    })()
      .catch(() => socket.destroy())
      .finally(() => handshakes--);
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    const refuse = (err: Error) =>
      reject(
        new SettingError(
          `INSTANCE_LINK_PORT: cannot listen on ${settings.host}:${settings.port} (${err.message})`,
        ),
      );
    server.once('error', refuse);
    server.listen(settings.port, settings.host, () => {
      server.off('error', refuse);
      resolve();
    });
  });
  const port = (server.address() as net.AddressInfo).port;
  const address = settings.address || `${settings.host}:${port}`;

  const dial = async (to: string) => {
    const where = await deps.addressOf(to);
    if (!where || closed) throw new Error('no link address');
    const colon = where.lastIndexOf(':');
    const socket = net.connect({
      host: where.slice(0, colon).replace(/^\[|\]$/g, ''),
      port: Number(where.slice(colon + 1)),
    });
    track(socket);
    try {
      const [greeting, afterGreeting] = await readLine(socket, { ms: HANDSHAKE_MS });
      if (afterGreeting.length > 0) throw new Error('spoke out of turn');
      const [hello, name = '', challenge = ''] = greeting.split(' ');
      if (hello !== GREETING || name !== to || !NONCE.test(challenge)) throw new Error('bad');
      const mine = randomBytes(32).toString('hex');
      const parts = [challenge, mine, instance, to];
      socket.write(`${instance} ${mine} ${proof(secret, 'dialer', parts).toString('hex')}\n`);
      const [answer, rest] = await readLine(socket, { ms: HANDSHAKE_MS });
      if (!sameProof(proof(secret, 'listener', parts), answer)) throw new Error('bad proof');
      if (closed) throw new Error('closed');
      carry(to, socket, rest);
    } catch (err) {
      socket.destroy();
      throw err;
    }
  };

  /** Dials an instance unless that is under way or it failed a moment ago. */
  const reach = (to: string) => {
    if (closed || dialing.has(to)) return;
    const retry = retries.get(to);
    if (retry && Date.now() < retry.at) return;
    dialing.add(to);
    dial(to)
      .catch(() => {
        const wait = Math.min(retry ? retry.wait * 2 : FIRST_RETRY_MS, LAST_RETRY_MS);
        retries.set(to, { at: Date.now() + wait, wait });
      })
      .finally(() => dialing.delete(to));
  };

  return {
    address,
    post(to, user, text) {
      const link = links.get(to)?.[0];
      if (!link) {
        reach(to);
        return false;
      }
      // A user's name with a tab or a line break would not fit a line; none has one.
      if (/[\t\n]/.test(user)) return false;
      if (link.socket.writableLength > MAX_UNSENT_BYTES) {
        link.socket.destroy();
        return false;
      }
      link.lines.push(`${user}\t${text}`);
      if (link.lines.length >= BATCH_LINES) {
        link.socket.write(link.lines.join('\n') + '\n');
        link.lines = [];
        waiting.delete(link);
        return true;
      }
      waiting.add(link);
      flushing ??= setImmediate(flush);
      return true;
    },
    linked: () => [...links.keys()],
    async close() {
      closed = true;
      clearInterval(keepalive);
      if (flushing) clearImmediate(flushing);
      flush();
      for (const socket of sockets) socket.end();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((resolve) => server.close(() => resolve())),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, 1000))),
      ]);
      clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}
