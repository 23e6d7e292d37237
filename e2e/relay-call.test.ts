// Calls that go through the TURN relay only (coturn on loopback, relay-only ICE): connected,
// refused for expired credentials, and kept or ended when the relay stops forwarding.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testConfig, type ServerConfig } from '../server/src/config.ts';
import { launchChromium } from './support/chromium';
import { startCoturn, type Coturn } from './support/coturn';
import {
  answer,
  BOARD,
  callScreen,
  coinOf,
  DETAILS,
  dial,
  HOME,
  orderWith,
} from './support/dialFlow';
import { pathOf, recordPeers } from './support/peers';
import { DEMO, onPage, phone, type Phone } from './support/phones';
import { APP_DIST, startReferenceServer, type RunningServer } from './support/referenceServer';

let turn: Coturn;
let browser: Browser;
const servers: RunningServer[] = [];
const phones: Phone[] = [];

beforeAll(async () => {
  turn = await startCoturn();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  for (const s of servers) await s.close();
  await turn?.stop();
});
afterEach(async () => {
  // Lifts a pause left by a failed or finished test, so the next one starts with a working relay.
  turn.resume();
  for (const p of phones.splice(0)) await p.context.close();
});

/** A server whose callers get coturn's relay only; `ice` changes what it hands out. */
async function relayServer(ice: Partial<ServerConfig['ice']> = {}): Promise<RunningServer> {
  // `ice` is spread last, so a caller's value replaces the default: `{ turnTtlSeconds: -3600 }`
  // changes the lifetime and keeps the rest. The server is then recorded for `afterAll` to close.
  const server = await startReferenceServer({
    config: testConfig({
      appDir: APP_DIST,
      ice: {
        stunUrls: [],
        turnUrls: [turn.url],
        turnSecret: turn.secret,
        turnTtlSeconds: 3600,
        iceTransportPolicy: 'relay',
        ...ice,
      },
    }),
    seed: true,
  });
  servers.push(server);
  return server;
}

let relayOnly: RunningServer;
// Needs the relay from the hook above, since `relayServer` reads its address and secret.
beforeAll(async () => {
  relayOnly = await relayServer();
});

async function open(server: RunningServer, account: string, role: 1 | 2) {
  const opened = await phone(
    browser,
    server,
    { phone: account, role, home: role === 1 ? HOME : BOARD },
    recordPeers,
  );
  phones.push(opened);
  return opened;
}

/** The user dials, the translator answers, the user accepts: both screens show the call. */
async function callUp(server: RunningServer, content: string, beforeAccept = () => {}) {
  const user = await open(server, DEMO.user, 1);
  const translator = await open(server, DEMO.translator, 2);
  // Read before dialling, so that later differences cover the whole charge.
  const coin = await coinOf(server, user.session.user.userId);
  await dial(user.page, content);
  await answer(translator.page, content);
  await callScreen(user.page, 'incoming');
  // Runs while the call is still ringing. Pausing the relay here leaves the order and the ringing
  // as they are, so just the media path is missing when the call is accepted.
  beforeAccept();
  await user.page.getByTestId('call-accept').click();
  // Start of the length that the billing tests compare with the server's.
  const acceptedAt = Date.now();
  await callScreen(user.page, 'active');
  await callScreen(translator.page, 'active');
  return { user, translator, coin, acceptedAt };
}

/** Audio arrives on both sides over a relay pair, and keeps arriving. */
async function talkingThroughRelay(sides: Phone[]) {
  for (const { page } of sides) {
    await expect
      .poll(async () => (await pathOf(page))?.pair, { timeout: 15_000 })
      .toEqual(['relay', 'relay']);
    // Taken anew on each use, so after a pause the bytes from before it cannot pass for new sound.
    const before = (await pathOf(page))!.bytesReceived;
    await expect.poll(async () => (await pathOf(page))!.bytesReceived).toBeGreaterThan(before);
  }
}

/**
 * Gives up after a second and returns null when the label is absent, so a poll goes on trying
 * instead of failing on the first miss.
 */
const quality = (side: Phone) =>
  side.page
    .getByTestId('call-quality')
    .getAttribute('data-quality', { timeout: 1000 })
    .catch(() => null);

