// The time from the callee's accept tap to audio arriving on both sides, through the TURN relay
// (coturn on loopback, relay-only) beside the direct path, each measured the same way on the
// call harness page. Run by `npm run bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { testConfig, type ServerConfig } from '../../server/src/config.ts';
import { buildCallHarness } from '../harness/call/build';
import { accountWithSession } from '../support/accounts';
import { launchChromium } from '../support/chromium';
import { startCoturn } from '../support/coturn';
import { answeredOrder } from '../support/orders';
import { startReferenceServer, type RunningServer } from '../support/referenceServer';
import { serveStatic } from '../support/staticServer';

const RUNS = 10;
const GOAL_MS = 1500;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const outDir = await mkdtemp(path.join(tmpdir(), 'call-bench-'));
await buildCallHarness(outDir);
const pages = await serveStatic(outDir);
const turn = await startCoturn();
const browser: Browser = await launchChromium();

async function signedIn(server: RunningServer, label: string): Promise<{ id: string; page: Page }> {
  const { id, token } = await accountWithSession(server.app);
  // The coins pay for the calls: the accept holds what the call may use.
  await server.app.deps.db
    .updateTable('users')
    .set({ nick_name: label, coin: 1000 })
    .where('id', '=', Number(id))
    .execute();
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${pages.url}/?signal=${encodeURIComponent(server.signalUrl)}`);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate((u) => window.harness.login(u.id, u.token), { id, token });
  await page.evaluate((name) => window.harness.setSelfInfo(name), label);
  return { id, page };
}

/** Resolves with the page clock when audio bytes first arrive. */
const audioArrives = (page: Page) =>
  page.evaluate(async () => {
    while ((await window.harness.audioBytes()) === 0) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return Date.now();
  });

async function measure(ice: ServerConfig['ice']): Promise<number[]> {
  const server = await startReferenceServer({ config: testConfig({ ice }) });
  try {
    const caller = await signedIn(server, 'Translator');
    const callee = await signedIn(server, 'User');
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The relay rings only for an order this translator has answered, one call each.
      await answeredOrder(server.app, callee.id, caller.id);
      await caller.page.evaluate((u) => window.harness.call(u), callee.id);
      const accept = callee.page.getByTestId('call-accept');
      await accept.waitFor();
      const start = Date.now();
      const both = Promise.all([audioArrives(caller.page), audioArrives(callee.page)]);
      await accept.click();
      times.push(Math.max(...(await both)) - start);
      await caller.page.evaluate(() => window.harness.hangup());
      await callee.page.getByTestId('call-screen-active').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await server.close();
  }
}

try {
  const direct = await measure(testConfig().ice);
  const relay = await measure({
    stunUrls: [],
    turnUrls: [turn.url],
    turnSecret: turn.secret,
    turnTtlSeconds: 3600,
    iceTransportPolicy: 'relay',
  });
  console.log(
    `accept tap → audio on both sides, through the relay: median ${median(relay)} ms (runs ${relay.join(', ')}; goal ≤ ${GOAL_MS})`,
  );
  console.log(
    `accept tap → audio on both sides, direct: median ${median(direct)} ms (runs ${direct.join(', ')})`,
  );
} finally {
  await browser.close();
  await turn.stop();
  await pages.close();
  await rm(outDir, { recursive: true, force: true });
}
