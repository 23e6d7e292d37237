// The calls in Redis, for several instances: each call is its JSON under its id, with an
// index per order, per party and of the calls not over. A change is a script that keeps the
// next state only while the stored one is still the text that was read.
import type { Script, Shared } from '../../infra/redis.ts';
import type { Call } from './machine.ts';
import type { CallStore } from './store.ts';

/** KEYS: call, order index, caller's calls, callee's calls, live calls.
 *  ARGV: expected text ('' for a new call), next text, call id, '1' when over, kept ms, prefix. */
const SWAP = `
local cur = redis.call('GET', KEYS[1])
if ARGV[1] == '' then
  if cur then return 0 end
elseif cur ~= ARGV[1] then
  return 0
end
local before = redis.call('GET', KEYS[2])
if before and before ~= ARGV[3] then
  local key = ARGV[6] .. 'call:' .. before
  local text = redis.call('GET', key)
  if ARGV[1] == '' and text then
    local earlier = cjson.decode(text)
    if earlier.phase ~= 'ended' or earlier.acceptedAt ~= cjson.null then return 0 end
  end
  redis.call('DEL', key)
  redis.call('SREM', KEYS[3], before)
  redis.call('SREM', KEYS[4], before)
  redis.call('SREM', KEYS[5], before)
end
if ARGV[4] == '1' then
  redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[5])
  redis.call('SET', KEYS[2], ARGV[3], 'PX', ARGV[5])
  redis.call('SREM', KEYS[3], ARGV[3])
  redis.call('SREM', KEYS[4], ARGV[3])
  redis.call('SREM', KEYS[5], ARGV[3])
else
  redis.call('SET', KEYS[1], ARGV[2])
  redis.call('SET', KEYS[2], ARGV[3])
  redis.call('SADD', KEYS[3], ARGV[3])
  redis.call('SADD', KEYS[4], ARGV[3])
  redis.call('SADD', KEYS[5], ARGV[3])
end
return 1
`;

export class RedisCallStore implements CallStore {
  /** The stored text each call object was read as or written from. */
  private readonly texts = new WeakMap<Call, string>();
  private readonly swapScript: Script;

  /** `keptMs`: how long an ended call stays known. */
  constructor(
    private readonly shared: Shared,
    private readonly keptMs: number,
  ) {
    this.swapScript = shared.script(SWAP);
  }

  private key = (part: string) => `${this.shared.prefix}${part}`;

  private parse(text: string | null): Call | undefined {
    if (text === null) return undefined;
    const call = JSON.parse(text) as Call;
    this.texts.set(call, text);
    return call;
  }

  private async many(ids: string[]): Promise<Call[]> {
    if (ids.length === 0) return [];
    const texts = await this.shared.redis.mget(ids.map((id) => this.key(`call:${id}`)));
    return texts.map((t) => this.parse(t)).filter((c): c is Call => c !== undefined);
  }

  async byId(callId: string): Promise<Call | undefined> {
    return this.parse(await this.shared.redis.get(this.key(`call:${callId}`)));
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
    const done = await this.swapScript(
      [
        this.key(`call:${next.id}`),
        this.key(`call-order:${next.orderId}`),
        this.key(`call-user:${next.caller}`),
        this.key(`call-user:${next.callee}`),
        this.key('call-live'),
      ],
      expected,
      text,
      next.id,
      next.phase === 'ended' ? '1' : '0',
      String(this.keptMs),
      this.shared.prefix,
    );
    if (done !== 1) return false;
    this.texts.set(next, text);
    return true;
  }

  async forgetEndedBefore(): Promise<void> {
    // Ended calls expire by themselves.
  }
}
