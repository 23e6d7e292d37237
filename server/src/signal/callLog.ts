// What the relay saw of each call between two users: when the callee accepted and when either
// side hung up. The charge of a dial order is measured from this, not from the apps' reports.
import type { RelayData } from '@zento/contract/signal';
import type { RelayObserver } from './hub.ts';

interface CallRecord {
  id: string;
  caller: string;
  callee: string;
  begunAt: number;
  endedAt: number | null;
}

export interface CallMeasure {
  seconds: number;
  ended: boolean;
}

/** Calls kept per pair of users; older ones are no longer asked about. */
const KEPT_PER_PAIR = 4;

export class CallLog implements RelayObserver {
  private readonly byCall = new Map<string, CallRecord>();
  private readonly byPair = new Map<string, CallRecord[]>();

  constructor(private readonly now: () => number = Date.now) {}

  relay(from: string, to: string, data: RelayData): RelayData {
    this.observe(from, to, data);
    return data;
  }

  detached(userID: string): void {
    this.disconnected(userID);
  }

  /** Called for every frame the relay delivers from `from` to `to`. */
  observe(from: string, to: string, data: RelayData): void {
    if (data.kind === 'accept') {
      // The callee accepts: the call begins for both sides.
      if (this.byCall.has(data.callId)) return;
      const record = {
        id: data.callId,
        caller: to,
        callee: from,
        begunAt: this.now(),
        endedAt: null,
      };
      this.byCall.set(record.id, record);
      const key = pairKey(to, from);
      const list = [...(this.byPair.get(key) ?? []), record];
      while (list.length > KEPT_PER_PAIR) this.byCall.delete(list.shift()!.id);
      this.byPair.set(key, list);
    } else if (data.kind === 'hangup' || data.kind === 'cancel') {
      const record = this.byCall.get(data.callId);
      if (record && record.endedAt === null) record.endedAt = this.now();
    }
  }

  /** A connection went away: its calls in progress end now. */
  disconnected(userID: string): void {
    for (const record of this.byCall.values()) {
      if (record.endedAt === null && (record.caller === userID || record.callee === userID)) {
        record.endedAt = this.now();
      }
    }
  }

  /**
   * The last call `caller` placed to `callee` that began at or after `since` (ms): its seconds
   * (a call still in progress counts until now) and whether it has ended. Undefined when no
   * such call began.
   */
  measure(caller: string, callee: string, since: number): CallMeasure | undefined {
    const record = (this.byPair.get(pairKey(caller, callee)) ?? [])
      .filter((r) => r.begunAt >= since)
      .at(-1);
    if (!record) return undefined;
    const seconds = Math.max(0, ((record.endedAt ?? this.now()) - record.begunAt) / 1000);
    return { seconds, ended: record.endedAt !== null };
  }
}

const pairKey = (a: string, b: string) => `${a}>${b}`;
