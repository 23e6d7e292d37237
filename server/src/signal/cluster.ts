// The signalling hub's link to the other instances, through Redis. Each user's sockets are a
// sorted set of socket keys by sign-in time; a key names its instance, and an instance is
// there while its heartbeat key lives, so the sockets of an instance that died drop out.
// Every change of a user's set takes a revision and is published, so each instance keeps
// the sets as they stand and routes a frame without asking Redis where its addressee is.
import { Heard, type HeardChange, type Shared } from '../infra/redis.ts';
import { directLinks, type DirectLinks, type DirectSettings } from './direct.ts';
import type { HubLink, LinkMessage } from './hub.ts';

/** An instance counts as gone this long after its last heartbeat. */
export const ALIVE_MS = 15_000;
const HEARTBEAT_MS = 5_000;
/** The channel of the users' sets: "<rev> <keys, comma-separated> <user>". */
const CHANGES = 'hub:peers';

// The revision of a user's set and what tells the instances of its changes. ARGV[1] is the
// prefix, ARGV[2] the channel of the changes.
const CHANGED = `
local function changed(key, user)
  local rev = redis.call('INCR', ARGV[1] .. 'hub:revision')
  local keys = redis.call('ZRANGE', key, 0, -1)
  if #keys == 0 then redis.call('HDEL', ARGV[1] .. 'hub:revs', user)
  else redis.call('HSET', ARGV[1] .. 'hub:revs', user, rev) end
  redis.call('PUBLISH', ARGV[2], rev .. ' ' .. table.concat(keys, ',') .. ' ' .. user)
  return rev, keys
end
local function current(key, user)
  local rev = tonumber(redis.call('HGET', ARGV[1] .. 'hub:revs', user) or '0')
  return rev, redis.call('ZRANGE', key, 0, -1)
end
local function answer(rev, keys)
  table.insert(keys, 1, rev)
  return keys
end
`;

// Removes the keys of instances that are gone from a user's set; true when it removed any.
const CLEAN = `${CHANGED}
local alive = {}
local function clean(key)
  local removed = false
  for _, m in ipairs(redis.call('ZRANGE', key, 0, -1)) do
    local inst = string.match(m, '^([^/]+)/')
    if alive[inst] == nil then
      alive[inst] = redis.call('EXISTS', ARGV[1] .. 'hub:alive:' .. inst) == 1
    end
    if not alive[inst] then
      redis.call('ZREM', key, m)
      removed = true
    end
  end
  return removed
end
`;

/** KEYS: the user's sockets, the users. ARGV: prefix, channel, key, time, user. */
const JOIN = `${CLEAN}
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[3])
redis.call('SADD', KEYS[2], ARGV[5])
clean(KEYS[1])
return answer(changed(KEYS[1], ARGV[5]))`;

/** KEYS: the user's sockets, the users. ARGV: prefix, channel, key, user. */
const LEAVE = `${CLEAN}
local removed = redis.call('ZREM', KEYS[1], ARGV[3]) == 1
if clean(KEYS[1]) then removed = true end
if redis.call('ZCARD', KEYS[1]) == 0 then redis.call('SREM', KEYS[2], ARGV[4]) end
if removed then return answer(changed(KEYS[1], ARGV[4])) end
return answer(current(KEYS[1], ARGV[4]))`;

/** KEYS: the user's sockets. ARGV: prefix, channel, user. */
const KEYS_OF = `${CLEAN}
if clean(KEYS[1]) then return answer(changed(KEYS[1], ARGV[3])) end
return answer(current(KEYS[1], ARGV[3]))`;

/** KEYS: the users. ARGV: prefix, channel. */
const ONLINE = `${CLEAN}
local out = {}
for _, user in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  local key = ARGV[1] .. 'hub:peers:' .. user
  if clean(key) then changed(key, user) end
  if redis.call('ZCARD', key) > 0 then table.insert(out, user)
  else redis.call('SREM', KEYS[1], user) end
end
return out`;

export interface RedisLink extends HubLink {
  /** The direct links to the other instances, when they are on. */
  readonly direct?: DirectLinks;
  /** Stops the heartbeat and says this instance is gone. */
  close(): Promise<void>;
}

const instanceOf = (key: string) => key.slice(0, key.indexOf('/'));

function decode(message: string): HeardChange<string[]> | undefined {
  const first = message.indexOf(' ');
  const second = message.indexOf(' ', first + 1);
  const rev = Number(message.slice(0, first));
  if (!(rev > 0) || second < 0) return undefined;
  const keys = message.slice(first + 1, second);
  return {
    key: message.slice(second + 1),
    rev,
    value: keys === '' ? undefined : keys.split(','),
  };
}

// The messages to an instance, one a line. A frame to deliver is "d", the user as JSON, a tab
// and the frame's text as it goes to the sockets, so that it is neither quoted again nor
// parsed on the way; any other message is "j" and its JSON. JSON has no raw tab or line break.
const packed = (m: LinkMessage) =>
  m.op === 'deliver' ? `d${JSON.stringify(m.user)}\t${m.text}` : `j${JSON.stringify(m)}`;

