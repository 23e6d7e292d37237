// The microphone and the WebRTC connection of a call, and what happens when either fails.
import { createAudioPeer, type AudioPeer, type PeerConnectionCtor } from './audioPeer';
import type { Call } from './callState';
import type { CallSession } from './callSession';
import type { CallSignals } from './callSignals';

export interface CallMediaOptions {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  PeerCtor: PeerConnectionCtor;
  iceServers: RTCIceServer[];
}

export interface CallMedia {
  /** The microphone's stream, or null when it is refused or missing. */
  microphone(): Promise<MediaStream | null>;
  openPeer(call: Call, stream: MediaStream): AudioPeer;
  /** Runs a WebRTC step; one that throws leaves the call unusable, so it is ended. */
  step(call: Call, work: (peer: AudioPeer) => Promise<void>): Promise<void>;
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
        iceServers: options.iceServers,
        stream,
        onCandidate: (candidate) => signals.relay(call, { kind: 'candidate', candidate }),
        onRemoteStream: (s) => {
          if (session.current === call) session.remoteStream.value = s;
        },
        onFailed: () => breakOff(call),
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
  };
}
