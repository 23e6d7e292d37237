// Turns the call service's events into app state and the two app-wide broadcasts that the
// screens taking part in a call listen to, and signs the signed-in person in to the call
// service whenever the app comes to the foreground.
import type { AppExtension } from '@/core/boot';
import { USER_HOME } from '@/core/nav/homes';
import type { ScreenContext } from '@/core/screen';
import type { AppStore } from '@/core/store';
import { textOf } from '@/core/text';

/** Broadcast when a call has ended; `callSeconds` already holds its length. */
export const CALL_ENDED = 'appHide';
/** Broadcast when a call was cancelled; `callSeconds` is 0. */
export const CALL_CANCELLED = 'appOver';

/** A call's length as `callSeconds` keeps it: whole seconds, halves rounded up, as text. */
export function callSecondsOf(totalTime: unknown): string {
  const seconds = typeof totalTime === 'number' ? totalTime : Number(totalTime);
  return String(Number.isFinite(seconds) ? Math.floor(seconds + 0.5) : 0);
}

/** Stops the waiting screen's count, if it runs, and empties `waitTimer`. */
export function stopWaitTimer(store: AppStore): void {
  if (store.waitTimer !== null) clearInterval(store.waitTimer);
  store.waitTimer = null;
}

function attachListeners(ctx: ScreenContext): void {
  const { events: calls } = ctx.platform.call;
  calls.on('onCallCancelled', () => {
    // The restart is queued; the broadcast goes out first, so open screens still hear it.
    void ctx.nav.restartAt(USER_HOME);
    ctx.store.callSeconds = 0;
    ctx.events.emit(CALL_CANCELLED);
  });
  calls.on('onCallBegin', () => stopWaitTimer(ctx.store));
  calls.on('onCallEnd', (payload) => {
    ctx.store.callSeconds = callSecondsOf(payload?.totalTime);
    ctx.events.emit(CALL_ENDED);
  });
  // The callee refusing shows nothing here; the caller's call screen tells it.
  calls.on('onUserReject', () => undefined);
}

/** Signs in to the call service when someone is signed in; a refusal waits for the next show. */
function signInOnShow(ctx: ScreenContext): void {
  const userID = textOf(ctx.store.user.userId);
  if (userID === '' || textOf(ctx.store.token) === '') return;
  // The signer (and its hashing) loads with the first sign-in, not with the first screen.
  void import('./signIn')
    .then(({ callServiceSignIn }) => callServiceSignIn(ctx, 'none'))
    .catch(() => undefined);
}

export const callBridge: AppExtension = {
  startup: attachListeners,
  shown: signInOnShow,
};