function unpack(text: string): LinkMessage[] {
  const out: LinkMessage[] = [];
  for (const line of text.split('\n')) {
    try {
      if (line[0] === 'd') {
        const tab = line.indexOf('\t');
        const user: unknown = JSON.parse(line.slice(1, tab));
        if (tab > 0 && typeof user === 'string') {
          out.push({ op: 'deliver', user, text: line.slice(tab + 1) });
        }
      } else if (line[0] === 'j') out.push(JSON.parse(line.slice(1)) as LinkMessage);
      // A broadcast is one message as JSON.
      else out.push(JSON.parse(line) as LinkMessage);
    } catch {
      // Not a message of ours.
    }
  }
  return out;
}

/**
 * Links this instance to the others through Redis. With `direct` settings the media frames
 * posted to another instance go over a connection of their own to it, and through Redis only
 * while that is not up; the heartbeat says where this instance's link listens.
 */
export async function redisLink(shared: Shared, direct?: DirectSettings): Promise<RedisLink> {
  const { redis, prefix, instance } = shared;
  const peersKey = (user: string) => `${prefix}hub:peers:${user}`;
  const usersKey = `${prefix}hub:users`;
  const aliveKey = `${prefix}hub:alive:${instance}`;
  const handlers: ((m: LinkMessage) => void)[] = [];
  const hear = (text: string) => {
    for (const message of unpack(text)) for (const h of handlers) h(message);
  };
  const heard = new Heard<string[]>(shared, CHANGES, decode);
  await shared.subscribe(`hub:to:${instance}`, hear);
  await shared.subscribe('hub:all', hear);
  const links = direct
    ? await directLinks({
        instance,
        settings: direct,
        async addressOf(other) {
          const value = await redis.get(`${prefix}hub:alive:${other}`);
          return value && value !== '1' ? value : undefined;
        },
        deliver(user, text) {
          const message: LinkMessage = { op: 'deliver', user, text };
          for (const h of handlers) h(message);
        },
      })
    : undefined;
  const beat = () =>
    redis.set(aliveKey, links?.address ?? '1', 'PX', ALIVE_MS).catch(() => undefined);
  await beat();
  const heartbeat = setInterval(beat, HEARTBEAT_MS);
  heartbeat.unref();

  const scripts = new Map<string, ReturnType<Shared['script']>>();
  const eval_ = (lua: string, keys: string[], ...args: (string | number)[]) => {
    let run = scripts.get(lua);
    if (!run) scripts.set(lua, (run = shared.script(lua)));
    return run(keys, prefix, prefix + CHANGES, ...args);
  };
  /** Runs a script that answers a user's set with its revision, and keeps the set. */
  const setOf = async (user: string, lua: string, ...args: (string | number)[]) => {
    const turn = heard.begin();
    const [rev, ...keys] = (await eval_(lua, [peersKey(user), usersKey], ...args)) as [
      number,
      ...string[],
    ];
    heard.keep({ key: user, rev: Number(rev), value: keys.length > 0 ? keys : undefined }, turn);
    return keys;
  };

  // The messages to each instance wait for the end of this turn of the event loop and go
  // as one: a burst of frames costs Redis one PUBLISH per instance, in the order sent.
  const outbox = new Map<
    string,
    {
      texts: string[];
      heard: (n: number) => void;
      fail: (e: unknown) => void;
      sent: Promise<number>;
    }
  >();
  let flushing: NodeJS.Immediate | undefined;
  const flush = () => {
    flushing = undefined;
    for (const [to, box] of outbox) {
      shared.publish(`hub:to:${to}`, box.texts.join('\n')).then((n) => {
        // Nobody heard it: the instance is gone, or away for a moment. Where its sockets are
        // is read again.
        if (n === 0) heard.doubt((keys) => keys.some((k) => instanceOf(k) === to));
        box.heard(n);
      }, box.fail);
      // Whoever waits for the answer hears a failure; a frame posted is lost with Redis.
      box.sent.catch(() => undefined);
    }
    outbox.clear();
  };
  /** The messages waiting for an instance, and what Redis answered when they went. */
  const boxOf = (to: string) => {
    let box = outbox.get(to);
    if (!box) {
      let heardBy!: (n: number) => void;
      let fail!: (e: unknown) => void;
      const sent = new Promise<number>((resolve, reject) => {
        heardBy = resolve;
        fail = reject;
      });
      outbox.set(to, (box = { texts: [], heard: heardBy, fail, sent }));
      flushing ??= setImmediate(flush);
    }
    return box;
  };

  const join = (user: string, key: string) => setOf(user, JOIN, key, Date.now(), user);
  return {
    instance,
    direct: links,
    join,
    async leave(user, key) {
      return (await setOf(user, LEAVE, key, user)).length;
    },
    keysOf: (user) => setOf(user, KEYS_OF, user),
    heardKeysOf(user) {
      const known = heard.get(user);
      return known && (known.value ?? []);
    },
    async onlineUsers() {
      return (await eval_(ONLINE, [usersKey])) as string[];
    },
    async send(to, message) {
      const box = boxOf(to);
      box.texts.push(packed(message));
      return (await box.sent) > 0;
    },
    post(to, message) {
      if (
        message.op === 'deliver' &&
        typeof message.text === 'string' &&
        links?.post(to, message.user, message.text)
      ) {
        return;
      }
      boxOf(to).texts.push(packed(message));
    },
    async broadcast(message) {
      // After the messages already waiting, as they were sent before it.
      if (flushing) {
        clearImmediate(flushing);
        flush();
      }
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
      await links?.close();
    },
  };
}
