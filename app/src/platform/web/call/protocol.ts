// Reading the relay's frames, and the web call kit's own result codes.
import { Type, type TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ServerFrame } from '@zento/contract/signal';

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

// The ICE part of `login` and `ice` frames is read server by server (iceConfig.ts), so a bad
// entry costs that server rather than the sign-in. Every other part must match the contract.
const LOOSE_ICE = {
  iceServers: Type.Optional(Type.Unknown()),
  iceTransportPolicy: Type.Optional(Type.Unknown()),
};
const READABLE = Type.Union(
  ServerFrame.anyOf.map((member: TObject) =>
    'iceServers' in member.properties
      ? Type.Object({ ...member.properties, ...LOOSE_ICE })
      : member,
  ),
);

type LooseIce<F> = F extends { type: 'login' | 'ice' }
  ? Omit<F, keyof typeof LOOSE_ICE> & { iceServers?: unknown; iceTransportPolicy?: unknown }
  : F;
/** A server frame as read: the contract's, with the ICE servers left to iceConfig.ts. */
export type ReadFrame = LooseIce<ServerFrame>;

/**
 * Reads a server frame against the contract's schemas, the call data of a relay included;
 * anything that is not one of ours (or a kind this device does not know) is dropped.
 */
export function parseServerFrame(text: unknown): ReadFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Value.Check(READABLE, value) ? (value as ReadFrame) : null;
}
