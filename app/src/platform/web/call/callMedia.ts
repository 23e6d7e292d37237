// The microphone and the WebRTC connection of a call, and what happens when either fails.
import type { IceConfig } from '@zento/contract/signal';
import { createAudioPeer, type AudioPeer, type PeerConnectionCtor } from './audioPeer';
import type { Call } from './callState';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';
import type { Recovery } from './recovery';

export interface CallMediaOptions {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  PeerCtor: PeerConnectionCtor;
  /** The servers of the current sign-in, read for every new connection. */
  ice: () => IceConfig;
}

export interface CallMedia {
  /** The microphone's stream, or null when it is refused or missing. */
  microphone(): Promise<MediaStream | null>;
  openPeer(call: Call, stream: MediaStream): AudioPeer;
  /** Runs a WebRTC step; one that throws leaves the call unusable, so it is ended. */
  step(call: Call, work: (peer: AudioPeer) => Promise<void>): Promise<void>;
  /** Turns our microphone off or on for the other side. */
  mute(call: Call, muted: boolean): void;
}

export function defaultGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  // mediaDevices is missing outside a secure context; that reads as "no microphone".
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices) return Promise.reject(new Error('media devices unavailable'));
  return devices.getUserMedia(constraints);
}

export function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function createCallMedia(
  options: CallMediaOptions,
  session: CallSession,
  signals: CallSignals,
  recovery: Recovery,
): CallMedia {
  function breakOff(call: Call): void {
    if (session.current !== call) return;
    signals.relay(call, { kind: 'hangup' });
    session.finish(call, 'ended');
  }

  return {
    async microphone() {
      try {
        return await options.getUserMedia({ audio: true });
      } catch {
        return null;
      }
    },
    openPeer(call, stream) {
      return createAudioPeer({
        Ctor: options.PeerCtor,
        ice: options.ice(),
        stream,
        onCandidate: (candidate) => signals.relay(call, { kind: 'candidate', candidate }),
        onRemoteStream: (s) => {
          if (session.current === call) session.remoteStream.value = s;
        },
        onPath: (path, failed) => recovery.onPath(call, path, failed),
      });
    },
    async step(call, work) {
      if (!call.peer) return;
      try {
        await work(call.peer);
      } catch {
        breakOff(call);
      }
    },
    mute(call, muted) {
      if (session.current !== call) return;
      for (const track of call.stream?.getTracks() ?? []) track.enabled = !muted;
      session.ui.muted = muted;
    },
  };
}
