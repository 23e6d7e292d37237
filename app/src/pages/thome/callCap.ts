// The call cap of the translator's side: every call that begins is hung up after the
// remaining minutes of the user last answered for. It lives for the run of the app, not for
// one board, since a call outlives the board that placed it.
import type { CallService } from '@/core/call/types';

/** One minute, the unit of `hangUpMinutes`. */
export const MINUTE_MS = 60_000;
/** The cap before any order was answered in this run of the app. */
export const FIRST_CAP_MINUTES = 1;

export interface CallCap {
  /** Minutes after which a call that has begun is hung up. */
  hangUpMinutes: number;
}

const caps = new WeakMap<CallService, CallCap>();

/** Whole minutes as the server sent them; anything unreadable or below 0 pays for nothing. */
export function minutesOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The cap of this app's call service, listening from the first time it is asked for. */
export function callCapOf(call: CallService): CallCap {
  const known = caps.get(call);
  if (known) return known;
  const cap: CallCap = { hangUpMinutes: FIRST_CAP_MINUTES };
  caps.set(call, cap);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  call.events.on('onCallBegin', () => {
    drop();
    timer = setTimeout(() => {
      timer = null;
      void call.engine.hangup().catch(() => undefined);
    }, cap.hangUpMinutes * MINUTE_MS);
    // The call screen counts down to it.
    void call.engine.timeLimit?.(cap.hangUpMinutes * 60).catch(() => undefined);
  });
  // The timer belongs to the call that began.
  call.events.on('onCallEnd', drop);
  call.events.on('onCallCancelled', drop);
  return cap;
}
