// Where calls are kept while they run and a little after: in memory for one server, in Redis
// (./redisStore.ts) for several. A call changes only from the state it was read in, so two
// instances that change one call at once never both win.
import type { Call } from './machine.ts';

export interface CallStore {
  byId(callId: string): Promise<Call | undefined>;
  /**
   * The call as this instance last heard of it, asking nobody; undefined when it knows
   * nothing it can vouch for. It may lag a change on another instance by the time that
   * change's message takes to arrive, never by more. A store that answers byId at once has
   * no need of it.
   */
  heard?(callId: string): { call: Call | undefined } | undefined;
  /** The latest call of an order. */
  byOrder(orderId: number): Promise<Call | undefined>;
  /** Calls that are not over, of which `user` is a party. */
  liveOf(user: string): Promise<Call[]>;
  /** Every call that is not over. */
  live(): Promise<Call[]>;
  /**
   * Keeps `next` if the call still stands as `prev` was read; a new call (no `prev`) only if
   * its id is free and its order has no other call that rings, runs or ran. False when
   * another change came first: read again and decide again.
   */
  swap(prev: Call | undefined, next: Call): Promise<boolean>;
  /** Forgets the calls ended before `before` (ms); a store whose ended calls expire skips it. */
  forgetEndedBefore(before: number): Promise<void>;
}

/** Whether an order's earlier call keeps a new call of the order out. */
export const holdsOrder = (call: Call) => call.phase !== 'ended' || call.acceptedAt !== null;

export class MemoryCallStore implements CallStore {
  private readonly calls = new Map<string, Call>();
  private readonly orders = new Map<number, string>();
  private readonly users = new Map<string, Set<string>>();

  async byId(callId: string): Promise<Call | undefined> {
    return this.calls.get(callId);
  }

  async byOrder(orderId: number): Promise<Call | undefined> {
    const id = this.orders.get(orderId);
    return id === undefined ? undefined : this.calls.get(id);
  }

  async liveOf(user: string): Promise<Call[]> {
    return [...(this.users.get(user) ?? [])]
      .map((id) => this.calls.get(id)!)
      .filter((c) => c.phase !== 'ended');
  }

  async live(): Promise<Call[]> {
    return [...this.calls.values()].filter((c) => c.phase !== 'ended');
  }

  async swap(prev: Call | undefined, next: Call): Promise<boolean> {
    // Calls are never changed in place: the one kept is the one read, or it changed since.
    if (this.calls.get(next.id) !== prev) return false;
    const before = this.orders.get(next.orderId);
    if (before !== undefined && before !== next.id) {
      const earlier = this.calls.get(before);
      if (!prev && earlier && holdsOrder(earlier)) return false;
      this.remove(before);
    }
    this.calls.set(next.id, next);
    this.orders.set(next.orderId, next.id);
    for (const user of [next.caller, next.callee]) {
      let ids = this.users.get(user);
      if (!ids) this.users.set(user, (ids = new Set()));
      ids.add(next.id);
    }
    return true;
  }

  async forgetEndedBefore(before: number): Promise<void> {
    for (const c of [...this.calls.values()]) {
      if (c.endedAt !== null && c.endedAt < before) this.remove(c.id);
    }
  }

  private remove(callId: string): void {
    const call = this.calls.get(callId);
    if (!call) return;
    this.calls.delete(callId);
    if (this.orders.get(call.orderId) === callId) this.orders.delete(call.orderId);
    for (const user of [call.caller, call.callee]) {
      const ids = this.users.get(user);
      ids?.delete(callId);
      if (ids?.size === 0) this.users.delete(user);
    }
  }
}