describe('a relay-only call', () => {
  it('connects through the relay, carries audio both ways, and is charged once', async () => {
    const content = `relay ${Date.now()}`;
    const { user, translator, coin } = await callUp(relayOnly, content);
    await talkingThroughRelay([user, translator]);
    await expect.poll(() => quality(translator)).toBe('good');
    // Two seconds of talk give the lower limit for `real_times` below.
    await translator.page.waitForTimeout(2000);
    await translator.page.getByTestId('call-hangup').click();

    await onPage(user.page, DETAILS, 10_000);
    const order = (await orderWith(relayOnly, content))!;
    expect(order).toMatchObject({ status: 'completed' });
    expect(order.real_times).toBeGreaterThanOrEqual(2);
    expect(coin - (await coinOf(relayOnly, user.session.user.userId))).toBe(order.coin_num);
  });

  // The two rows break the relay at different points: a lifetime of minus one hour makes
  // credentials that have run out when issued, while a paused relay is offered with valid ones and
  // stays silent. `beforeAccept` does nothing in the first row.
  it.each([
    ['expired credentials', () => relayServer({ turnTtlSeconds: -3600 }), () => undefined],
    ['a relay that does not answer', () => relayServer(), () => turn.pause()],
  ])(
    'with %s does not connect, says so on both screens, and charges nobody',
    async (_, serverFor, beforeAccept) => {
      const server = await serverFor();
      const content = `no relay ${Date.now()}`;
      const { user, translator, coin } = await callUp(server, content, beforeAccept);
      const notice = (side: Phone) =>
        side.page
          .getByTestId('call-notice')
          .filter({ hasText: 'The call could not connect' })
          .waitFor({ timeout: 30_000 });
      // Waited for together, because a notice may be gone from one screen by the time the other
      // has been checked.
      await Promise.all([notice(user), notice(translator)]);
      for (const side of [user, translator]) {
        // Zero connects tells a call that was never up from one that was up and then lost.
        expect((await pathOf(side.page))?.connects).toBe(0);
      }
      await onPage(user.page, HOME, 10_000);
      // Polled, as the order's status may change a moment after the screen. An unconnected call
      // ends as `no_answer` even though it was accepted, and the coins stay as they were.
      await expect.poll(async () => (await orderWith(server, content))?.status).toBe('no_answer');
      expect(await coinOf(server, user.session.user.userId)).toBe(coin);
    },
  );
});

describe('a relay call whose relay stops forwarding', () => {
  it('for 5 s reconnects once, goes on, and is billed for its whole length', async () => {
    const content = `pause ${Date.now()}`;
    const { user, translator, acceptedAt } = await callUp(relayOnly, content);
    await talkingThroughRelay([user, translator]);

    turn.pause();
    const pausedAt = Date.now();
    // Both sides are watched at once within the 5 s pause; one after the other could use it up.
    await Promise.all(
      [user, translator].map((side) =>
        expect.poll(() => quality(side), { timeout: 5000 }).toBe('reconnecting'),
      ),
    );
    // Waits out the rest of the pause: if the labels changed after 3200 ms, 1800 ms remain.
    // `Math.max` keeps the wait from going negative.
    await user.page.waitForTimeout(Math.max(0, 5000 - (Date.now() - pausedAt)));
    turn.resume();

    for (const side of [user, translator]) {
      await expect.poll(() => quality(side), { timeout: 15_000 }).toBe('good');
      // One reconnect in total; a higher count would mean the connection dropped again.
      expect((await pathOf(side.page))?.reconnecting).toBe(1);
    }
    await talkingThroughRelay([user, translator]);
    await translator.page.getByTestId('call-hangup').click();
    const lasted = (Date.now() - acceptedAt) / 1000;

    await onPage(user.page, DETAILS, 10_000);
    const order = (await orderWith(relayOnly, content))!;
    expect(order.status).toBe('completed');
    // The pause is not deducted: a call of 14 s with 5 s of silence has to be billed between 12
    // and 16.
    expect(Math.abs(order.real_times - lasted)).toBeLessThanOrEqual(2);
  }, 90_000);

  it('for 25 s ends the call on both sides as a hang-up', async () => {
    const content = `drop ${Date.now()}`;
    const { user, translator, acceptedAt } = await callUp(relayOnly, content);
    await talkingThroughRelay([user, translator]);

    turn.pause();
    const pausedAt = Date.now();
    const lost = (side: Phone) =>
      side.page
        .getByTestId('call-notice')
        .filter({ hasText: 'The connection was lost' })
        .waitFor({ timeout: 30_000 });
    await Promise.all([lost(user), lost(translator)]);
    const endedAt = Date.now();
    // Both ended while the relay was still paused.
    expect(endedAt - pausedAt).toBeLessThan(25_000);
    turn.resume();

    await onPage(user.page, DETAILS, 10_000);
    const order = (await orderWith(relayOnly, content))!;
    expect(order.status).toBe('completed');
    // Billed up to the drop: the restart that began the lost reconnect went out within a few
    // seconds of the pause, not up to the hang-up 20 s later.
    const untilDrop = (pausedAt - acceptedAt) / 1000;
    // For a call accepted at 0 s, paused at 4.3 s and ended at 24.3 s, the bill has to lie between
    // 3 and 10 s, and the last check also keeps it under 14 s. The slack covers rounding and the
    // seconds before the loss is noticed.
    expect(order.real_times).toBeGreaterThanOrEqual(Math.floor(untilDrop) - 1);
    expect(order.real_times).toBeLessThanOrEqual(Math.ceil(untilDrop) + 5);
    expect(order.real_times).toBeLessThan(Math.floor((endedAt - acceptedAt) / 1000) - 10);
  }, 90_000);
});
