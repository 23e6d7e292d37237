import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import {
  FrameError,
  MAX_FRAME_BYTES,
  RELAY_DATA,
  RELAY_KINDS,
  RelayEnvelope,
  type ClientFrame,
  type RelayData,
  type ServerFrame,
} from '@zento/contract/signal';
import { signIn, type Admission } from './admission.ts';
import type { Peer, SignalHub } from './hub.ts';

const sendFrame = (peer: Peer, frame: ServerFrame) => peer.send(JSON.stringify(frame));

export const sendError = (peer: Peer, code: number, msg: string) =>
  sendFrame(peer, { type: 'error', code, msg });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whom a relay goes to and which call it is about, checked before its kind. */
const relayEnvelope = TypeCompiler.Compile(RelayEnvelope);
/** The shape of each kind's data, by kind. */
const relayData = new Map<unknown, TypeCheck<TSchema>>(
  RELAY_KINDS.map((kind) => [kind, TypeCompiler.Compile(RELAY_DATA[kind])]),
);

interface Connection {
  hub: SignalHub;
  admission: Admission;
  peer: Peer;
}

type FrameHandler = (frame: Record<string, unknown>, conn: Connection) => void | Promise<void>;

// One entry per frame type a client may send, so a frame added to the protocol without a
// handler here does not compile.
const handlers: { [T in ClientFrame['type']]: FrameHandler } = {
  ping(_, { peer }) {
    sendFrame(peer, { type: 'pong' });
  },

  login(frame, { admission, peer }) {
    return signIn(admission, peer, frame).catch(() => peer.close());
  },

  async relay(frame, { hub, peer }) {
    const from = peer.userID;
    if (from === undefined) return sendError(peer, FrameError.notSignedIn, 'sign in first');
    if (!relayEnvelope.Check(frame)) {
      return sendError(peer, FrameError.badRelay, 'relay needs "to" and "data" with a "callId"');
    }
    const { to } = frame;
    const { kind } = frame.data as { kind?: unknown };
    const shape = relayData.get(kind);
    if (!shape) {
      return sendError(peer, FrameError.unknownKind, `unknown relay kind ${String(kind)}`);
    }
    if (!shape.Check(frame.data)) {
      return sendError(peer, FrameError.badRelay, `relay data is not a ${kind}`);
    }
    // Checked against the schema of its own kind just above.
    const data = frame.data as RelayData;
    // The sender is who the connection signed in as, never what the frame says.
    const verdict = await hub.hook.relay(from, to, data);
    if (verdict.verdict === 'drop') return;
    if (verdict.verdict === 'error') {
      return sendFrame(peer, {
        type: 'error',
        code: verdict.code,
        msg: verdict.msg,
        callId: data.callId,
      });
    }
    // The media of a call goes where the peer's sockets were last heard of.
    const media = kind === 'candidate' || kind === 'offer' || kind === 'answer';
    const delivered = await hub.deliver(
      to,
      { type: 'relay', from, data: verdict.data },
      { byHeard: media },
    );
    if (!delivered) {
      sendFrame(peer, { type: 'offline', to, data });
      await hub.hook.undelivered?.(from, to, verdict.data);
    }
  },
};

const isFrameType = (type: unknown): type is ClientFrame['type'] =>
  typeof type === 'string' && Object.hasOwn(handlers, type);

/** Handles one text frame of a connection; a relay may finish later. */
export function handleFrame(admission: Admission, peer: Peer, text: string): void | Promise<void> {
  if (Buffer.byteLength(text, 'utf8') > MAX_FRAME_BYTES) {
    return sendError(peer, FrameError.tooLarge, `frame larger than ${MAX_FRAME_BYTES} bytes`);
  }
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return sendError(peer, FrameError.badJson, 'frame is not valid JSON');
  }
  if (!isRecord(frame)) return sendError(peer, FrameError.badJson, 'frame is not a JSON object');
  if (!isFrameType(frame.type)) {
    return sendError(peer, FrameError.unknownType, `unknown frame type ${String(frame.type)}`);
  }
  return handlers[frame.type](frame, { hub: admission.hub, admission, peer });
}
