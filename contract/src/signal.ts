// The call signalling socket (/api/signal): one JSON object per text frame, both ways.
// The web call kit and the server's relay both speak these frames and no others.

/** Frames longer than this (in UTF-8 bytes) are refused by the relay. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** An invite nobody answers is cancelled after this long. */
export const RING_TIMEOUT_MS = 60_000;
/** How often each side shows the other that the connection is still alive. */
export const SIGNAL_HEARTBEAT_MS = 30_000;

export const RELAY_KINDS = [
  'invite',
  'accept',
  'reject',
  'cancel',
  'hangup',
  'offer',
  'answer',
  'candidate',
] as const;

export type RelayKind = (typeof RELAY_KINDS)[number];

/** An ICE candidate as the browser serialises it. */
interface IceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

interface RelayOf<K extends RelayKind> {
  kind: K;
  callId: string;
}

/** Who is calling, for the callee's screen. */
interface InviteData extends RelayOf<'invite'> {
  nickName: string;
  avatar: string;
  roomId: string;
}

/** Who answered, for the caller's screen; the copy sent to our own other devices has neither. */
interface AcceptData extends RelayOf<'accept'> {
  nickName?: string;
  avatar?: string;
}

interface RejectData extends RelayOf<'reject'> {
  /** "busy" when the callee is already in a call. */
  reason?: 'busy';
}

interface HangupData extends RelayOf<'hangup'> {
  /** "lost" when the call ends because no media came through for too long. */
  reason?: 'lost';
}

interface SdpData<K extends 'offer' | 'answer'> extends RelayOf<K> {
  sdp: string;
}

interface CandidateData extends RelayOf<'candidate'> {
  candidate: IceCandidate;
}

/** What one client tells another about a call; the relay reads only `kind` and `callId`. */
export type RelayData =
  | InviteData
  | AcceptData
  | RejectData
  | RelayOf<'cancel'>
  | HangupData
  | SdpData<'offer'>
  | SdpData<'answer'>
  | CandidateData;

/** Client → relay. */
export type ClientFrame =
  /** `token` is the API session of the same user; the signature alone does not sign in. */
  | { type: 'login'; sdkAppID: number; userID: string; userSig: string; token: string }
  | { type: 'relay'; to: string; data: RelayData }
  | { type: 'ping' };

/** Relay → client. `code` 0 on `login` signs in; anything else is a refusal. */
export type ServerFrame =
  | { type: 'login'; code: number; msg: string }
  | { type: 'relay'; from: string; data: RelayData }
  | { type: 'offline'; to: string; data: RelayData }
  /** Who a user is, as the server knows them: sent to a caller about the user it calls. */
  | { type: 'profile'; userID: string; nickName: string; avatar: string }
  /** A refused frame; `callId` names the call a refused relay was about. */
  | { type: 'error'; code: number; msg: string; callId?: string }
  | { type: 'pong' };

/** Codes of `error` frames. */
export const FrameError = {
  badJson: 4000,
  unknownType: 4001,
  unknownKind: 4002,
  tooLarge: 4003,
  notSignedIn: 4004,
  badRelay: 4005,
  /** More frames in one second than the relay takes from one socket; the frame was dropped. */
  tooFast: 4006,
  /** An invite with no order answered by the caller for the callee. */
  noOrder: 4007,
  /** A relay about a call that is not live between the sender and the addressee. */
  notParty: 4008,
  /** A relay the call cannot take in its current state (or from this side of it). */
  wrongState: 4009,
  /** An invite whose call id is already in use, or whose order already has a call. */
  callTaken: 4010,
  /** More invites than one caller may send per minute. */
  tooManyInvites: 4011,
  /** More live calls than one user may be in at once. */
  tooManyCalls: 4012,
  /** The callee's balance pays for no minute of the call. */
  noBalance: 4013,
  /** The sign-in's session has ended; the socket closes. */
  sessionEnded: 4014,
} as const;

/** Codes of refused sign-ins. */
export const LoginError = {
  malformed: 4100,
  wrong_app: 4101,
  bad_signature: 4102,
  expired: 4103,
  wrong_user: 4104,
  no_session: 4105,
  session_of_other_user: 4106,
  /** The signature claims a lifetime longer than the 7 days the app signs for. */
  too_long: 4107,
} as const;
