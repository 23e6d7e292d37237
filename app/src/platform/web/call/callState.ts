// What one call is made of, and the state of the call screens that CallOverlay.vue draws.
import type { AudioPeer } from './audioPeer';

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
  /** How the audio of the call in progress gets through; '' before it first connects. */
  quality: Quality | '';
  muted: boolean;
  /** Whole seconds before the call's time limit ends it, or null without a limit. */
  secondsLeft: number | null;
}

export type Quality = 'good' | 'poor' | 'reconnecting';

/** How a call ended, which decides what the app's listeners hear. */
export type Outcome = 'ended' | 'cancelled' | 'rejected' | 'closed';

export interface Call {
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
  /** new: not yet connected; up: audio flows; down: lost, being recovered. */
  path: 'new' | 'up' | 'down';
  /** The audio connected at least once. */
  everUp: boolean;
  /** When incoming audio was last seen to grow (ms). */
  flowedAt: number;
  /** Times the audio came back after it was lost. */
  reconnects: number;
  /** Ends the call when the audio does not come (back) in time. */
  lostTimer: ReturnType<typeof setTimeout> | null;
  /** The caller's next ICE restart while the audio is down. */
  restartTimer: ReturnType<typeof setTimeout> | null;
  /** The caller sent a restart offer and has no answer to it yet. */
  restartPending: boolean;
  statsTimer: ReturnType<typeof setInterval> | null;
  /** When the time limit ends the call (ms), or 0 for none. */
  endsAt: number;
  /** The server's limit of this call in seconds from its begin, once the server has said it. */
  limitSeconds: number | null;
}

export function newCall(id: string, role: Call['role'], peerId: string): Call {
  return {
    id,
    role,
    peerId,
    phase: role === 'caller' ? 'preparing' : 'ringing',
    stream: null,
    peer: null,
    beganAt: 0,
    ringTimer: null,
    clock: null,
    path: 'new',
    everUp: false,
    flowedAt: 0,
    reconnects: 0,
    lostTimer: null,
    restartTimer: null,
    restartPending: false,
    statsTimer: null,
    endsAt: 0,
    limitSeconds: null,
  };
}

/** Ends the call `seconds` after its begin, unless a nearer limit was already set. */
export function limitCall(call: Call, seconds: number): void {
  const endsAt = call.beganAt + Math.max(0, seconds) * 1000;
  if (!call.endsAt || endsAt < call.endsAt) call.endsAt = endsAt;
}

export function newCallId(): string {
  // getRandomValues, unlike randomUUID, also works on a plain-http LAN address.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Puts a screen up for the given peer; the notice line is left alone. */
export function showScreen(
  ui: CallUiState,
  screen: CallScreen,
  peerId = '',
  peerName = '',
  peerAvatar = '',
): void {
  Object.assign(ui, {
    screen,
    peerId,
    peerName,
    peerAvatar,
    elapsed: 0,
    quality: '',
    muted: false,
    secondsLeft: null,
  });
}
