// The browser's call service: signalling through the reference server's relay, audio over
// WebRTC, and the screen state that CallOverlay.vue draws.
import { reactive, readonly, shallowRef, type ShallowRef } from 'vue';
import type { CallParams, CallResult, CallSelfInfo, CallService } from '../../../core/call/types';
import { createAudioPeer, type AudioPeer, type PeerConnectionCtor } from './audioPeer';
import { createCallEmitter } from './emitter';
import { CallError, type RelayData, type ServerFrame } from './protocol';
import { createSignalClient, type WebSocketCtor } from './signalClient';

/** An invite nobody answers is cancelled after this long. */
export const RING_TIMEOUT_MS = 60_000;
/** The callee waits a little longer, so the caller's cancel normally decides. */
const CALLEE_RING_GRACE_MS = 5000;
/** How long a short notice (microphone refused, callee offline) stays on screen. */
export const NOTICE_MS = 2000;
export const CLOCK_TICK_MS = 1000;

export type CallScreen = 'idle' | 'calling' | 'incoming' | 'active';

export interface CallUiState {
  screen: CallScreen;
  peerId: string;
  peerName: string;
  peerAvatar: string;
  /** Whole seconds since the call began. */
  elapsed: number;
  /** Catalogue key of a short notice, or '' for none. */
  notice: string;
}

export interface WebCallServiceOptions {
  /** ws:// or wss:// address of /api/signal. */
  signalUrl: string;
  t: (key: string) => string;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  RTCPeerConnection?: PeerConnectionCtor;
  WebSocket?: WebSocketCtor;
  /** Empty is enough on loopback and a LAN; add STUN/TURN for calls across networks. */
  iceServers?: RTCIceServer[];
}

export interface WebCallService extends CallService {
  readonly ui: Readonly<CallUiState>;
  readonly remoteStream: Readonly<ShallowRef<MediaStream | null>>;
  readonly t: (key: string) => string;
  accept(): Promise<void>;
  reject(): void;
  cancel(): void;
  hangup(): void;
  /** Ends any call and closes the signalling socket. */
  dispose(): void;
}

type Outcome = 'ended' | 'cancelled' | 'rejected' | 'closed';

interface Call {
  id: string;
  role: 'caller' | 'callee';
  peerId: string;
  /** preparing: caller getting the microphone; connecting: callee getting it after accept. */
  phase: 'preparing' | 'ringing' | 'connecting' | 'active';
  stream: MediaStream | null;
  peer: AudioPeer | null;
  beganAt: number;
  ringTimer: ReturnType<typeof setTimeout> | null;
  clock: ReturnType<typeof setInterval> | null;
}

const ok = (): CallResult => ({ code: 0, msg: 'ok' });

function newCallId(): string {
  // getRandomValues, unlike randomUUID, also works on a plain-http LAN address.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  // mediaDevices is missing outside a secure context; that reads as "no microphone".
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices) return Promise.reject(new Error('media devices unavailable'));
  return devices.getUserMedia(constraints);
}

