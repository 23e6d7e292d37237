// In-memory stand-ins for the signalling relay, WebRTC and the microphone, for unit tests.
import type { ClientFrame, ServerFrame } from '@zento/contract/signal';
import type { WebSocketCtor, WebSocketLike } from './signalClient';

// Frames travel asynchronously, like a real socket, but on microtasks so that fake timers
// neither hold them back nor move the clock.
const later = (fn: () => void) => queueMicrotask(fn);

/**
 * The client's end of a fake connection. `readyState` goes from 0 to 1 to 3 and changes at once on
 * close, while frames and the close event arrive a microtask later.
 */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  user: string | null = null;
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;

  constructor(
    readonly relay: FakeRelay,
    readonly url: string,
  ) {
    relay.sockets.push(this);
    // Deferred so the client can assign onopen after the constructor returns; a socket closed
    // before then never opens.
    later(() => {
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.(new Event('open'));
    });
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    // The text is parsed again on arrival, so the relay gets its own copy and not the sender's
    // object.
    later(() => this.relay.receive(this, JSON.parse(text) as ClientFrame));
  }

  close(): void {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    this.user = null;
    later(() => this.onclose?.({} as CloseEvent));
  }

  /** Server → client. */
  push(frame: ServerFrame): void {
    later(() => {
      // The state is checked on delivery, so a frame still queued when the socket closes is lost.
      if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) } as MessageEvent);
    });
  }
}

/**
 * 'silent' leaves the login unanswered until the client times out; 'drop' closes the socket
 * without an answer; an object is sent back as the refusal.
 */
export type LoginRule = 'accept' | { code: number; msg: string } | 'silent' | 'drop';

/** What the relay hands every sign-in, unless a test sets its own. */
export const RELAY_ICE = {
  iceServers: [
    { urls: ['stun:stun.test:3478'] },
    { urls: ['turn:turn.test:3478?transport=udp'], username: '1700000000:1', credential: 'c' },
  ],
  iceTransportPolicy: 'all' as const,
};

/** The relay's side of the contract: sign-in, relay to every socket of a user, offline. */
export class FakeRelay {
  sockets: FakeSocket[] = [];
  /** Client frames in arrival order, with the sender's signed-in user. */
  log: { from: string | null; frame: ClientFrame }[] = [];
  rule: (userID: string) => LoginRule = () => 'accept';
  /** The ICE part of the sign-in reply; anything, to try replies the kit cannot read. */
  ice: Record<string, unknown> = RELAY_ICE;

  readonly WebSocket: WebSocketCtor;

  constructor() {
    // The client constructs sockets with a URL alone, so this subclass supplies the relay. It
    // comes in as a parameter because `this` inside the class would be the socket.
    const bind = (relay: FakeRelay) =>
      class extends FakeSocket {
        constructor(url: string) {
          super(relay, url);
        }
      };
    this.WebSocket = bind(this);
  }

  open(): FakeSocket[] {
    return this.sockets.filter((s) => s.readyState === 1);
  }

  /**
   * Logins and pings are left out; without a kind, relay frames of all kinds are returned in
   * arrival order.
   */
  relayed(kind?: string): { from: string | null; to: string; kind: string }[] {
    return this.log.flatMap(({ from, frame }) =>
      frame.type === 'relay' && (!kind || frame.data.kind === kind)
        ? [{ from, to: frame.to, kind: frame.data.kind }]
        : [],
    );
  }

  receive(socket: FakeSocket, frame: ClientFrame): void {
    if (socket.readyState !== 1) return;
    this.log.push({ from: socket.user, frame });
    if (frame.type === 'login') {
      const rule = this.rule(frame.userID);
      if (rule === 'accept') {
        socket.user = frame.userID;
        socket.push({ type: 'login', code: 0, msg: 'ok', ...this.ice } as ServerFrame);
      } else if (rule === 'drop') {
        socket.close();
      } else if (rule !== 'silent') {
        socket.push({ type: 'login', ...rule });
        later(() => socket.close());
      }
    } else if (frame.type === 'relay') {
      if (!socket.user) return;
      const targets = this.open().filter((s) => s.user === frame.to);
      if (targets.length === 0) socket.push({ type: 'offline', to: frame.to, data: frame.data });
      for (const t of targets) t.push({ type: 'relay', from: socket.user, data: frame.data });
    } else {
      socket.push({ type: 'pong' });
    }
  }
}

