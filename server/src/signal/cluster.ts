// The signalling hub's link to the other instances, through Redis. Each user's sockets are a
// sorted set of socket keys by sign-in time; a key names its instance, and an instance is
// there while its heartbeat key lives, so the sockets of an instance that died drop out.
import type { Shared } from '../infra/redis.ts';
import type { HubLink, LinkMessage } from './hub.ts';

/** An instance counts as gone this long after its last heartbeat. */
export const ALIVE_MS = 15_000;
const HEARTBEAT_MS = 5_000;

// Removes the keys of instances that are gone from a user's set. ARGV[1] is the prefix.
const CLEAN = `
local alive = {}
local function clean(key)
  for _, m in ipairs(redis.call('ZRANGE', key, 0, -1)) do
    local inst = string.match(m, '^([^/]+)/')
    if alive[inst] == nil then
      alive[inst] = redis.call('EXISTS', ARGV[1] .. 'hub:alive:' .. inst) == 1
    end
    if not alive[inst] then redis.call('ZREM', key, m) end
  end
end
`;

/** KEYS: the user's sockets, the users. ARGV: prefix, key, time, user. */
const JOIN = `${CLEAN}
redis.call('ZADD', KEYS[1], ARGV[3], ARGV[2])
redis.call('SADD', KEYS[2], ARGV[4])
clean(KEYS[1])
return redis.call('ZRANGE', KEYS[1], 0, -1)`;

/** KEYS: the user's sockets, the users. ARGV: prefix, key, user. */
const LEAVE = `${CLEAN}
redis.call('ZREM', KEYS[1], ARGV[2])
clean(KEYS[1])
local n = redis.call('ZCARD', KEYS[1])
if n == 0 then redis.call('SREM', KEYS[2], ARGV[3]) end
return n`;

/** KEYS: the user's sockets. ARGV: prefix. */
const KEYS_OF = `${CLEAN}
clean(KEYS[1])
return redis.call('ZRANGE', KEYS[1], 0, -1)`;

/** KEYS: the users. ARGV: prefix. */
const ONLINE = `${CLEAN}
local out = {}
for _, user in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  local key = ARGV[1] .. 'hub:peers:' .. user
  clean(key)
  if redis.call('ZCARD', key) > 0 then table.insert(out, user)
  else redis.call('SREM', KEYS[1], user) end
end
return out`;

export interface RedisLink extends HubLink {
  /** Stops the heartbeat and says this instance is gone. */
  close(): Promise<void>;
}

export async function redisLink(shared: Shared): Promise<RedisLink> {
  const { redis, prefix, instance } = shared;
  const peersKey = (user: string) => `${prefix}hub:peers:${user}`;
  const usersKey = `${prefix}hub:users`;
  const aliveKey = `${prefix}hub:alive:${instance}`;
  const handlers: ((m: LinkMessage) => void)[] = [];
  const hear = (text: string) => {
    let message: LinkMessage;
    try {
      message = JSON.parse(text) as LinkMessage;
    } catch {
      return;
    }
    for (const h of handlers) h(message);
  };
  await shared.subscribe(`hub:to:${instance}`, hear);
  await shared.subscribe('hub:all', hear);
  const beat = () => redis.set(aliveKey, '1', 'PX', ALIVE_MS).catch(() => undefined);
  await beat();
  const heartbeat = setInterval(beat, HEARTBEAT_MS);
  heartbeat.unref();

  const scripts = new Map<string, ReturnType<Shared['script']>>();
  const eval_ = (lua: string, keys: string[], ...args: (string | number)[]) => {
    let run = scripts.get(lua);
    if (!run) scripts.set(lua, (run = shared.script(lua)));
    return run(keys, prefix, ...args);
  };

  const join = async (user: string, key: string) =>
    (await eval_(JOIN, [peersKey(user), usersKey], key, Date.now(), user)) as string[];
  return {
    instance,
    join,
    async leave(user, key) {
      return Number(await eval_(LEAVE, [peersKey(user), usersKey], key, user));
    },
    async keysOf(user) {
      return (await eval_(KEYS_OF, [peersKey(user)])) as string[];
    },
    async onlineUsers() {
      return (await eval_(ONLINE, [usersKey])) as string[];
    },
    async send(to, message) {
      return (await shared.publish(`hub:to:${to}`, JSON.stringify(message))) > 0;
    },
    async broadcast(message) {
      await shared.publish('hub:all', JSON.stringify(message));
    },
    listen: (handler) => void handlers.push(handler),
    async rejoin(peers) {
      await beat();
      for (const { user, key } of peers) await join(user, key);
    },
    async close() {
      clearInterval(heartbeat);
      await redis.del(aliveKey).catch(() => undefined);
    },
  };
}
