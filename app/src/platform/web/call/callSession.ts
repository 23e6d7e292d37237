// The one call this device takes part in: how it begins and ends, and what the app hears.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { CallSelfInfo } from '@/core/call/types';
import { stopTracks } from './callMedia';
import { limitCall, showScreen, type Call, type CallUiState, type Outcome } from './callState';
import { createNotice, startClock, stopCallTimers, tick, type Notice } from './callTimers';
import type { CallEmitter } from './emitter';

export interface CallSession {
  readonly ui: CallUiState;
  readonly remoteStream: ShallowRef<MediaStream | null>;
  /** Who we are on the other side's screen. */
  readonly self: CallSelfInfo;
  readonly notice: Notice;
  current: Call | null;
  begin(call: Call): void;
  /** Releases the call's microphone, connection and timers; a call already over is left be. */
  finish(call: Call, outcome: Outcome, notice?: string): void;
}

export function createCallSession(emitter: CallEmitter): CallSession {
  const ui = reactive<CallUiState>({
    screen: 'idle',
    peerId: '',
    peerName: '',
    peerAvatar: '',
    elapsed: 0,
    notice: '',
    quality: '',
    muted: false,
    secondsLeft: null,
  });

  const session: CallSession = {
    ui,
    remoteStream: shallowRef<MediaStream | null>(null),
    self: { nickName: '', avatar: '' },
    notice: createNotice(ui),
    current: null,

    // Both sides count the call as begun at the accept: the callee when it sends it, the
    // caller when it arrives. The audio connects a moment later over WebRTC.
    begin(call) {
      call.phase = 'active';
      call.beganAt = Date.now();
      if (call.limitSeconds !== null) limitCall(call, call.limitSeconds);
      ui.screen = 'active';
      tick(call, ui);
      startClock(call, ui, () => session.notice.show('call.oneMinuteLeft'));
      emitter.emit('onCallBegin', {});
    },

    finish(call, outcome, notice) {
      if (session.current !== call) return;
      session.current = null;
      stopCallTimers(call);
      stopTracks(call.stream);
      call.peer?.close();
      session.remoteStream.value = null;
      showScreen(ui, 'idle');
      if (notice) session.notice.show(notice);
      if (outcome === 'ended') {
        emitter.emit('onCallEnd', { totalTime: (Date.now() - call.beganAt) / 1000 });
      } else if (outcome === 'cancelled') {
        emitter.emit('onCallCancelled', {});
      } else if (outcome === 'rejected') {
        emitter.emit('onUserReject', {});
      }
    },
  };
  return session;
}
