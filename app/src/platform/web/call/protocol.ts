// Reading the relay's frames, and the web call kit's own result codes.
import type { RelayData, ServerFrame } from '@zento/contract/signal';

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

// Whether a frame type carries a call's data; every frame type the relay sends has an entry, so
// one added to the protocol has to be placed here before it is read.
const CARRIES_CALL: Record<ServerFrame['type'], boolean> = {
  login: false,
  error: false,
  pong: false,
  relay: true,
  offline: true,
  profile: false,
  ice: false,
  limit: false,
};

const isFrameType = (type: unknown): type is ServerFrame['type'] =>
  typeof type === 'string' && Object.hasOwn(CARRIES_CALL, type);

/**
 * Reads a server frame; anything that is not one of ours is dropped. Of a call's data only
 * `kind` and `callId` are checked here: the rest comes from the other client and is checked
 * where it is used.
 */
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
  if (!isFrameType(frame.type)) return null;
  if (CARRIES_CALL[frame.type]) {
    const data = frame.data as Partial<RelayData> | undefined;
    if (!data || typeof data.kind !== 'string' || typeof data.callId !== 'string') return null;
  }
  return frame as ServerFrame;
}
