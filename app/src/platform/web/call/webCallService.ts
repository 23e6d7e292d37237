// The browser's call service: signalling through the reference server's relay, audio over
// WebRTC, and the screen state that CallOverlay.vue draws.
import { readonly, type ShallowRef } from 'vue';
import type { CallResult, CallService } from '@/core/call/types';
import type { IceConfig } from '@zento/contract/signal';
import type { PeerConnectionCtor } from './audioPeer';
import { webAudioOutput, type AudioOutput } from './audioOutput';
import { createCallActions } from './callActions';
import { createCallMedia, defaultGetUserMedia } from './callMedia';
import { createCallSession } from './callSession';
import { createCallSignals } from './callSignals';
import { tick } from './callTimers';
import { limitCall, type CallUiState } from './callState';
import { createCallEmitter } from './emitter';
import { NO_ICE } from './iceConfig';
import { createFrameHandler } from './incomingFrames';
import { createRecovery } from './recovery';
import { CallError, type ReadFrame } from './protocol';
import { createSignalClient, type WebSocketCtor } from './signalClient';

export interface WebCallServiceOptions {
  /** ws:// or wss:// address of /api/signal. */
  signalUrl: string;
  t: (key: string) => string;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  RTCPeerConnection?: PeerConnectionCtor;
  WebSocket?: WebSocketCtor;
  /** The signed-in person's API session token, read when the call service signs in. */
  sessionToken?: () => string;
  /** Loudspeaker or earpiece; the browser's output devices by default. */
  audioOutput?: AudioOutput;
}

export interface WebCallService extends CallService {
  readonly ui: Readonly<CallUiState>;
  readonly remoteStream: Readonly<ShallowRef<MediaStream | null>>;
  readonly t: (key: string) => string;
  readonly audioOutput: AudioOutput;
  accept(): Promise<void>;
  reject(): void;
  cancel(): void;
  hangup(): void;
  /** Turns our microphone off or on for the other side. */
  mute(muted: boolean): void;
  /** Ends any call and closes the signalling socket. */
  dispose(): void;
}

const ok = (): CallResult => ({ code: 0, msg: 'ok' });

export function createWebCallService(options: WebCallServiceOptions): WebCallService {
  const emitter = createCallEmitter();
  const session = createCallSession(emitter);
  let onFrame: (frame: ReadFrame) => void = () => undefined;
  // The servers come with each sign-in; until then, and when they are unreadable, none.
  let ice: IceConfig = NO_ICE;

  const client = createSignalClient(options.signalUrl, options.WebSocket ?? globalThis.WebSocket, {
    onFrame: (frame) => onFrame(frame),
    onLost() {
      // Without signalling an unanswered call can never connect; a running one keeps its
      // audio while the socket signs in again.
      const call = session.current;
      if (call && call.phase !== 'active') session.finish(call, 'cancelled');
    },
    onRestored() {
      if (session.current) recovery.resume(session.current);
    },
    onIce(config) {
      ice = config;
      session.current?.peer?.useIce(config);
    },
  });
  const signals = createCallSignals(client);
  const recovery = createRecovery(session, signals);
  const media = createCallMedia(
    {
      getUserMedia: options.getUserMedia ?? defaultGetUserMedia,
      PeerCtor: options.RTCPeerConnection ?? globalThis.RTCPeerConnection,
      ice: () => ice,
    },
    session,
    signals,
    recovery,
  );
  onFrame = createFrameHandler(session, signals, media, recovery);
  const actions = createCallActions(session, signals, media, recovery);

  return {
    kit: {
      async login(params) {
        const userID = typeof params?.userID === 'string' ? params.userID : '';
        if (!userID || typeof params.userSig !== 'string') {
          return { code: CallError.badParams, msg: 'invalid login parameters' };
        }
        // Another person signs in on this device: their predecessor's call ends first, while
        // the old socket can still tell the peer.
        if (session.current && client.userID !== null && client.userID !== userID) {
          actions.hangup();
        }
        const token = options.sessionToken?.() ?? '';
        return client.login(Number(params.SDKAppID), userID, params.userSig, token);
      },
      async setSelfInfo(info) {
        session.self.nickName = String(info?.nickName ?? '');
        session.self.avatar = String(info?.avatar ?? '');
        return ok();
      },
      call: actions.call,
      // Leaves the signalling, so calls for this account stop ringing here; a call in
      // progress ends first, while the peer can still be told.
      async logout() {
        if (session.current) actions.hangup();
        client.close();
        return ok();
      },
    },
    engine: {
      async hangup() {
        if (!session.current) return { code: CallError.noCall, msg: 'no call in progress' };
        actions.hangup();
        return ok();
      },
      async timeLimit(seconds) {
        const call = session.current;
        if (call?.phase !== 'active') return { code: CallError.noCall, msg: 'no call in progress' };
        limitCall(call, Number(seconds) || 0);
        tick(call, session.ui);
        return ok();
      },
    },
    events: { on: emitter.on },
    ui: readonly(session.ui) as Readonly<CallUiState>,
    remoteStream: session.remoteStream,
    t: options.t,
    audioOutput: options.audioOutput ?? webAudioOutput(),
    accept: actions.accept,
    reject: actions.reject,
    cancel: actions.cancel,
    hangup: actions.hangup,
    mute(muted) {
      if (session.current?.phase === 'active') media.mute(session.current, muted);
    },
    dispose() {
      if (session.current) actions.hangup();
      session.notice.clear();
      client.close();
    },
  };
}
