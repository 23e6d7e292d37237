// The call signalling socket (/api/signal): one JSON object per text frame, both ways.
// The web call kit and the server's relay both speak these frames and no others; each side
// checks what it reads against the schemas here.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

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

/** The longest user ID a sign-in takes and a relay may name. */
export const MAX_USER_ID = 64;
/** The longest call id a relay takes. */
export const MAX_CALL_ID = 128;

const UserID = Type.String({ minLength: 1, maxLength: MAX_USER_ID });
const CallId = Type.String({ minLength: 1, maxLength: MAX_CALL_ID });
const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableInt = Type.Union([Type.Integer(), Type.Null()]);

/** An ICE candidate as the browser serialises it. */
export const IceCandidate = Type.Object({
  candidate: Type.Optional(Type.String()),
  sdpMid: Type.Optional(NullableText),
  sdpMLineIndex: Type.Optional(NullableInt),
  usernameFragment: Type.Optional(NullableText),
});

const relayOf = <K extends RelayKind, P extends TProperties>(kind: K, properties: P) =>
  Type.Object({ kind: Type.Literal(kind), callId: CallId, ...properties });

/**
 * What one client tells another about a call, by kind; the relay routes by `kind` and
 * `callId`, and the rest must have the shape of its kind.
 */
export const RELAY_DATA = {
  /** Who is calling, for the callee's screen. */
  invite: relayOf('invite', {
    nickName: Type.String(),
    avatar: Type.String(),
    roomId: Type.String(),
  }),
  /** Who answered, for the caller's screen; the copy sent to our own other devices has neither. */
  accept: relayOf('accept', {
    nickName: Type.Optional(Type.String()),
    avatar: Type.Optional(Type.String()),
  }),
  /** "busy" when the callee is already in a call. */
  reject: relayOf('reject', { reason: Type.Optional(Type.Literal('busy')) }),
  cancel: relayOf('cancel', {}),
  /** "lost" when the call ends because no media came through for too long. */
  hangup: relayOf('hangup', { reason: Type.Optional(Type.Literal('lost')) }),
  offer: relayOf('offer', { sdp: Type.String() }),
  answer: relayOf('answer', { sdp: Type.String() }),
  candidate: relayOf('candidate', { candidate: IceCandidate }),
} satisfies { [K in RelayKind]: TSchema };

export const RelayData = Type.Union(Object.values(RELAY_DATA) as TRelayData[]);
type TRelayData = (typeof RELAY_DATA)[RelayKind];
export type RelayData = Static<TRelayData>;

/**
 * The part of a relay the relay reads first: whom it goes to and which call it is about. The
 * kind is checked next, and then the data against its kind's schema.
 */
export const RelayEnvelope = Type.Object({
  type: Type.Literal('relay'),
  to: UserID,
  data: Type.Object({ callId: CallId }),
});

/** Client → relay. */
export const ClientFrame = Type.Union([
  /** `token` is the API session of the same user; the signature alone does not sign in. */
  Type.Object({
    type: Type.Literal('login'),
    sdkAppID: Type.Number(),
    userID: UserID,
    userSig: Type.String(),
    token: Type.String(),
  }),
  Type.Object({ type: Type.Literal('relay'), to: UserID, data: RelayData }),
  Type.Object({ type: Type.Literal('ping') }),
]);
export type ClientFrame = Static<typeof ClientFrame>;

/** A STUN or TURN server as a peer connection takes it. */
export const IceServer = Type.Object({
  urls: Type.Array(Type.String()),
  /** TURN only: `<expiry in Unix seconds>:<userID>`. */
  username: Type.Optional(Type.String()),
  /** TURN only: the time-limited password that goes with the username. */
  credential: Type.Optional(Type.String()),
});
export type IceServer = Static<typeof IceServer>;

const iceConfig = {
  iceServers: Type.Array(IceServer),
  /** "relay" sends all media through TURN. */
  iceTransportPolicy: Type.Union([Type.Literal('all'), Type.Literal('relay')]),
};

/** How the peer connections of a signed-in person find each other. */
export const IceConfig = Type.Object(iceConfig);
export type IceConfig = Static<typeof IceConfig>;

/** Relay → client. `code` 0 on `login` signs in; anything else is a refusal. */
export const ServerFrame = Type.Union([
  /** A sign-in that succeeds carries the ICE servers; a refusal has none. */
  Type.Object({
    type: Type.Literal('login'),
    code: Type.Integer(),
    msg: Type.String(),
    iceServers: Type.Optional(iceConfig.iceServers),
    iceTransportPolicy: Type.Optional(iceConfig.iceTransportPolicy),
  }),
  /** Fresh TURN credentials, sent before the ones given earlier expire. */
  Type.Object({ type: Type.Literal('ice'), ...iceConfig }),
  Type.Object({ type: Type.Literal('relay'), from: Type.String(), data: RelayData }),
  Type.Object({ type: Type.Literal('offline'), to: Type.String(), data: RelayData }),
  /** Who a user is, as the server knows them: sent to a caller about the user it calls. */
  Type.Object({
    type: Type.Literal('profile'),
    userID: Type.String(),
    nickName: Type.String(),
    avatar: Type.String(),
  }),
  /** The call's limit: it ends this many seconds after its accept (what the held coins pay for). */
  Type.Object({ type: Type.Literal('limit'), callId: Type.String(), seconds: Type.Number() }),
  /** A refused frame; `callId` names the call a refused relay was about. */
  Type.Object({
    type: Type.Literal('error'),
    code: Type.Integer(),
    msg: Type.String(),
    callId: Type.Optional(Type.String()),
  }),
  Type.Object({ type: Type.Literal('pong') }),
]);
export type ServerFrame = Static<typeof ServerFrame>;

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
