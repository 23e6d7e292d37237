// The Redis that several instances of the server share. One connection for commands, one for
// the messages the instances send each other (a subscribed connection takes no commands).
import { createHash, randomBytes } from 'node:crypto';
import { Redis, type RedisOptions } from 'ioredis';
import { SettingError } from '../config.ts';

/** How long a start waits for Redis before it gives up, naming the setting. */
export const CONNECT_TIMEOUT_MS = 3000;

type Handler = (message: string) => void;
export type Script = (keys: string[], ...args: (string | number)[]) => Promise<unknown>;

export interface Shared {
  /** This instance's name among the others: random per start. */
  readonly instance: string;
  readonly redis: Redis;
  /** Keys of this deployment start with it, so one Redis may serve several. */
  readonly prefix: string;
  /** True while commands reach Redis. */
  ready(): boolean;
  /** A Lua script, sent once and then run by its hash (EVALSHA). */
  script(lua: string): Script;
  publish(channel: string, message: string): Promise<number>;
  /** Hears the messages of a channel (without the prefix). */
  subscribe(channel: string, handler: Handler): Promise<void>;
  /**
   * The turn of the connection that hears the channels, while it hears them all; undefined
   * while it is away. A turn ends whenever that connection is lost: what was kept from the
   * messages of an earlier turn may have missed some since.
   */
  listening(): number | undefined;
  /** Called whenever the connection comes back after it was lost. */
  onReconnect(fn: () => void): void;
  close(): Promise<void>;
}

const options = (lazy: boolean): RedisOptions => ({
  lazyConnect: lazy,
  connectTimeout: CONNECT_TIMEOUT_MS,
  // While Redis is away a command fails at once rather than waiting in a queue, so what
  // needs no sharing goes on answering; the connection keeps trying to come back.
  enableOfflineQueue: false,
  maxRetriesPerRequest: 1,
  retryStrategy: (times) => Math.min(200 * times, 1000),
});

/** Connects to Redis, or throws a SettingError naming the setting within a few seconds. */
export async function connectShared(url: string, prefix = 'zento:'): Promise<Shared> {
  const redis = new Redis(url, options(true));
  // The channels are subscribed again by hand after a loss, so that the new turn begins only
  // once they are all heard again.
  const sub = new Redis(url, {
    ...options(true),
    enableOfflineQueue: true,
    autoResubscribe: false,
  });
  // Errors are seen as the connection's status; ioredis would print each one.
  redis.on('error', () => undefined);
  sub.on('error', () => undefined);
  const refuse = async (err: unknown) => {
    redis.disconnect();
    sub.disconnect();
    const why = err instanceof Error ? err.message : String(err);
    throw new SettingError(`REDIS_URL: cannot reach Redis at ${safeUrl(url)} (${why})`);
  };
  try {
    await withTimeout(Promise.all([redis.connect(), sub.connect()]), CONNECT_TIMEOUT_MS);
    await withTimeout(redis.ping(), CONNECT_TIMEOUT_MS);
  } catch (err) {
    return refuse(err);
  }
  const handlers = new Map<string, Handler[]>();
  sub.on('message', (channel: string, message: string) => {
    for (const h of handlers.get(channel) ?? []) h(message);
  });
  let turn: number | undefined = 1;
  let turns = 1;
  let subLost = false;
  sub.on('close', () => {
    turn = undefined;
    subLost = true;
  });
  sub.on('ready', () => {
    if (!subLost) return;
    subLost = false;
    const names = [...handlers.keys()];
    const again = names.length > 0 ? sub.subscribe(...names) : Promise.resolve();
    again.then(
      () => {
        if (sub.status === 'ready' && !subLost) turn = ++turns;
      },
      // The connection went again; its next ready tries again.
      () => undefined,
    );
  });
  const reconnects: (() => void)[] = [];
  let lost = false;
  redis.on('close', () => (lost = true));
  redis.on('ready', () => {
    if (!lost) return;
    lost = false;
    for (const fn of reconnects) fn();
  });
  return {
    instance: randomBytes(6).toString('hex'),
    redis,
    prefix,
    ready: () => redis.status === 'ready',
    script(lua) {
      const name = `zento${createHash('sha1').update(lua).digest('hex').slice(0, 12)}`;
      // ioredis adds a method per defined command at run time, which its type cannot know.
      const commands = redis as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      if (!commands[name]) redis.defineCommand(name, { lua });
      return (keys, ...args) => commands[name]!.call(redis, keys.length, ...keys, ...args);
    },
    publish: (channel, message) => redis.publish(prefix + channel, message),
    async subscribe(channel, handler) {
      const name = prefix + channel;
      const list = handlers.get(name);
      if (list) return void list.push(handler);
      handlers.set(name, [handler]);
      await sub.subscribe(name);
    },
    listening: () => turn,
    onReconnect: (fn) => void reconnects.push(fn),
    async close() {
      await Promise.allSettled([redis.quit(), sub.quit()]);
      redis.disconnect();
      sub.disconnect();
    },
  };
}

