// Frames of the reference server's call signalling (/api/signal), one JSON object per text frame.

export type RelayKind =
  'invite' | 'accept' | 'reject' | 'cancel' | 'hangup' | 'offer' | 'answer' | 'candidate';

export interface RelayData {
  kind: RelayKind;
  callId: string;
  /** invite / accept: who is calling or answering, for the other side's screen. */
  nickName?: string;
  avatar?: string;
  roomId?: string;
  /** offer / answer */
  sdp?: string;
  /** candidate */
  candidate?: RTCIceCandidateInit;
  /** reject: "busy" when the callee is already in a call. */
  reason?: string;
}

export type ClientFrame =
  | { type: 'login'; sdkAppID: number; userID: string; userSig: string }
  | { type: 'relay'; to: string; data: RelayData }
  | { type: 'ping' };

export type ServerFrame =
  | { type: 'login'; code: number; msg: string }
  | { type: 'relay'; from: string; data: RelayData }
  | { type: 'offline'; to: string; data: RelayData }
  | { type: 'error'; code: number; msg: string }
  | { type: 'pong' };

/** Result codes of the web call kit's own failures (the server's login codes pass through). */
export const CallError = {
  socket: 7001,
  timeout: 7002,
  notLoggedIn: 7003,
  busy: 7004,
  noCall: 7005,
  micDenied: 7006,
  badParams: 7007,
} as const;

/** Reads a server frame; anything that is not one of ours is dropped. */
export function parseServerFrame(text: unknown): ServerFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const frame = value as { type?: unknown; data?: unknown };
  switch (frame.type) {
    case 'login':
    case 'error':
    case 'pong':
      return frame as ServerFrame;
    case 'relay':
    case 'offline': {
      const data = frame.data as Partial<RelayData> | undefined;
      if (!data || typeof data.kind !== 'string' || typeof data.callId !== 'string') return null;
      return frame as ServerFrame;
    }
    default:
      return null;
  }
}
