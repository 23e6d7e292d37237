// Frames the signalling protocol does not have must not compile, on either side.
import type { ClientFrame, ServerFrame } from '../src/signal.ts';

const _sent: ClientFrame[] = [
  { type: 'login', sdkAppID: 1, userID: '1', userSig: 'sig', token: 't' },
  { type: 'relay', to: '1', data: { kind: 'offer', callId: 'c', sdp: 'v=0' } },
  { type: 'relay', to: '1', data: { kind: 'reject', callId: 'c', reason: 'busy' } },
  // @ts-expect-error an offer carries its session description
  { type: 'relay', to: '1', data: { kind: 'offer', callId: 'c' } },
  // @ts-expect-error there is no such relay kind
  { type: 'relay', to: '1', data: { kind: 'ring', callId: 'c' } },
  // @ts-expect-error every relay names its call
  { type: 'relay', to: '1', data: { kind: 'hangup' } },
  // @ts-expect-error the relay, not the client, says who a frame is from
  { type: 'relay', from: '2', to: '1', data: { kind: 'hangup', callId: 'c' } },
  // @ts-expect-error pong is the relay's answer, never a client's frame
  { type: 'pong' },
];

const _received: ServerFrame[] = [
  { type: 'offline', to: '1', data: { kind: 'cancel', callId: 'c' } },
  // @ts-expect-error a sign-in answer always carries its code
  { type: 'login', msg: 'ok' },
  // @ts-expect-error the relay never sends a client's ping back
  { type: 'ping' },
];
