// What the other side's frames do to the call in progress.
import type { RelayData } from '@zento/contract/signal';
import type { CallMedia } from './callMedia';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';
import { limitCall, newCall, showScreen } from './callState';
import { startRinging, stopRingTimer, tick } from './callTimers';
import { showPeerProfile } from './display';
import type { ReadFrame } from './protocol';
import type { Recovery } from './recovery';

export function createFrameHandler(
  session: CallSession,
  signals: CallSignals,
  media: CallMedia,
  recovery: Recovery,
): (frame: ReadFrame) => void {
  const { ui } = session;

  function onInvite(from: string, data: Extract<RelayData, { kind: 'invite' }>): void {
    if (session.current) {
      signals.refuseBusy(from, data.callId);
      return;
    }
    const call = newCall(data.callId, 'callee', from);
    session.current = call;
    showScreen(ui, 'incoming', from, data.nickName, data.avatar);
    // Fallback for a caller that vanished without cancelling.
    startRinging(call, session, signals);
  }

  function onRelay(from: string, data: RelayData): void {
    if (data.kind === 'invite') {
      onInvite(from, data);
      return;
    }
    const call = session.current;
    if (!call || call.id !== data.callId) return;
    if (from === signals.userID) {
      // Our own other device answered the same invite: stop ringing here.
      if (call.role === 'callee' && call.phase === 'ringing') session.finish(call, 'closed');
      return;
    }
    if (call.peerId !== from) return;
    switch (data.kind) {
      case 'accept':
        if (call.role !== 'caller' || call.phase !== 'ringing' || !call.stream) return;
        stopRingTimer(call);
        // The callee's own profile wins; an empty one keeps what the server told us.
        ui.peerName = data.nickName || ui.peerName;
        ui.peerAvatar = data.avatar || ui.peerAvatar;
        call.peer = media.openPeer(call, call.stream);
        session.begin(call);
        recovery.watch(call);
        void media.step(call, async (peer) => {
          const sdp = await peer.makeOffer();
          if (session.current === call) signals.relay(call, { kind: 'offer', sdp });
        });
        return;
      case 'reject':
        if (call.role === 'caller' && call.phase === 'ringing') session.finish(call, 'rejected');
        return;
      case 'cancel':
        if (call.phase !== 'active') session.finish(call, 'cancelled');
        // The other side gave up on audio that never connected.
        else if (!call.everUp) session.finish(call, 'cancelled', 'call.connectFailed');
        return;
      case 'hangup':
        if (call.phase !== 'active') session.finish(call, 'cancelled');
        else session.finish(call, 'ended', data.reason === 'lost' ? 'call.lost' : undefined);
        return;
      case 'offer':
        if (call.role !== 'callee') return;
        void media.step(call, async (peer) => {
          const sdp = await peer.takeOffer(data.sdp);
          if (session.current === call) signals.relay(call, { kind: 'answer', sdp });
        });
        return;
      case 'answer':
        if (call.role !== 'caller') return;
        recovery.answered(call);
        void media.step(call, (peer) => peer.takeAnswer(data.sdp));
        return;
      case 'candidate':
        void media.step(call, (peer) => peer.addCandidate(data.candidate));
        return;
      default: {
        // A kind this device does not know (a newer client's) was dropped with its frame; a kind
        // added to the protocol without a case here does not compile.
        const _unknown: never = data;
        return;
      }
    }
  }

  return (frame) => {
    if (frame.type === 'relay') {
      onRelay(frame.from, frame.data);
    } else if (frame.type === 'profile') {
      if (session.current?.peerId === frame.userID) showPeerProfile(ui, frame);
    } else if (frame.type === 'error') {
      // The relay refused our invite (no order of ours for this user, or a limit): nobody
      // rings, so to the caller this is a cancelled call.
      const call = session.current;
      if (call && call.id === frame.callId && call.role === 'caller' && call.phase === 'ringing') {
        session.finish(call, 'cancelled');
      }
    } else if (frame.type === 'limit') {
      // The server's cap of the call: it may come just before the accept it belongs to.
      const call = session.current;
      if (!call || call.id !== frame.callId || !(frame.seconds >= 0)) return;
      call.limitSeconds = frame.seconds;
      if (call.phase !== 'active') return;
      limitCall(call, frame.seconds);
      tick(call, ui);
    } else if (frame.type === 'offline') {
      const call = session.current;
      if (!call || call.id !== frame.data.callId) return;
      // The callee has no signed-in device: to the caller this is a cancelled call, so the
      // screens that wait for its outcome move on as after any other unanswered call. In a
      // call that has begun the other side's socket may be signing in again: the audio, or
      // the time allowed without it, decides.
      if (call.phase !== 'active') session.finish(call, 'cancelled', 'call.offline');
    }
  };
}
