// The WebRTC side of one call: our microphone out, the peer's audio in, candidates trickled.
import type { IceConfig } from '@zento/contract/signal';

export type PeerConnectionCtor = new (config?: RTCConfiguration) => RTCPeerConnection;

/** What the call needs to know of the connection's state. */
export type MediaPath = 'up' | 'down';

export interface AudioPeerOptions {
  Ctor: PeerConnectionCtor;
  ice: IceConfig;
  stream: MediaStream;
  onCandidate(candidate: RTCIceCandidateInit): void;
  onRemoteStream(stream: MediaStream): void;
  /** The media path came up, or broke (network changed, relay gone, peer vanished). */
  onPath(path: MediaPath, failed: boolean): void;
}

export interface AudioPeer {
  makeOffer(): Promise<string>;
  /** A new offer that gathers fresh candidates, for a connection that broke. */
  restartOffer(): Promise<string>;
  /** Takes the caller's offer and returns our answer. */
  takeOffer(sdp: string): Promise<string>;
  takeAnswer(sdp: string): Promise<void>;
  addCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  /** New servers (fresh TURN credentials) for the next restart. */
  useIce(ice: IceConfig): void;
  stats(): Promise<RTCStatsReport>;
  /** ICE and DTLS are connected (whether or not audio gets through). */
  connected(): boolean;
  close(): void;
}

export function createAudioPeer(options: AudioPeerOptions): AudioPeer {
  const pc = new options.Ctor(rtcConfig(options.ice));
  // Candidates can outrun the description they belong to; keep them until it is set.
  let early: RTCIceCandidateInit[] = [];
  let closed = false;

  for (const track of options.stream.getTracks()) pc.addTrack(track, options.stream);
  pc.onicecandidate = (ev) => {
    if (!ev.candidate) return;
    const c = ev.candidate as RTCIceCandidate & { toJSON?: () => RTCIceCandidateInit };
    options.onCandidate(typeof c.toJSON === 'function' ? c.toJSON() : c);
  };
  pc.ontrack = (ev) => {
    options.onRemoteStream(ev.streams[0] ?? new MediaStream([ev.track]));
  };
  pc.onconnectionstatechange = () => {
    if (closed) return;
    const state = pc.connectionState;
    if (state === 'connected') options.onPath('up', false);
    else if (state === 'disconnected' || state === 'failed') {
      options.onPath('down', state === 'failed');
    }
  };

  async function flush(): Promise<void> {
    const queued = early;
    early = [];
    for (const c of queued) await pc.addIceCandidate(c);
  }

  async function offer(iceRestart: boolean): Promise<string> {
    const made = await pc.createOffer(iceRestart ? { iceRestart } : undefined);
    await pc.setLocalDescription(made);
    return made.sdp ?? '';
  }

  return {
    makeOffer: () => offer(false),
    restartOffer: () => offer(true),
    async takeOffer(sdp) {
      await pc.setRemoteDescription({ type: 'offer', sdp });
      await flush();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      return answer.sdp ?? '';
    },
    async takeAnswer(sdp) {
      // An answer to an offer we no longer wait for (a restart that crossed another) is old.
      if (pc.signalingState !== 'have-local-offer') return;
      await pc.setRemoteDescription({ type: 'answer', sdp });
      await flush();
    },
    async addCandidate(candidate) {
      if (!pc.remoteDescription) early.push(candidate);
      else await pc.addIceCandidate(candidate);
    },
    useIce(ice) {
      try {
        pc.setConfiguration({ ...pc.getConfiguration(), ...rtcConfig(ice) });
      } catch {
        // The browser keeps the servers it has; the next sign-in brings new ones anyway.
      }
    },
    stats: () => pc.getStats(),
    connected: () => pc.connectionState === 'connected',
    close() {
      closed = true;
      pc.onicecandidate = pc.ontrack = pc.onconnectionstatechange = null;
      pc.close();
    },
  };
}

const rtcConfig = (ice: IceConfig): RTCConfiguration => ({
  iceServers: ice.iceServers,
  iceTransportPolicy: ice.iceTransportPolicy,
});
