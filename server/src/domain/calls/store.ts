// Where calls are kept while they run and a little after. In memory for one server; a shared
// store (Redis) takes the same shape when there are several.
import type { Call } from './machine.ts';

export interface CallStore {
  byId(callId: string): Call | undefined;
  /** The latest call of an order. */
  byOrder(orderId: number): Call | undefined;
  /** Calls that are not over, of which `user` is a party. */
  liveOf(user: string): Call[];
  /** Every call that is not over. */
  live(): Call[];
  /** Keeps a call: a new one, or the next state of one kept. */
  put(call: Call): void;
  /** Forgets a call. */
  remove(callId: string): void;
  /** Calls ended before `before` (ms). */
  endedBefore(before: number): Call[];
}

export class MemoryCallStore implements CallStore {
  private readonly calls = new Map<string, Call>();
  private readonly orders = new Map<number, string>();
  private readonly users = new Map<string, Set<string>>();

  byId(callId: string): Call | undefined {
    return this.calls.get(callId);
  }

  byOrder(orderId: number): Call | undefined {
    const id = this.orders.get(orderId);
    return id === undefined ? undefined : this.calls.get(id);
  }

  liveOf(user: string): Call[] {
    return [...(this.users.get(user) ?? [])]
      .map((id) => this.calls.get(id)!)
      .filter((c) => c.phase !== 'ended');
  }

  live(): Call[] {
    return [...this.calls.values()].filter((c) => c.phase !== 'ended');
  }

  put(call: Call): void {
    const before = this.orders.get(call.orderId);
    if (before !== undefined && before !== call.id) this.remove(before);
    this.calls.set(call.id, call);
    this.orders.set(call.orderId, call.id);
    for (const user of [call.caller, call.callee]) {
      let ids = this.users.get(user);
      if (!ids) this.users.set(user, (ids = new Set()));
      ids.add(call.id);
    }
  }

  remove(callId: string): void {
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

  endedBefore(before: number): Call[] {
    return [...this.calls.values()].filter((c) => c.endedAt !== null && c.endedAt < before);
  }
}
