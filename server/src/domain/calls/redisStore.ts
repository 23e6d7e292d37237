// The calls in Redis, for several instances: each call is its JSON under its id, with an
// index per order, per party and of the calls not over. A change is a script that keeps the
// next state only while the stored one is still the text that was read. Each change also
// takes a revision and is published, so every instance keeps the calls as they stand and a
// frame of a running call's media is decided without asking Redis.
import { Heard, type HeardChange, type Script, type Shared } from '../../infra/redis.ts';
import type { Call } from './machine.ts';
import type { CallStore } from './store.ts';

/** KEYS: call, order index, caller's calls, callee's calls, live calls, call's revision,
 *  revision counter. ARGV: expected text ('' for a new call), next text, call id, '1' when
 *  over, kept ms, prefix, channel of the changes. The revision, or 0 when refused. */
const SWAP = `
local cur = redis.call('GET', KEYS[1])
if ARGV[1] == '' then
  if cur then return 0 end
elseif cur ~= ARGV[1] then
  return 0
end
local before = redis.call('GET', KEYS[2])
if before == ARGV[3] then before = false end
local key = before and (ARGV[6] .. 'call:' .. before)
if before and ARGV[1] == '' then
  local text = redis.call('GET', key)
  if text then
    local earlier = cjson.decode(text)
    if earlier.phase ~= 'ended' or earlier.acceptedAt ~= cjson.null then return 0 end
  end
end
local rev = redis.call('INCR', KEYS[7])
if before then
  redis.call('DEL', key, ARGV[6] .. 'call-rev:' .. before)
  redis.call('SREM', KEYS[3], before)
  redis.call('SREM', KEYS[4], before)
  redis.call('SREM', KEYS[5], before)
  redis.call('PUBLISH', ARGV[7], rev .. ' d' .. before)
end
if ARGV[4] == '1' then
  redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[5])
  redis.call('SET', KEYS[6], rev, 'PX', ARGV[5])
  redis.call('SET', KEYS[2], ARGV[3], 'PX', ARGV[5])
  redis.call('SREM', KEYS[3], ARGV[3])
  redis.call('SREM', KEYS[4], ARGV[3])
  redis.call('SREM', KEYS[5], ARGV[3])
else
  redis.call('SET', KEYS[1], ARGV[2])
  redis.call('SET', KEYS[6], rev)
  redis.call('SET', KEYS[2], ARGV[3])
  redis.call('SADD', KEYS[3], ARGV[3])
  redis.call('SADD', KEYS[4], ARGV[3])
  redis.call('SADD', KEYS[5], ARGV[3])
end
redis.call('PUBLISH', ARGV[7], rev .. ' s' .. ARGV[2])
return rev
`;

/** The channel of the calls' changes: "<rev> s<call JSON>", or "<rev> d<id>" for one removed. */
const CHANGES = 'call:changes';
/** An ended call is forgotten here this much before Redis lets it expire. */
const EXPIRY_MARGIN_MS = 5000;

export class RedisCallStore implements CallStore {
  /** The stored text each call object was read as or written from. */
  private readonly texts = new WeakMap<Call, string>();
  private readonly swapScript: Script;
  private readonly heardCalls: Heard<Call>;

  /** `keptMs`: how long an ended call stays known. */
  constructor(
    private readonly shared: Shared,
    private readonly keptMs: number,
  ) {
    this.swapScript = shared.script(SWAP);
    this.heardCalls = new Heard(shared, CHANGES, (message) => this.decode(message));
  }

  private key = (part: string) => `${this.shared.prefix}${part}`;

  private parse(text: string | null): Call | undefined {
    if (text === null) return undefined;
    const call = JSON.parse(text) as Call;
    this.texts.set(call, text);
    return call;
  }

  private change(call: Call, rev: number): HeardChange<Call> {
    const ended = call.phase === 'ended';
    return {
      key: call.id,
      rev,
      value: call,
      ...(ended && { keptMs: Math.max(0, this.keptMs - EXPIRY_MARGIN_MS) }),
    };
  }

  private decode(message: string): HeardChange<Call> | undefined {
    const space = message.indexOf(' ');
    const rev = Number(message.slice(0, space));
    const rest = message.slice(space + 2);
    if (!(rev > 0)) return undefined;
    if (message[space + 1] === 'd') return { key: rest, rev, value: undefined };
    try {
      return this.change(this.parse(rest)!, rev);
    } catch {
      return undefined;
    }
  }

  /** Reads calls with their revisions, keeping what it read beside what it heard. */
  private async read(ids: string[]): Promise<(Call | undefined)[]> {
    if (ids.length === 0) return [];
    const turn = this.heardCalls.begin();
    const texts = await this.shared.redis.mget(
      ids.flatMap((id) => [this.key(`call:${id}`), this.key(`call-rev:${id}`)]),
    );
    return ids.map((id, i) => {
      const [text, rev] = [texts[2 * i] ?? null, texts[2 * i + 1] ?? null];
      const call = this.parse(text);
      // An ended call expires in Redis by itself, unheard: only the live ones are kept.
      if (call && rev !== null && call.phase !== 'ended') {
        this.heardCalls.keep(this.change(call, Number(rev)), turn);
      }
      return call;
    });
  }

  private async many(ids: string[]): Promise<Call[]> {
    return (await this.read(ids)).filter((c): c is Call => c !== undefined);
  }

  async byId(callId: string): Promise<Call | undefined> {
    return (await this.read([callId]))[0];
  }

  heard(callId: string): { call: Call | undefined } | undefined {
    const heard = this.heardCalls.get(callId);
    return heard && { call: heard.value };
  }

  async byOrder(orderId: number): Promise<Call | undefined> {
    const id = await this.shared.redis.get(this.key(`call-order:${orderId}`));
    return id === null ? undefined : this.byId(id);
  }

  async liveOf(user: string): Promise<Call[]> {
    const ids = await this.shared.redis.smembers(this.key(`call-user:${user}`));
    return (await this.many(ids)).filter((c) => c.phase !== 'ended');
  }

  async live(): Promise<Call[]> {
    const ids = await this.shared.redis.smembers(this.key('call-live'));
    return (await this.many(ids)).filter((c) => c.phase !== 'ended');
  }

  async swap(prev: Call | undefined, next: Call): Promise<boolean> {
    const expected = prev ? (this.texts.get(prev) ?? JSON.stringify(prev)) : '';
    const text = JSON.stringify(next);
    const turn = this.heardCalls.begin();
    const rev = Number(
      await this.swapScript(
        [
          this.key(`call:${next.id}`),
          this.key(`call-order:${next.orderId}`),
          this.key(`call-user:${next.caller}`),
          this.key(`call-user:${next.callee}`),
          this.key('call-live'),
          this.key(`call-rev:${next.id}`),
          this.key('call-revision'),
        ],
        expected,
        text,
        next.id,
        next.phase === 'ended' ? '1' : '0',
        String(this.keptMs),
        this.shared.prefix,
        this.shared.prefix + CHANGES,
      ),
    );
    if (!(rev > 0)) return false;
    this.texts.set(next, text);
    this.heardCalls.keep(this.change(next, rev), turn);
    return true;
  }

  async forgetEndedBefore(): Promise<void> {
    // Ended calls expire by themselves.
  }
}
