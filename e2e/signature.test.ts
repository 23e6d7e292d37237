// The app's user signature against the server's signalling sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { genTestUserSig } from '../app/src/core/call/userSig';
import { accountWithSession } from './support/accounts';
import { startReferenceServer, type RunningServer } from './support/referenceServer';

/**
 * Signs in over the signalling WebSocket with signatures made by the app's own genTestUserSig and
 * judges by the code in the answer, where 0 means accepted. One server serves the whole file, and
 * each login opens its own socket.
 */
const APP_ID = 1600000001;
const OTHER_KEY = 'ab'.repeat(32);
const DAY_S = 86_400;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server?.close();
});

/** Sends one login frame and returns the server's answer to it. */
function login(
  userID: string,
  userSig: string,
  token = '',
): Promise<{ code: number; msg: string }> {
  // Settles on the first frame of type login and ignores the others; a connection error rejects.
  // The socket is closed first, so none is left open after an answer.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.signalUrl);
    ws.on('error', reject);
    ws.on('open', () =>
      ws.send(JSON.stringify({ type: 'login', sdkAppID: APP_ID, userID, userSig, token })),
    );
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string; code: number; msg: string };
      if (frame.type !== 'login') return;
      ws.close();
      resolve({ code: frame.code, msg: frame.msg });
    });
  });
}

describe('signalling sign-in with the app-made signature', () => {
  it('accepts a fresh signature for the same user, with their session', async () => {
    // The signature has to be made for the id the database has just given, and the token has to
    // belong to that same account.
    const { id, token } = await accountWithSession(server.app);
    expect(await login(id, genTestUserSig(id).userSig, token)).toEqual({ code: 0, msg: 'ok' });
  });

  // The signatures are made while the tests are being collected, before the server runs, which
  // works because genTestUserSig needs no server. Each row changes one thing; the expired one is
  // dated 8 × 86,400 = 691,200 seconds back.
  it.each([
    ['made with another key', '12', genTestUserSig('12', { secretKey: OTHER_KEY }).userSig],
    ['made for another user ID', '12', genTestUserSig('13').userSig],
    ['expired', '12', genTestUserSig('12', { now: () => Date.now() - 8 * DAY_S * 1000 }).userSig],
    [
      'dated too far ahead',
      '12',
      genTestUserSig('12', { now: () => Date.now() + 3600 * 1000 }).userSig,
    ],
    ['for another application', '12', genTestUserSig('12', { sdkAppID: 1600000002 }).userSig],
  ])('refuses one %s', async (_, userID, userSig) => {
    const answer = await login(userID, userSig);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBeTruthy();
  });
});
