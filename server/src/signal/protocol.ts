import type { Peer, SignalHub } from './hub.ts';
import { verifyUserSig, type SigSettings } from './userSig.ts';

export const MAX_FRAME_BYTES = 64 * 1024;

export const RELAY_KINDS = new Set([
  'invite',
  'accept',
  'reject',
  'cancel',
  'hangup',
  'offer',
  'answer',
  'candidate',
]);

/** Codes of `error` frames. */
export const FrameError = {
  badJson: 4000,
  unknownType: 4001,
  unknownKind: 4002,
  tooLarge: 4003,
  notSignedIn: 4004,
  badRelay: 4005,
} as const;

/** Codes of refused sign-ins. */
export const LoginError = {
  malformed: 4100,
  wrong_app: 4101,
  bad_signature: 4102,
  expired: 4103,
  wrong_user: 4104,
} as const;

const LOGIN_REASONS: Record<keyof typeof LoginError, string> = {
  malformed: 'malformed sign-in',
  wrong_app: 'wrong application ID',
  bad_signature: 'invalid user signature',
  expired: 'user signature expired',
  wrong_user: 'user signature belongs to another user ID',
};

const send = (peer: Peer, frame: object) => peer.send(JSON.stringify(frame));
const error = (peer: Peer, code: number, msg: string) => send(peer, { type: 'error', code, msg });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function refuseLogin(peer: Peer, reason: keyof typeof LoginError) {
  send(peer, { type: 'login', code: LoginError[reason], msg: LOGIN_REASONS[reason] });
  peer.close();
}

/** Handles one text frame of a connection. */
export function handleFrame(hub: SignalHub, settings: SigSettings, peer: Peer, text: string): void {
  if (Buffer.byteLength(text, 'utf8') > MAX_FRAME_BYTES) {
    return error(peer, FrameError.tooLarge, `frame larger than ${MAX_FRAME_BYTES} bytes`);
  }
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return error(peer, FrameError.badJson, 'frame is not valid JSON');
  }
  if (!isRecord(frame)) return error(peer, FrameError.badJson, 'frame is not a JSON object');

  switch (frame.type) {
    case 'ping':
      return send(peer, { type: 'pong' });
    case 'login': {
      const { sdkAppID, userID, userSig } = frame;
      if (typeof userID !== 'string' || userID === '' || userID.length > 64) {
        return refuseLogin(peer, 'malformed');
      }
      if (typeof userSig !== 'string') return refuseLogin(peer, 'malformed');
      if (Number(sdkAppID) !== settings.sdkAppId) return refuseLogin(peer, 'wrong_app');
      const check = verifyUserSig(settings, userSig, userID);
      if (!check.ok) return refuseLogin(peer, check.reason);
      hub.signIn(peer, userID);
      return send(peer, { type: 'login', code: 0, msg: 'ok' });
    }
    case 'relay': {
      if (peer.userID === undefined) return error(peer, FrameError.notSignedIn, 'sign in first');
      const { to, data } = frame;
      if (
        typeof to !== 'string' ||
        to === '' ||
        !isRecord(data) ||
        typeof data.callId !== 'string'
      ) {
        return error(peer, FrameError.badRelay, 'relay needs "to" and "data" with a "callId"');
      }
      if (typeof data.kind !== 'string' || !RELAY_KINDS.has(data.kind)) {
        return error(peer, FrameError.unknownKind, `unknown relay kind ${String(data.kind)}`);
      }
      // The sender is who the connection signed in as, never what the frame says.
      const delivered = hub.deliver(to, JSON.stringify({ type: 'relay', from: peer.userID, data }));
      if (!delivered) send(peer, { type: 'offline', to, data });
      return;
    }
    default:
      return error(peer, FrameError.unknownType, `unknown frame type ${String(frame.type)}`);
  }
}
