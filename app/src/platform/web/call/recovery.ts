// Keeping a call through a network change. When the audio path breaks, the caller restarts ICE
// with a new offer; both screens say the call is reconnecting; the call goes on when the audio
// returns. Audio that does not come back (or never came) in time ends the call on both sides.
import type { MediaPath } from './audioPeer';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';
import type { Call } from './callState';
import { rate, readSample, type StatsSample } from './quality';

/** A path that is only "disconnected" often comes back by itself; give it this long. */
export const RESTART_DELAY_MS = 1000;
/** A restart that brought no answer or no path is tried again after this long. */
export const RESTART_RETRY_MS = 5000;
/** Without audio for this long the call is given up. */
export const MEDIA_LOST_MS = 20_000;
/**
 * A first connection that never came up is given up by the caller, whose word is that nobody
 * pays for it; the callee waits this much longer, so it normally hears the caller's cancel.
 */
export const CALLEE_CONNECT_GRACE_MS = 5000;
export const STATS_EVERY_MS = 1000;
/**
 * Incoming audio that stops for this long counts as a broken path, since the browser may take
 * several seconds more to notice that the connection is gone.
 */
export const STALL_MS = 1500;

export interface Recovery {
  /** The call began: its audio has to connect in time, and its quality is watched. */
  watch(call: Call): void;
  onPath(call: Call, path: MediaPath, failed: boolean): void;
  /** The restart's answer arrived. */
  answered(call: Call): void;
  /** The signalling is back: a restart that could not be sent goes out now. */
  resume(call: Call): void;
}

export function createRecovery(session: CallSession, signals: CallSignals): Recovery {
  const { ui } = session;

  function giveUp(call: Call): void {
    if (session.current !== call) return;
    if (call.everUp) {
      signals.relay(call, { kind: 'hangup', reason: 'lost' });
      session.finish(call, 'ended', 'call.lost');
    } else {
      // Nobody heard anyone: not a call that took place.
      signals.relay(call, { kind: 'cancel' });
      session.finish(call, 'cancelled', 'call.connectFailed');
    }
  }

  function startLostTimer(call: Call, ms = MEDIA_LOST_MS): void {
    if (call.lostTimer) clearTimeout(call.lostTimer);
    call.lostTimer = setTimeout(() => giveUp(call), ms);
  }

  function restart(call: Call): void {
    if (call.restartTimer) clearTimeout(call.restartTimer);
    call.restartTimer = setTimeout(() => restart(call), RESTART_RETRY_MS);
    const peer = call.peer;
    if (!peer || session.current !== call) return;
    peer.restartOffer().then(
      (sdp) => {
        if (session.current !== call || call.path !== 'down') return;
        // Sent or not (the signalling may be reconnecting), it waits for an answer.
        signals.relay(call, { kind: 'offer', sdp });
        call.restartPending = true;
      },
      () => undefined,
    );
  }

  function scheduleRestart(call: Call, now: boolean): void {
    if (call.role !== 'caller') return;
    if (now && !call.restartPending) return restart(call);
    if (!call.restartTimer) {
      call.restartTimer = setTimeout(() => restart(call), RESTART_DELAY_MS);
    }
  }

  function up(call: Call): void {
    if (call.lostTimer) clearTimeout(call.lostTimer);
    if (call.restartTimer) clearTimeout(call.restartTimer);
    call.lostTimer = call.restartTimer = null;
    call.restartPending = false;
    if (call.path === 'down') call.reconnects += 1;
    call.path = 'up';
    call.everUp = true;
    // The audio gets its own moment to start before a silence counts as a stall.
    call.flowedAt = Date.now();
    ui.quality = 'good';
  }

  function down(call: Call, restartNow: boolean): void {
    // Still connecting for the first time: the connect time decides.
    if (call.path === 'new') return;
    if (call.path === 'up') {
      call.path = 'down';
      ui.quality = 'reconnecting';
      startLostTimer(call);
    }
    scheduleRestart(call, restartNow);
  }

  async function measure(call: Call, seen: { sample: StatsSample | null }): Promise<void> {
    const peer = call.peer;
    if (!peer) return;
    let sample: StatsSample;
    try {
      sample = readSample(await peer.stats());
    } catch {
      return; // No reading this time; the mark stays as it was.
    }
    if (session.current !== call) return;
    const now = Date.now();
    const flowing = sample.bytesReceived > (seen.sample?.bytesReceived ?? 0);
    if (flowing) call.flowedAt = now;
    if (call.path === 'up') {
      if (now - call.flowedAt >= STALL_MS) down(call, true);
      else ui.quality = rate(seen.sample, sample);
    } else if (call.path === 'down' && flowing && peer.connected()) {
      up(call);
    }
    seen.sample = sample;
  }

  return {
    watch(call) {
      startLostTimer(call, MEDIA_LOST_MS + (call.role === 'callee' ? CALLEE_CONNECT_GRACE_MS : 0));
      const seen = { sample: null };
      call.statsTimer = setInterval(() => void measure(call, seen), STATS_EVERY_MS);
    },

    onPath(call, path, failed) {
      if (session.current !== call || call.phase !== 'active') return;
      if (path === 'up') up(call);
      else down(call, failed);
    },

    answered(call) {
      call.restartPending = false;
    },

    resume(call) {
      if (session.current === call && call.path === 'down' && call.role === 'caller') {
        restart(call);
      }
    },
  };
}
