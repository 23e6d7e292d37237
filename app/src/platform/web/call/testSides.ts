// Two sides of a call on the in-memory relay, for the call kit's unit tests.
import { expect } from 'vitest';
import type { CallEventName } from '@/core/call/types';
import type { PeerConnectionCtor } from './audioPeer';
import { FakeMicrophone, FakePeerConnection, FakeRelay } from './testFakes';
import { createWebCallService } from './webCallService';

export const EVENTS: CallEventName[] = [
  'onCallBegin',
  'onCallEnd',
  'onCallCancelled',
  'onUserReject',
];
export const CALL_PARAMS = (userID: string) =>
  ({ userID, callMediaType: 1, callParams: { roomID: 0, strRoomID: userID } }) as const;

/** Lets queued frames and promise chains run without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

export let relay = new FakeRelay();

/** A fresh relay and no connections, before each test. */
export function resetFakes(): void {
  relay = new FakeRelay();
  FakePeerConnection.all = [];
}

export function side(id: string) {
  const mic = new FakeMicrophone();
  const service = createWebCallService({
    signalUrl: 'ws://relay.test/api/signal',
    t: (key) => key,
    getUserMedia: mic.getUserMedia,
    // The fake has the parts of a peer connection the call kit uses, not the whole interface.
    RTCPeerConnection: FakePeerConnection as unknown as PeerConnectionCtor,
    WebSocket: relay.WebSocket,
    sessionToken: () => `session-of-${id}`,
  });
  const events: [CallEventName, unknown][] = [];
  for (const name of EVENTS) service.events.on(name, (p) => events.push([name, p]));
  const names = () => events.map(([n]) => n);
  const login = async (userID = id) => {
    const result = service.kit.login({ SDKAppID: 1600000001, userID, userSig: 'sig' });
    await settle();
    return result;
  };
  return { id, mic, service, events, names, login };
}

export type Side = ReturnType<typeof side>;

/** Translator "2" calls user "1"; the call is ringing on both sides. */
export async function ringing(): Promise<{ caller: Side; callee: Side }> {
  const caller = side('2');
  const callee = side('1');
  expect(await caller.login()).toEqual({ code: 0, msg: 'ok' });
  expect(await callee.login()).toEqual({ code: 0, msg: 'ok' });
  await caller.service.kit.setSelfInfo({ nickName: 'Dara', avatar: 'https://cdn.test/d.png' });
  const result = caller.service.kit.call(CALL_PARAMS('1'));
  await settle();
  expect(await result).toEqual({ code: 0, msg: 'ok' });
  return { caller, callee };
}

export async function connected() {
  const sides = await ringing();
  void sides.callee.service.accept();
  await settle();
  FakePeerConnection.connectAll();
  return sides;
}
