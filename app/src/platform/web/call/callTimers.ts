// The clocks of a call: how long it rings, how long it has run, how long a notice stays.
import { RING_TIMEOUT_MS } from '@zento/contract/signal';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';
import type { Call, CallUiState } from './callState';

/** The callee waits a little longer, so the caller's cancel normally decides. */
export const CALLEE_RING_GRACE_MS = 5000;
/** How long a short notice (microphone refused, callee offline) stays on screen. */
export const NOTICE_MS = 2000;
export const CLOCK_TICK_MS = 1000;

/** The call rings until answered or until nobody has answered for the ring time-out. */
export function startRinging(call: Call, session: CallSession, signals: CallSignals): void {
  call.phase = 'ringing';
  call.ringTimer = setTimeout(
    () => {
      if (call.role === 'caller') signals.relay(call, { kind: 'cancel' });
      session.finish(call, 'cancelled');
    },
    RING_TIMEOUT_MS + (call.role === 'callee' ? CALLEE_RING_GRACE_MS : 0),
  );
}

export function stopRingTimer(call: Call): void {
  if (call.ringTimer) clearTimeout(call.ringTimer);
  call.ringTimer = null;
}

/** The time left at which the screen warns that the call is about to be ended. */
export const LAST_MINUTE_S = 60;

/**
 * Counts whole seconds from `call.beganAt`, and down to its time limit, into the screen state;
 * `lastMinute` runs once when a minute or less is left.
 */
export function startClock(call: Call, ui: CallUiState, lastMinute: () => void): void {
  let warned = false;
  call.clock = setInterval(() => {
    tick(call, ui);
    if (!warned && ui.secondsLeft !== null && ui.secondsLeft <= LAST_MINUTE_S) {
      warned = true;
      lastMinute();
    }
  }, CLOCK_TICK_MS);
}

export function tick(call: Call, ui: CallUiState): void {
  const now = Date.now();
  ui.elapsed = Math.floor((now - call.beganAt) / 1000);
  ui.secondsLeft = call.endsAt ? Math.max(0, Math.ceil((call.endsAt - now) / 1000)) : null;
}

export function stopCallTimers(call: Call): void {
  if (call.ringTimer) clearTimeout(call.ringTimer);
  if (call.clock) clearInterval(call.clock);
  if (call.lostTimer) clearTimeout(call.lostTimer);
  if (call.restartTimer) clearTimeout(call.restartTimer);
  if (call.statsTimer) clearInterval(call.statsTimer);
}

export interface Notice {
  show(key: string): void;
  clear(): void;
}

export function createNotice(ui: CallUiState): Notice {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    show(key) {
      if (timer) clearTimeout(timer);
      ui.notice = key;
      timer = setTimeout(() => {
        ui.notice = '';
        timer = null;
      }, NOTICE_MS);
    },
    clear() {
      if (timer) clearTimeout(timer);
    },
  };
}
