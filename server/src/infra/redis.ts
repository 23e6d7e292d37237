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
  const sub = new Redis(url, { ...options(true), enableOfflineQueue: true });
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
    onReconnect: (fn) => void reconnects.push(fn),
    async close() {
      await Promise.allSettled([redis.quit(), sub.quit()]);
      redis.disconnect();
      sub.disconnect();
    },
  };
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