export interface FakeTrack {
  kind: 'audio';
  stopped: boolean;
  stop(): void;
}

export class FakeMicrophone {
  streams: { tracks: FakeTrack[] }[] = [];
  denied = false;

  /**
   * An arrow property, since the tests hand it over detached from the microphone and it still
   * needs `this`.
   */
  readonly getUserMedia = (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    if (!constraints.audio) return Promise.reject(new Error('audio expected'));
    if (this.denied) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const track: FakeTrack = {
      kind: 'audio',
      stopped: false,
      stop() {
        this.stopped = true;
      },
    };
    const stream = { tracks: [track], getTracks: () => [track] };
    this.streams.push(stream);
    // Only a browser makes a MediaStream; the call kit reads its tracks and nothing else.
    return Promise.resolve(stream as unknown as MediaStream);
  };

  /** True when every track handed out has been stopped. */
  allStopped(): boolean {
    return this.streams.every((s) => s.tracks.every((t) => t.stopped));
  }
}

/**
 * Never reset between tests, so expectations build their SDP and candidate names from `id` and not
 * from fixed numbers.
 */
let pcCount = 0;

export class FakePeerConnection {
  static all: FakePeerConnection[] = [];
  readonly id = ++pcCount;
  tracks: unknown[] = [];
  candidates: RTCIceCandidateInit[] = [];
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  connectionState: RTCPeerConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  /** Offers made with an ICE restart. */
  restarts = 0;
  closed = false;
  onicecandidate: ((ev: { candidate: RTCIceCandidateInit | null }) => void) | null = null;
  ontrack: ((ev: { streams: MediaStream[]; track: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(public config?: RTCConfiguration) {
    FakePeerConnection.all.push(this);
  }

  getConfiguration(): RTCConfiguration {
    return this.config ?? {};
  }
  setConfiguration(config: RTCConfiguration): void {
    this.config = config;
  }
  /** Audio packets that arrived so far; each reading sees 100 more while audio flows. */
  packetsReceived = 0;
  audioFlows = true;
  async getStats(): Promise<RTCStatsReport> {
    if (this.audioFlows) this.packetsReceived += 100;
    const inbound = {
      type: 'inbound-rtp',
      kind: 'audio',
      packetsReceived: this.packetsReceived,
      bytesReceived: this.packetsReceived * 80,
    };
    // A stats report is a read-only map only the browser makes; a Map reads the same.
    return new Map([['in', inbound]]) as unknown as RTCStatsReport;
  }

  addTrack(track: unknown): void {
    this.tracks.push(track);
  }
  async createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    if (options?.iceRestart) this.restarts += 1;
    return { type: 'offer', sdp: `offer-${this.id}${this.restarts ? `-r${this.restarts}` : ''}` };
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    if (!this.remoteDescription) throw new Error('no remote offer');
    return { type: 'answer', sdp: `answer-${this.id}` };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
    later(() => {
      this.onicecandidate?.({ candidate: { candidate: `cand-${this.id}`, sdpMid: '0' } });
      this.onicecandidate?.({ candidate: null });
    });
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    if (!this.remoteDescription) throw new Error('candidate before description');
    this.candidates.push(c);
  }
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }
  /** Test hook: both ends of every open connection connect. */
  static connectAll(): void {
    for (const pc of FakePeerConnection.all) if (!pc.closed) pc.state('connected');
  }

  /** Test hook: the connection's state changes (the audio connects, the network breaks). */
  state(to: RTCPeerConnectionState): void {
    this.connectionState = to;
    this.onconnectionstatechange?.();
  }
}
