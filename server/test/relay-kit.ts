// Signalling sockets for server tests: a real socket per device, signed in with a real
// session, and the frames it receives in order.
import { Value } from '@sinclair/typebox/value';
import { ServerFrame } from '@zento/contract/signal';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { genUserSig } from '../src/signal/userSig.ts';
import type { TestServer } from './helpers.ts';

export interface Device {
  userID: string;
  ws: WebSocket;
  /** Frames received and not yet taken. */
  frames: any[];
  send(frame: unknown): void;
  /** The next frame received (waits for it). */
  next(): Promise<any>;
  /** The next frame of a type, skipping others (the profile note a caller gets, say). */
  nextOf(type: string): Promise<any>;
  relay(to: string, data: Record<string, unknown>): void;
  closed: Promise<number>;
  close(): Promise<void>;
}

/** Starts listening on a free port; returns the signalling address. */
export async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/api/signal`;
}

/** A frame the relay sent, once it is checked against the contract's schema of such frames. */
function serverFrame(frame: unknown): any {
  const errors = [...Value.Errors(ServerFrame, frame)].map((e) => `${e.path}: ${e.message}`);
  expect(errors, `frame ${JSON.stringify(frame).slice(0, 200)}`).toEqual([]);
  return frame;
}

export async function openSocket(url: string): Promise<Omit<Device, 'userID'>> {
  const ws = new WebSocket(url);
  const frames: any[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    wake?.();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const take = async (match: (f: any) => boolean) => {
    for (;;) {
      const i = frames.findIndex(match);
      if (i >= 0) return serverFrame(frames.splice(i, 1)[0]);
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  return {
    ws,
    frames,
    closed,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // A call's limit is a note beside its frames: read it with nextOf('limit').
    next: () => take((f) => f.type !== 'limit'),
    nextOf: (type) => take((f) => f.type === type),
    relay: (to, data) => ws.send(JSON.stringify({ type: 'relay', to, data })),
    close: async () => {
      ws.close();
      await closed;
    },
  };
}

export async function userIdOf(s: TestServer, token: string): Promise<string> {
  return String((await s.post('/api/userInfo', {}, token)).data.userId);
}

/** A device signed in to the signalling with the API session `token`. */
export async function device(s: TestServer, url: string, token: string): Promise<Device> {
  const userID = await userIdOf(s, token);
  const socket = await openSocket(url);
  const { callSdkAppId: sdkAppId, callSecretKey: secretKey } = s.app.deps.config;
  socket.send({
    type: 'login',
    sdkAppID: sdkAppId,
    userID,
    userSig: genUserSig({ sdkAppId, secretKey }, userID),
    token,
  });
  expect(await socket.next()).toMatchObject({ type: 'login', code: 0, msg: 'ok' });
  return { ...socket, userID };
}

/** What a device receives next, skipping notes that are not relays, offline or errors. */
export const nextCallFrame = (d: Device) =>
  d.frames.length > 0 && d.frames[0].type === 'profile'
    ? (d.frames.shift(), d.next())
    : d.next().then((f) => (f.type === 'profile' ? d.next() : f));

/**
 * The translator rings the user for an answered order and the user accepts, through the
 * relay; resolves once the translator heard the accept.
 */
export async function ringAndAccept(caller: Device, callee: Device, callId: string) {
  caller.relay(callee.userID, { kind: 'invite', callId, nickName: '', avatar: '', roomId: '' });
  expect(await callee.next()).toMatchObject({ type: 'relay', data: { kind: 'invite', callId } });
  callee.relay(caller.userID, { kind: 'accept', callId });
  expect(await nextCallFrame(caller)).toMatchObject({
    type: 'relay',
    data: { kind: 'accept', callId },
  });
}

/** The next relay of a kind a device receives, skipping the others. */
export async function nextRelay(d: Device, kind: string): Promise<any> {
  for (;;) {
    const frame = await d.nextOf('relay');
    if (frame.data.kind === kind) return frame;
  }
}

/** Waits until `done` holds, looking every few milliseconds (for what the server hears late). */
export async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}
