// A call between two phones whose networks cannot reach each other, only the server and the
// relay: it connects through the relay, with the relay-only setting off. Run as root with
// `npm run test:netns`; it changes this machine's network for the run and undoes it after.
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../../server/src/config.ts';
import { findChromium, launchChromium } from '../support/chromium';
import { startCoturn, type Coturn } from '../support/coturn';
import {
  answer,
  BOARD,
  callScreen,
  coinOf,
  DETAILS,
  dial,
  HOME,
  orderWith,
} from '../support/dialFlow';
import { canUseNetns, createNetns, type Netns, type Side } from '../support/netns';
import { pathOf, recordPeers } from '../support/peers';
import { DEMO, onPage, phone, type Phone } from '../support/phones';
import { APP_DIST, startReferenceServer, type RunningServer } from '../support/referenceServer';

/**
 * Checked while the file loads, because `describe.skipIf` needs the answer when the suite is
 * declared, before any hook runs.
 */
const usable = canUseNetns();
if (!usable) console.warn('Skipped: needs root and `ip netns`.');

let net: Netns;
let turn: Coturn;
let server: RunningServer;
const browsers: Browser[] = [];
const phones: Phone[] = [];

/** The server as a namespace sees it. */
const hubUrl = () => server.url.replace('127.0.0.1', net.hub);

async function browserIn(side: Side, origin: string): Promise<Browser> {
  const browser = await launchChromium({
    executablePath: side.chromium,
    // The page is plain http on a private address; let it have the microphone anyway.
    args: [`--unsafely-treat-insecure-origin-as-secure=${origin}`],
  });
  // Recorded as soon as it is up, so `afterAll` closes it even if the test fails later.
  browsers.push(browser);
  return browser;
}

describe.skipIf(!usable)('phones on networks that cannot reach each other', () => {
  beforeAll(async () => {
    // Order matters: the relay and the server are both given the hub address that this network
    // provides, and the server's settings carry the relay's address and secret.
    net = createNetns(findChromium());
    turn = await startCoturn(net.hub);
    server = await startReferenceServer(
      {
        config: testConfig({
          appDir: APP_DIST,
          ice: {
            stunUrls: [],
            turnUrls: [turn.url],
            turnSecret: turn.secret,
            turnTtlSeconds: 3600,
            iceTransportPolicy: 'all',
          },
        }),
        seed: true,
      },
      net.hub,
    );
  });
  // Undone in reverse, with the network last because the browsers and servers use it. The optional
  // calls cover a setup that stopped halfway.
  afterAll(async () => {
    for (const b of browsers) await b.close();
    await server?.close();
    await turn?.stop();
    net?.remove();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its phones, so no later run closes them
    // again.
    for (const p of phones.splice(0)) await p.context.close();
  });

  it('have no route to each other, only to the server and the relay', () => {
    expect(net.routes(net.user, net.translator)).toBe(false);
    expect(net.routes(net.translator, net.user)).toBe(false);
    const seen = execFileSync('ip', ['-n', net.user.name, 'route', 'get', net.hub]).toString();
    expect(seen).toContain(net.hub);
  });

  it('talk through the relay and are charged as after any call', async () => {
    // Same server, but with the address the namespaces can reach; the calls below that take plain
    // `server` are made from the test process.
    const on = { ...server, url: hubUrl() };
    const [userBrowser, translatorBrowser] = await Promise.all([
      browserIn(net.user, on.url),
      browserIn(net.translator, on.url),
    ]);
    const user = await phone(
      userBrowser,
      on,
      { phone: DEMO.user, role: 1, home: HOME },
      recordPeers,
    );
    const translator = await phone(
      translatorBrowser,
      on,
      { phone: DEMO.translator, role: 2, home: BOARD },
      recordPeers,
    );
    phones.push(user, translator);
    // Taken before the order exists, so the difference at the end is the whole charge.
    const coin = await coinOf(server, user.session.user.userId);
    // The timestamp makes the text unique, which is how the order is found again.
    const content = `netns ${Date.now()}`;
    await dial(user.page, content);
    await answer(translator.page, content);
    // The call comes from the translator's side once the order is answered, so it rings at the
    // user.
    await callScreen(user.page, 'incoming');
    await user.page.getByTestId('call-accept').click();
    await callScreen(translator.page, 'active');

    for (const { page } of [user, translator]) {
      await expect
        .poll(async () => (await pathOf(page))?.state, { timeout: 20_000 })
        .toBe('connected');
      const seen = (await pathOf(page))!;
      // With `all` as the policy other pairs are allowed; a relay candidate in the pair is
      // therefore the networks' doing, not the setting's. One relayed end is enough here.
      expect(seen.pair).toContain('relay');
      // A larger count than the earlier reading shows that media is still flowing, not just that
      // the connection came up.
      await expect
        .poll(async () => (await pathOf(page))!.bytesReceived)
        .toBeGreaterThan(seen.bytesReceived);
      console.log(
        `netns ${page === user.page ? 'user' : 'translator'}: selected pair ${seen.pair.join(' → ')}`,
      );
    }
    await translator.page.waitForTimeout(2000);
    await translator.page.getByTestId('call-hangup').click();
    await onPage(user.page, DETAILS, 10_000);
    const order = (await orderWith(server, content))!;
    expect(order.status).toBe('completed');
    expect(coin - (await coinOf(server, user.session.user.userId))).toBe(order.coin_num);
  }, 90_000);
});
