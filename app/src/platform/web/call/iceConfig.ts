// The STUN and TURN servers the relay hands out at sign-in. Anything unreadable is left out, so
// a bad reply only costs the relay path: calls still try the direct one.
import type { IceConfig, IceServer } from '@zento/contract/signal';

export const NO_ICE: IceConfig = { iceServers: [], iceTransportPolicy: 'all' };

const ICE_URL = /^(stuns?|turns?):\S+$/;
const isTurn = (url: string) => url.startsWith('turn');

function readServer(value: unknown): IceServer | null {
  if (!value || typeof value !== 'object') return null;
  const { urls, username, credential } = value as Record<string, unknown>;
  const list = typeof urls === 'string' ? [urls] : urls;
  if (!Array.isArray(list) || list.length === 0) return null;
  if (!list.every((u): u is string => typeof u === 'string' && ICE_URL.test(u))) return null;
  if (!list.some(isTurn)) return { urls: list };
  // A TURN server without its credentials would only fail each allocation.
  if (typeof username !== 'string' || typeof credential !== 'string') return null;
  return { urls: list, username, credential };
}

/** The ICE part of a `login` or `ice` frame. */
export function readIceConfig(frame: { iceServers?: unknown; iceTransportPolicy?: unknown }) {
  if (!Array.isArray(frame.iceServers)) return NO_ICE;
  const iceServers = frame.iceServers.map(readServer).filter((s) => s !== null);
  // Relay-only needs a relay; without one the call falls back to whatever path there is.
  const relay = frame.iceTransportPolicy === 'relay' && iceServers.some((s) => s.urls.some(isTurn));
  return { iceServers, iceTransportPolicy: relay ? 'relay' : 'all' } satisfies IceConfig;
}