/** How long a "gone" entry of a Heard is kept: longer than any read under way may take. */
const GONE_KEPT_MS = 60_000;
const PRUNE_EVERY_MS = 30_000;

interface HeardEntry<T> {
  rev: number;
  /** Undefined: known to be gone. */
  value: T | undefined;
  /** When the entry stops counting (ms since the epoch). */
  until: number;
  /** Doubted since it was kept: the next use reads it again. */
  doubted: boolean;
}

/** One change a message tells of: the value under `key` since revision `rev`. */
export interface HeardChange<T> {
  key: string;
  rev: number;
  /** Undefined when the value is gone. */
  value: T | undefined;
  /** How long the value stays true at most, when it expires by itself. */
  keptMs?: number;
}

/**
 * Values of Redis kept on this instance as the messages of their writes tell: every write of
 * such a value takes a revision from one counter and publishes the value with it, in the
 * same script. A read kept beside the messages loses to any later revision, so a reply that
 * arrives after the message of a newer write changes nothing. Nothing is kept across a turn
 * of the listening connection: what it may have missed is read again.
 */
export class Heard<T> {
  private readonly entries = new Map<string, HeardEntry<T>>();
  private turn: number | undefined;
  private subscribed = false;
  private prunedAt = Date.now();

  constructor(
    private readonly shared: Shared,
    channel: string,
    decode: (message: string) => HeardChange<T> | undefined,
  ) {
    void shared
      .subscribe(channel, (message) => {
        const change = decode(message);
        if (change) this.keep(change, shared.listening());
      })
      .then(
        () => (this.subscribed = true),
        // Never subscribed: every read goes to Redis.
        () => undefined,
      );
  }

  /** The turn to pass to keep() for a read that starts now; undefined: it will not be kept. */
  begin(): number | undefined {
    return this.subscribed ? this.shared.listening() : undefined;
  }

  /** What this instance heard of `key`; undefined when it does not know. */
  get(key: string): { value: T | undefined } | undefined {
    if (!this.current(this.shared.listening())) return undefined;
    const entry = this.entries.get(key);
    if (!entry || entry.doubted || entry.until <= Date.now()) return undefined;
    return { value: entry.value };
  }

  /** Keeps a value read or heard in the turn `turn`, unless a later revision is kept. */
  keep(change: HeardChange<T>, turn: number | undefined): void {
    // A read begun before the connection was lost may have missed messages meanwhile.
    if (turn === undefined || turn !== this.shared.listening() || !this.current(turn)) return;
    const now = Date.now();
    if (now - this.prunedAt > PRUNE_EVERY_MS) this.prune(now);
    const entry = this.entries.get(change.key);
    // The same revision again (this instance's own write, heard back) changes nothing.
    if (entry && (entry.rev > change.rev || (entry.rev === change.rev && !entry.doubted))) return;
    const keptMs = change.value === undefined ? GONE_KEPT_MS : (change.keptMs ?? Infinity);
    this.entries.set(change.key, {
      rev: change.rev,
      value: change.value,
      until: now + keptMs,
      doubted: false,
    });
  }

  /** Doubts the values that `test` picks: their next use reads them again. */
  doubt(test: (value: T) => boolean): void {
    for (const entry of this.entries.values()) {
      if (entry.value !== undefined && test(entry.value)) entry.doubted = true;
    }
  }

  /** Whether `turn` is the turn of the entries; a new turn starts with none. */
  private current(turn: number | undefined): boolean {
    if (turn === undefined) return false;
    if (turn !== this.turn) {
      this.entries.clear();
      this.turn = turn;
    }
    return true;
  }

  private prune(now: number): void {
    this.prunedAt = now;
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The address without its password, for messages. */
function safeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the given address';
  }
}
