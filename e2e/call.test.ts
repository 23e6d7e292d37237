// Audio calls between two browser contexts through the web call kit and the server's relay.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCallHarness } from './harness/call/build';
import type { HarnessEvent } from './harness/call/types';
import { accountWithSession } from './support/accounts';
import { answeredOrder } from './support/orders';
import { launchChromium } from './support/chromium';
import { startReferenceServer, type RunningServer } from './support/referenceServer';
import { serveStatic, type StaticServer } from './support/staticServer';

let outDir: string;
let pages: StaticServer;
let server: RunningServer;
let browser: Browser;
/**
 * Filled by signedIn and emptied after each test, while the servers and the browser above are
 * shared by all tests in the file.
 */
const contexts: BrowserContext[] = [];

// The harness is built into the folder before that folder is served, and both servers run before
// signedIn loads a page from one that connects to the other.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'call-harness-'));
  await buildCallHarness(outDir);
  pages = await serveStatic(outDir);
  server = await startReferenceServer();
  browser = await launchChromium();
});

// The optional calls cover a setup that failed halfway and left some variables unset. Closing the
// browser first ends the pages' connections before the servers go down, and the folder is removed
// once nothing serves it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await pages?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

afterEach(async () => {
  // splice(0) empties the list while returning its entries, so contexts are closed after a failed
  // test too and the next test starts with none.
  for (const c of contexts.splice(0)) await c.close();
});

/** A signed-in side in its own browser context. */
async function signedIn(label: string): Promise<{ id: string; page: Page }> {
  const { id, token } = await accountWithSession(server.app);
  // The callee sees the caller as the server knows them; the coins pay for the calls.
  await server.app.deps.db
    .updateTable('users')
    .set({ nick_name: label, coin: 1000 })
    .where('id', '=', Number(id))
    .execute();
  const context = await browser.newContext();
  // Recorded before the page loads, so a failure further down still gets the context closed.
  contexts.push(context);
  const page = await context.newPage();
  // The signal address is itself a URL and has to be encoded to survive as one query value.
  await page.goto(`${pages.url}/?signal=${encodeURIComponent(server.signalUrl)}`);
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate((u) => window.harness.login(u.id, u.token), { id, token })).toEqual({
    code: 0,
    msg: 'ok',
  });
  await page.evaluate((name) => window.harness.setSelfInfo(name), label);
  return { id, page };
}

/**
 * Returns a copy of the events so far, not a live list, so later events are seen only by asking
 * again, as the polls do.
 */
const events = (page: Page): Promise<HarnessEvent[]> => page.evaluate(() => window.harness.events);
const names = async (page: Page) => (await events(page)).map((e) => e.name);

/** The translator calls the user; resolves when the user's phone rings. */
async function ringing() {
  const translator = await signedIn('Translator Sokha');
  const user = await signedIn('User Dara');
  // The user comes first and the translator second; without this answered order the call would not
  // ring.
  await answeredOrder(server.app, user.id, translator.id);
  expect(await translator.page.evaluate((u) => window.harness.call(u), user.id)).toEqual({
    code: 0,
    msg: 'ok',
  });
  await translator.page.getByTestId('call-screen-calling').waitFor();
  const incoming = user.page.getByTestId('call-screen-incoming');
  await incoming.waitFor();
  await expect.poll(() => incoming.textContent()).toContain('Translator Sokha');
  return { translator, user };
}

describe('a call between translator and user', () => {
  it('connects audio, begins on both sides and ends on both with its length', async () => {
    const { translator, user } = await ringing();
    await user.page.getByTestId('call-accept').click();
    const acceptedAt = Date.now();
    await translator.page.getByTestId('call-screen-active').waitFor();
    await user.page.getByTestId('call-screen-active').waitFor();
    for (const side of [translator, user]) {
      // Comparing the whole list also proves that each side opened exactly one peer connection.
      await expect
        .poll(() => side.page.evaluate(() => window.harness.peerStates()))
        .toEqual(['connected']);
      await expect.poll(() => side.page.evaluate(() => window.harness.remoteAudioTracks())).toBe(1);
    }

    await translator.page.waitForTimeout(2000);
    // The range leaves room for a slow run: anything from two to nine seconds passes, a clock
    // stuck at zero does not.
    await expect
      .poll(() => translator.page.getByTestId('call-time').textContent())
      .toMatch(/^00:0[2-9]$/);
    const hungUpAt = Date.now();
    expect(await translator.page.evaluate(() => window.harness.hangup())).toEqual({
      code: 0,
      msg: 'ok',
    });
    // Milliseconds to seconds. With 2600 ms between the two readings this is 2.6, so a reported
    // length of 2 or 3 is accepted below, while 1 or 4 is not.
    const lasted = (hungUpAt - acceptedAt) / 1000;

    for (const side of [translator, user]) {
      // The full list must match, so a repeated or misplaced event fails. It also guarantees that
      // index 1 on the next line is the end event.
      await expect.poll(() => names(side.page)).toEqual(['onCallBegin', 'onCallEnd']);
      const end = (await events(side.page))[1].payload as { totalTime: number };
      expect(Math.abs(end.totalTime - lasted)).toBeLessThan(1);
      await side.page.getByTestId('call-screen-active').waitFor({ state: 'detached' });
      await expect
        .poll(() => side.page.evaluate(() => window.harness.peerStates()))
        .toEqual(['closed']);
    }
  });

  it('cancelled before the accept fires onCallCancelled on both sides', async () => {
    const { translator, user } = await ringing();
    await translator.page.getByTestId('call-cancel').click();
    for (const side of [translator, user]) {
      // As the whole list is compared, a begin or end event beside the cancellation would fail
      // here.
      await expect.poll(() => names(side.page)).toEqual(['onCallCancelled']);
    }
    await user.page.getByTestId('call-screen-incoming').waitFor({ state: 'detached' });
  });

  it('rejected by the user fires onUserReject on the translator only', async () => {
    const { translator, user } = await ringing();
    await user.page.getByTestId('call-reject').click();
    await expect.poll(() => names(translator.page)).toEqual(['onUserReject']);
    await translator.page.getByTestId('call-screen-calling').waitFor({ state: 'detached' });
    await user.page.getByTestId('call-screen-incoming').waitFor({ state: 'detached' });
    // Read once, and only after both screens are gone, so that the rejection has been dealt with
    // on the user's side before its list is expected to be empty.
    expect(await names(user.page)).toEqual([]);
  });
});
