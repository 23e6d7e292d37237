// The WebRTC side of one call: our microphone out, the peer's audio in, candidates trickled.

export type PeerConnectionCtor = new (config?: RTCConfiguration) => RTCPeerConnection;

export interface AudioPeerOptions {
  Ctor: PeerConnectionCtor;
  iceServers: RTCIceServer[];
  stream: MediaStream;
  onCandidate(candidate: RTCIceCandidateInit): void;
  onRemoteStream(stream: MediaStream): void;
  /** The connection broke for good (network gone, peer vanished). */
  onFailed(): void;
}

export interface AudioPeer {
  makeOffer(): Promise<string>;
  /** Takes the caller's offer and returns our answer. */
  takeOffer(sdp: string): Promise<string>;
  takeAnswer(sdp: string): Promise<void>;
  addCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  close(): void;
}

export function createAudioPeer(options: AudioPeerOptions): AudioPeer {
  const pc = new options.Ctor({ iceServers: options.iceServers });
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
    if (!closed && pc.connectionState === 'failed') options.onFailed();
  };

  async function flush(): Promise<void> {
    const queued = early;
    early = [];
    for (const c of queued) await pc.addIceCandidate(c);
  }

  return {
    async makeOffer() {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      return offer.sdp ?? '';
    },
    async takeOffer(sdp) {
      await pc.setRemoteDescription({ type: 'offer', sdp });
      await flush();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      return answer.sdp ?? '';
    },
    async takeAnswer(sdp) {
      await pc.setRemoteDescription({ type: 'answer', sdp });
      await flush();
    },
    async addCandidate(candidate) {
      if (!pc.remoteDescription) early.push(candidate);
      else await pc.addIceCandidate(candidate);
    },
    close() {
      closed = true;
      pc.onicecandidate = pc.ontrack = pc.onconnectionstatechange = null;
      pc.close();
    },
  };
}
