// Who may sign in to the signalling: a valid user signature is not enough, since the key that
// makes it ships inside the app. The sign-in must also carry a live API session of that user.
import { LoginError, type ServerFrame } from '@zento/contract/signal';
import type { Tx } from '../db/database.ts';
import { hashToken } from '../domain/tokens.ts';
import { userBySession } from '../repositories/accounts.ts';
import { parseDbTime } from '../db/clock.ts';
import type { Peer, SignalHub } from './hub.ts';
import type { IceRefresher } from './iceServers.ts';
import { verifyUserSig, type SigSettings } from './userSig.ts';

const LOGIN_REASONS: Record<keyof typeof LoginError, string> = {
  malformed: 'malformed sign-in',
  wrong_app: 'wrong application ID',
  bad_signature: 'invalid user signature',
  expired: 'user signature expired',
  wrong_user: 'user signature belongs to another user ID',
  no_session: 'no live session for this sign-in',
  session_of_other_user: 'the session belongs to another user',
  too_long: 'user signature lifetime longer than 7 days',
};

export interface Admission {
  hub: SignalHub;
  db: Tx;
  sig: SigSettings;
  /** Sockets one user may hold; the oldest is closed when a sign-in goes past it. */
  socketsPerUser: number;
  /** The ICE servers of each sign-in, refreshed while the socket lives. */
  ice: IceRefresher;
}

const sendLogin = (peer: Peer, frame: Extract<ServerFrame, { type: 'login' }>) =>
  peer.send(JSON.stringify(frame));

function refuse(peer: Peer, reason: keyof typeof LoginError): void {
  sendLogin(peer, { type: 'login', code: LoginError[reason], msg: LOGIN_REASONS[reason] });
  peer.close();
}

type Check =
  { ok: true; userID: string; token: string } | { ok: false; reason: keyof typeof LoginError };

function checkFrame(sig: SigSettings, frame: Record<string, unknown>): Check {
  const { sdkAppID, userID, userSig, token } = frame;
  if (typeof userID !== 'string' || userID === '' || userID.length > 64) {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof userSig !== 'string') return { ok: false, reason: 'malformed' };
  if (Number(sdkAppID) !== sig.sdkAppId) return { ok: false, reason: 'wrong_app' };
  const check = verifyUserSig(sig, userSig, userID);
  if (!check.ok) return check;
  if (typeof token !== 'string' || token === '' || token.length > 256) {
    return { ok: false, reason: 'no_session' };
  }
  return { ok: true, userID, token };
}

/** Signs a socket in, or answers the refusal and closes it. */
export async function signIn(
  admission: Admission,
  peer: Peer,
  frame: Record<string, unknown>,
): Promise<void> {
  const check = checkFrame(admission.sig, frame);
  if (!check.ok) return refuse(peer, check.reason);
  const tokenHash = hashToken(check.token);
  const user = await userBySession(admission.db, tokenHash);
  if (!user) return refuse(peer, 'no_session');
  if (String(user.id) !== check.userID) return refuse(peer, 'session_of_other_user');
  const session = await admission.db
    .selectFrom('sessions')
    .select('expires_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  const { hub } = admission;
  // The socket may have gone while the session was looked up.
  if (!hub.has(peer)) return;
  hub.signIn(peer, check.userID);
  const peers = hub.peersOf(check.userID);
  for (const old of peers.slice(0, Math.max(0, peers.length - admission.socketsPerUser))) {
    hub.detach(old);
    old.close();
  }
  // The socket lives no longer than the session it signed in with.
  if (session) peer.sessionEndsAt?.(parseDbTime(session.expires_at));
  sendLogin(peer, {
    type: 'login',
    code: 0,
    msg: 'ok',
    ...admission.ice.signedIn(peer, check.userID),
  });
}
