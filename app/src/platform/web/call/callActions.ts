// What the person on this device does with a call: place it, answer it, end it.
import type { CallParams, CallResult } from '@/core/call/types';
import { stopTracks, type CallMedia } from './callMedia';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';
import { newCall, newCallId, showScreen } from './callState';
import { startRinging, stopRingTimer } from './callTimers';
import { CallError } from './protocol';
import type { Recovery } from './recovery';

/**
 * Apart from call(), the methods act on session.current and return without effect when there is no
 * call in a fitting role and phase, so a late or doubled press changes nothing.
 */
export interface CallActions {
  call(params: CallParams): Promise<CallResult>;
  accept(): Promise<void>;
  reject(): void;
  cancel(): void;
  hangup(): void;
}

export function createCallActions(
  session: CallSession,
  signals: CallSignals,
  media: CallMedia,
  recovery: Recovery,
): CallActions {
  const { self } = session;

  async function call(params: CallParams): Promise<CallResult> {
    const me = signals.userID;
    if (me === null) return { code: CallError.notLoggedIn, msg: 'not signed in' };
    if (session.current) return { code: CallError.busy, msg: 'a call is already in progress' };
    const peerId = typeof params?.userID === 'string' ? params.userID : '';
    if (!peerId || peerId === me) return { code: CallError.badParams, msg: 'invalid userID' };

    const c = newCall(newCallId(), 'caller', peerId);
    // Set before the first await, so a second call() made while the microphone prompt is open gets
    // the busy code instead of starting another call.
    session.current = c;
    showScreen(session.ui, 'calling', peerId);

    // The microphone first: a caller who cannot speak never rings anyone.
    const stream = await media.microphone();
    // The call may have been cancelled during the prompt, and another may be current by now, so
    // the object itself is compared. finish() ran before c.stream was set and could not stop this
    // microphone, which therefore has to be stopped here.
    if (session.current !== c) {
      stopTracks(stream);
      return { code: CallError.noCall, msg: 'call ended' };
    }
    if (!stream) {
      session.finish(c, 'cancelled', 'call.micDenied');
      return { code: CallError.micDenied, msg: 'microphone unavailable' };
    }
    c.stream = stream;
    const sent = signals.relay(c, {
      kind: 'invite',
      nickName: self.nickName,
      avatar: self.avatar,
      roomId: String(params.callParams?.strRoomID ?? ''),
    });
    // No invite went out, so the call ends without a cancel being relayed.
    if (!sent) {
      session.finish(c, 'cancelled');
      return { code: CallError.notLoggedIn, msg: 'signalling connection lost' };
    }
    startRinging(c, session, signals);
    return { code: 0, msg: 'ok' };
  }

  async function accept(): Promise<void> {
    const c = session.current;
    if (!c || c.role !== 'callee' || c.phase !== 'ringing') return;
    // Leaving 'ringing' before the await makes a second accept() or a reject() return early; with
    // the ring timer stopped as well, a slow microphone prompt cannot time the call out.
    c.phase = 'connecting';
    stopRingTimer(c);
    const stream = await media.microphone();
    if (session.current !== c) {
      stopTracks(stream);
      return;
    }
    if (!stream) {
      signals.relay(c, { kind: 'cancel' });
      session.finish(c, 'cancelled', 'call.micDenied');
      return;
    }
    c.stream = stream;
    // The connection exists before the caller hears of the accept, so its offer finds it.
    c.peer = media.openPeer(c, stream);
    signals.relay(c, { kind: 'accept', nickName: self.nickName, avatar: self.avatar });
    signals.tellOwnDevices(c, 'accept');
    session.begin(c);
    recovery.watch(c);
  }

  function reject(): void {
    const c = session.current;
    if (!c || c.role !== 'callee' || c.phase !== 'ringing') return;
    signals.relay(c, { kind: 'reject' });
    signals.tellOwnDevices(c, 'reject');
    // finish() emits no event for 'closed', unlike the other three outcomes.
    session.finish(c, 'closed');
  }

  function cancel(): void {
    const c = session.current;
    if (!c || c.role !== 'caller' || c.phase === 'active') return;
    // While the phase is 'preparing' no invite has been sent, so there is nothing to cancel on the
    // other side.
    if (c.phase === 'ringing') signals.relay(c, { kind: 'cancel' });
    session.finish(c, 'cancelled');
  }

  function hangup(): void {
    const c = session.current;
    if (!c) return;
    if (c.phase === 'active') {
      signals.relay(c, { kind: 'hangup' });
      session.finish(c, 'ended');
    } else if (c.role === 'caller') {
      cancel();
    } else if (c.phase === 'ringing') {
      reject();
    } else {
      // A callee still 'connecting' gets here. reject() would return early in this phase, and no
      // accept has been sent yet, so a cancel tells the caller.
      signals.relay(c, { kind: 'cancel' });
      session.finish(c, 'cancelled');
    }
  }

  return { call, accept, reject, cancel, hangup };
}