export function createWebCallService(options: WebCallServiceOptions): WebCallService {
  const getUserMedia = options.getUserMedia ?? defaultGetUserMedia;
  const PeerCtor = options.RTCPeerConnection ?? globalThis.RTCPeerConnection;
  const SocketCtor = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketCtor);
  const iceServers = options.iceServers ?? [];
  const emitter = createCallEmitter();

  const ui = reactive<CallUiState>({
    screen: 'idle',
    peerId: '',
    peerName: '',
    peerAvatar: '',
    elapsed: 0,
    notice: '',
  });
  const remoteStream = shallowRef<MediaStream | null>(null);
  const self: CallSelfInfo = { nickName: '', avatar: '' };
  let current: Call | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const client = createSignalClient(options.signalUrl, SocketCtor, {
    onFrame,
    onLost() {
      // Without signalling an unanswered call can never connect; a running one keeps its
      // audio and ends by hang-up or when WebRTC notices the peer is gone.
      if (current && current.phase !== 'active') finish(current, 'cancelled');
    },
  });

  function relay(call: Call, data: Omit<RelayData, 'callId'>): boolean {
    return client.send({ type: 'relay', to: call.peerId, data: { ...data, callId: call.id } });
  }

  /** The invite rang on every device signed in as us; the answer closes it on the others. */
  function tellOwnDevices(call: Call, kind: 'accept' | 'reject'): void {
    const me = client.userID;
    if (me) client.send({ type: 'relay', to: me, data: { kind, callId: call.id } });
  }

  function showNotice(key: string): void {
    if (noticeTimer) clearTimeout(noticeTimer);
    ui.notice = key;
    noticeTimer = setTimeout(() => {
      ui.notice = '';
      noticeTimer = null;
    }, NOTICE_MS);
  }

  function finish(call: Call, outcome: Outcome, notice?: string): void {
    if (current !== call) return;
    current = null;
    if (call.ringTimer) clearTimeout(call.ringTimer);
    if (call.clock) clearInterval(call.clock);
    call.stream?.getTracks().forEach((track) => track.stop());
    call.peer?.close();
    remoteStream.value = null;
    Object.assign(ui, { screen: 'idle', peerId: '', peerName: '', peerAvatar: '', elapsed: 0 });
    if (notice) showNotice(notice);
    if (outcome === 'ended') {
      emitter.emit('onCallEnd', { totalTime: (Date.now() - call.beganAt) / 1000 });
    } else if (outcome === 'cancelled') {
      emitter.emit('onCallCancelled', {});
    } else if (outcome === 'rejected') {
      emitter.emit('onUserReject', {});
    }
  }

  // Both sides count the call as begun at the accept: the callee when it sends it, the caller
  // when it arrives. The audio connects a moment later over WebRTC.
  function begin(call: Call): void {
    call.phase = 'active';
    call.beganAt = Date.now();
    ui.screen = 'active';
    ui.elapsed = 0;
    call.clock = setInterval(() => {
      ui.elapsed = Math.floor((Date.now() - call.beganAt) / 1000);
    }, CLOCK_TICK_MS);
    emitter.emit('onCallBegin', {});
  }

  function openPeer(call: Call, stream: MediaStream): AudioPeer {
    return createAudioPeer({
      Ctor: PeerCtor,
      iceServers,
      stream,
      onCandidate: (candidate) => relay(call, { kind: 'candidate', candidate }),
      onRemoteStream: (s) => {
        if (current === call) remoteStream.value = s;
      },
      onFailed: () => {
        if (current !== call) return;
        relay(call, { kind: 'hangup' });
        finish(call, 'ended');
      },
    });
  }

  async function microphone(): Promise<MediaStream | null> {
    try {
      return await getUserMedia({ audio: true });
    } catch {
      return null;
    }
  }

  /** Runs a WebRTC step; one that throws leaves the call unusable, so it is ended. */
  async function step(call: Call, work: (peer: AudioPeer) => Promise<void>): Promise<void> {
    if (!call.peer) return;
    try {
      await work(call.peer);
    } catch {
      if (current !== call) return;
      relay(call, { kind: 'hangup' });
      finish(call, 'ended');
    }
  }

  function startRinging(call: Call): void {
    call.phase = 'ringing';
    call.ringTimer = setTimeout(
      () => {
        if (call.role === 'caller') relay(call, { kind: 'cancel' });
        finish(call, 'cancelled');
      },
      RING_TIMEOUT_MS + (call.role === 'callee' ? CALLEE_RING_GRACE_MS : 0),
    );
  }

  function onInvite(from: string, data: RelayData): void {
    if (current) {
      client.send({
        type: 'relay',
        to: from,
        data: { kind: 'reject', callId: data.callId, reason: 'busy' },
      });
      return;
    }
    const call: Call = {
      id: data.callId,
      role: 'callee',
      peerId: from,
      phase: 'ringing',
      stream: null,
      peer: null,
      beganAt: 0,
      ringTimer: null,
      clock: null,
    };
    current = call;
    Object.assign(ui, {
      screen: 'incoming',
      peerId: from,
      peerName: String(data.nickName ?? ''),
      peerAvatar: String(data.avatar ?? ''),
      elapsed: 0,
    });
    // Fallback for a caller that vanished without cancelling.
    startRinging(call);
  }

  function onRelay(from: string, data: RelayData): void {
    if (data.kind === 'invite') {
      onInvite(from, data);
      return;
    }
    const call = current;
    if (!call || call.id !== data.callId) return;
    if (from === client.userID) {
      // Our own other device answered the same invite: stop ringing here.
      if (call.role === 'callee' && call.phase === 'ringing') finish(call, 'closed');
      return;
    }
    if (call.peerId !== from) return;
    switch (data.kind) {
      case 'accept':
        if (call.role !== 'caller' || call.phase !== 'ringing' || !call.stream) return;
        if (call.ringTimer) clearTimeout(call.ringTimer);
        call.ringTimer = null;
        ui.peerName = String(data.nickName ?? '');
        ui.peerAvatar = String(data.avatar ?? '');
        call.peer = openPeer(call, call.stream);
        begin(call);
        void step(call, async (peer) => {
          const sdp = await peer.makeOffer();
          if (current === call) relay(call, { kind: 'offer', sdp });
        });
        return;
      case 'reject':
        if (call.role === 'caller' && call.phase === 'ringing') finish(call, 'rejected');
        return;
      case 'cancel':
        if (call.phase !== 'active') finish(call, 'cancelled');
        return;
      case 'hangup':
        finish(call, call.phase === 'active' ? 'ended' : 'cancelled');
        return;
      case 'offer':
        if (call.role !== 'callee' || typeof data.sdp !== 'string') return;
        void step(call, async (peer) => {
          const sdp = await peer.takeOffer(data.sdp as string);
          if (current === call) relay(call, { kind: 'answer', sdp });
        });
        return;
      case 'answer':
        if (call.role !== 'caller' || typeof data.sdp !== 'string') return;
        void step(call, (peer) => peer.takeAnswer(data.sdp as string));
        return;
      case 'candidate':
        if (data.candidate && typeof data.candidate === 'object') {
          const candidate = data.candidate;
          void step(call, (peer) => peer.addCandidate(candidate));
        }
        return;
    }
  }

  function onFrame(frame: ServerFrame): void {
    if (frame.type === 'relay') {
      onRelay(frame.from, frame.data);
    } else if (frame.type === 'offline') {
      const call = current;
      if (!call || call.id !== frame.data.callId) return;
      // The callee has no signed-in device: to the caller this is a cancelled call, so the
      // screens that wait for its outcome move on as after any other unanswered call.
      if (call.phase === 'active') finish(call, 'ended');
      else finish(call, 'cancelled', 'call.offline');
    }
  }

  async function call(params: CallParams): Promise<CallResult> {
    const me = client.userID;
    if (me === null) return { code: CallError.notLoggedIn, msg: 'not signed in' };
    if (current) return { code: CallError.busy, msg: 'a call is already in progress' };
    const peerId = typeof params?.userID === 'string' ? params.userID : '';
    if (!peerId || peerId === me) return { code: CallError.badParams, msg: 'invalid userID' };

    const c: Call = {
      id: newCallId(),
      role: 'caller',
      peerId,
      phase: 'preparing',
      stream: null,
      peer: null,
      beganAt: 0,
      ringTimer: null,
      clock: null,
    };
    current = c;
    Object.assign(ui, { screen: 'calling', peerId, peerName: '', peerAvatar: '', elapsed: 0 });

    // The microphone first: a caller who cannot speak never rings anyone.
    const stream = await microphone();
    if (current !== c) {
      stream?.getTracks().forEach((track) => track.stop());
      return { code: CallError.noCall, msg: 'call ended' };
    }
    if (!stream) {
      finish(c, 'cancelled', 'call.micDenied');
      return { code: CallError.micDenied, msg: 'microphone unavailable' };
    }
    c.stream = stream;
    const sent = relay(c, {
      kind: 'invite',
      nickName: self.nickName,
      avatar: self.avatar,
      roomId: String(params.callParams?.strRoomID ?? ''),
    });
    if (!sent) {
      finish(c, 'cancelled');
      return { code: CallError.notLoggedIn, msg: 'signalling connection lost' };
    }
    startRinging(c);
    return ok();
  }

  async function accept(): Promise<void> {
    const c = current;
    if (!c || c.role !== 'callee' || c.phase !== 'ringing') return;
    c.phase = 'connecting';
    if (c.ringTimer) clearTimeout(c.ringTimer);
    c.ringTimer = null;
    const stream = await microphone();
    if (current !== c) {
      stream?.getTracks().forEach((track) => track.stop());
      return;
    }
    if (!stream) {
      relay(c, { kind: 'cancel' });
      finish(c, 'cancelled', 'call.micDenied');
      return;
    }
    c.stream = stream;
    // The connection exists before the caller hears of the accept, so its offer finds it.
    c.peer = openPeer(c, stream);
    relay(c, { kind: 'accept', nickName: self.nickName, avatar: self.avatar });
    tellOwnDevices(c, 'accept');
    begin(c);
  }

  function reject(): void {
    const c = current;
    if (!c || c.role !== 'callee' || c.phase !== 'ringing') return;
    relay(c, { kind: 'reject' });
    tellOwnDevices(c, 'reject');
    finish(c, 'closed');
  }

  function cancel(): void {
    const c = current;
    if (!c || c.role !== 'caller' || c.phase === 'active') return;
    if (c.phase === 'ringing') relay(c, { kind: 'cancel' });
    finish(c, 'cancelled');
  }

  function hangup(): void {
    const c = current;
    if (!c) return;
    if (c.phase === 'active') {
      relay(c, { kind: 'hangup' });
      finish(c, 'ended');
    } else if (c.role === 'caller') {
      cancel();
    } else if (c.phase === 'ringing') {
      reject();
    } else {
      relay(c, { kind: 'cancel' });
      finish(c, 'cancelled');
    }
  }

  return {
    kit: {
      async login(params) {
        const userID = typeof params?.userID === 'string' ? params.userID : '';
        if (!userID || typeof params.userSig !== 'string') {
          return { code: CallError.badParams, msg: 'invalid login parameters' };
        }
        // Another person signs in on this device: their predecessor's call ends first, while
        // the old socket can still tell the peer.
        if (current && client.userID !== null && client.userID !== userID) hangup();
        return client.login(Number(params.SDKAppID), userID, params.userSig);
      },
      async setSelfInfo(info) {
        self.nickName = String(info?.nickName ?? '');
        self.avatar = String(info?.avatar ?? '');
        return ok();
      },
      call,
      // Leaves the signalling, so calls for this account stop ringing here; a call in
      // progress ends first, while the peer can still be told.
      async logout() {
        if (current) hangup();
        client.close();
        return ok();
      },
    },
    engine: {
      async hangup() {
        if (!current) return { code: CallError.noCall, msg: 'no call in progress' };
        hangup();
        return ok();
      },
    },
    events: { on: emitter.on },
    ui: readonly(ui) as Readonly<CallUiState>,
    remoteStream,
    t: options.t,
    accept,
    reject,
    cancel,
    hangup,
    dispose() {
      if (current) hangup();
      if (noticeTimer) clearTimeout(noticeTimer);
      client.close();
    },
  };
}
