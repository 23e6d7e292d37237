/*
 * Drives the desk's account routes against one server that the whole file shares: searching
 * people, reading a coin log, disabling and enabling an account, adding a translator and showing
 * monthly minutes. The operator's token goes with the desk calls, while a user's own token and a
 * raw WebSocket show what a status change does to somebody already signed in. The database lives
 * from beforeAll to afterAll, so rows changed by one test stay changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { genUserSig } from '../src/signal/userSig.ts';
import { DEMO, DEMO_PASSWORD, startServer, type TestServer } from './helpers.ts';
import { auditOf, deskLogin, deskOk, deskSettings, userIdOf } from './desk-kit.ts';

let s: TestServer;
let operator: string;
let url: string;

beforeAll(async () => {
  s = await startServer(deskSettings);
  operator = await deskLogin(s);
  // The WebSocket client needs a port to connect to. Port 0 lets the system pick a free one, so
  // the URL can only be built after listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/api/signal`;
});
afterAll(() => s.close());

/** A signalling socket signed in as the user of the session; resolves once accepted. */
async function signedInSocket(userID: string, token: string) {
  const ws = new WebSocket(url);
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const { callSdkAppId, callSecretKey } = s.app.deps.config;
  // The first message settles this whatever its code, so a refused login resolves too. The
  // listener is attached before the login is sent, so the reply cannot arrive unheard.
  const reply = new Promise<any>((resolve) =>
    ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
  );
  ws.send(
    JSON.stringify({
      type: 'login',
      sdkAppID: callSdkAppId,
      userID,
      userSig: genUserSig({ sdkAppId: callSdkAppId, secretKey: callSecretKey }, userID),
      token,
    }),
  );
  return { reply: await reply, closed };
}

const people = (body: object) =>
  deskOk(s, operator, '/api/desk/people/list', body).then((d) => d.list as any[]);
/**
 * Answers the envelope unchecked, because the tests also send outdated versions that must be
 * refused.
 */
const setStatus = (userId: number, version: number, disabled: boolean) =>
  s.post('/api/desk/people/status', { userId, version, disabled }, operator);

describe('people at the desk', () => {
  it('finds accounts by phone and role', async () => {
    expect((await people({ phone: '1234567' })).map((p) => p.phone).sort()).toEqual(
      [DEMO.caller, DEMO.user, DEMO.user2].sort(),
    );
    // Exactly two translators are found only as long as this runs before the test that adds a
    // third.
    expect((await people({ roleType: 2 })).map((p) => p.phone)).toEqual([
      DEMO.translator,
      DEMO.translator2,
    ]);
    // A percent sign, a wildcard in SQL LIKE, is rejected as input: the data names the field
    // instead of carrying a list.
    expect((await s.post('/api/desk/people/list', { phone: '%' }, operator)).data).toEqual({
      field: 'phone',
    });
  });

  it("lists a user's coin log", async () => {
    const [caller] = await people({ phone: DEMO.caller });
    const log = (await deskOk(s, operator, '/api/desk/people/coinLog', { userId: caller.id }))
      .list as any[];
    // Newest first: the seed entry comes last, and the balance after the first entry must equal
    // the coins the account has now.
    expect(log.map((e) => e.kind)).toEqual(['call', 'call', 'call', 'seed']);
    expect(log[0].balance_after).toBe(caller.coin);
  });

  it('a disabled account is signed out, its sockets closed, and cannot sign in until enabled', async () => {
    const token = await s.login(DEMO.user2);
    const id = await userIdOf(s, token);
    const socket = await signedInSocket(String(id), token);
    expect(socket.reply).toMatchObject({ code: 0 });

    expect((await setStatus(id, 0, true)).data).toEqual({ version: 1 });
    // Waits for the server to close the socket opened before the change; if it stayed open, the
    // test would time out here.
    await socket.closed;
    expect((await s.post('/api/userInfo', {}, token)).code).toBe(-2);
    const again = await s.post('/api/login', {
      phone: DEMO.user2,
      password: DEMO_PASSWORD,
      roleType: 1,
      type: 'login',
      loginType: '+86',
    });
    expect(again.code).not.toBe(0);
    // The signature is made the same way as for the accepted login above, so what differs is the
    // state of the account and its session.
    const refused = await signedInSocket(String(id), token);
    expect(refused.reply.code).not.toBe(0);
    // Nor can the phone be registered afresh while its account is disabled.
    await s.post('/api/sendSms', { phone: `+86 ${DEMO.user2}`, event: 'reg' });
    const fresh = await s.post('/api/login', {
      phone: DEMO.user2,
      password: 'another-1',
      code: s.lastCode(DEMO.user2),
      roleType: 1,
      type: 'reg',
      loginType: '+86',
    });
    expect(fresh.code).toBe(1);
    expect(
      await s.app.deps.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', DEMO.user2)
        .execute(),
    ).toHaveLength(1);

    // A second operator who opened the account before the change is refused.
    expect((await setStatus(id, 0, false)).code).toBe(1);
    // The refused attempt did not raise the version, so the same change passes with version 1.
    expect((await setStatus(id, 1, false)).code).toBe(0);
    expect(await s.login(DEMO.user2)).toMatch(/\w/);
    const audit = await auditOf(s, operator, 'account', String(id));
    // Newest first, with no entry for the refused change.
    expect(audit.map((a) => [a.before.status, a.after.status])).toEqual([
      ['disabled', 'active'],
      ['active', 'disabled'],
    ]);
  });

  it('adds a translator account that signs in as a translator, once per phone', async () => {
    const body = {
      phone: '55512345',
      areaCode: '+855',
      password: 'secret-1',
      nickName: 'New translator',
    };
    const added = await deskOk(s, operator, '/api/desk/people/addTranslator', body);
    expect((await s.post('/api/desk/people/addTranslator', body, operator)).code).toBe(1);
    const token = await s.login(body.phone, body.password, 2);
    expect((await s.post('/api/userInfo', {}, token)).data).toMatchObject({
      roleType: 2,
      nickName: 'New translator',
    });
    const [audit] = await auditOf(s, operator, 'translator', String(added.id));
    expect(audit.after).toEqual({
      phone: body.phone,
      areaCode: '+855',
      nickName: 'New translator',
    });
    expect(JSON.stringify(audit)).not.toContain(body.password);
  });

  it("shows translators' minutes of this month only", async () => {
    const { db } = s.app.deps;
    const now = new Date();
    // getMonth() counts from 0, so March gives 2 and becomes '03'.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await db
      .updateTable('users')
      .set({ times: 42, month_key: month })
      .where('phone', '=', DEMO.translator)
      .execute();
    // Minutes stored under another month stay in the row, 17 here, but the desk shows them as 0.
    await db
      .updateTable('users')
      .set({ times: 17, month_key: '2000-01' })
      .where('phone', '=', DEMO.translator2)
      .execute();
    const rows = await people({ roleType: 2 });
    // A partial match, because the translator added by the test before is in this list too.
    expect(Object.fromEntries(rows.map((r) => [r.phone, r.month_minutes]))).toMatchObject({
      [DEMO.translator]: 42,
      [DEMO.translator2]: 0,
    });
  });
});
