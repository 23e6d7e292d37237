// Connect times the app and the reference server add on loopback, and the board's polling over
// a simulated hour. Run by `npm run bench` after the app is built with its browser-test hooks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testConfig } from '../../server/src/config.ts';
import { launchChromium } from '../support/chromium';
import { DEMO, onPage, phone, top } from '../support/phones';
import { startReferenceServer } from '../support/referenceServer';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app/dist');
/**
 * With an odd number of runs the median is one of the measured times: for 7 runs, the fourth in
 * order.
 */
const RUNS = 7;
const HOUR_MS = 3600_000;

const mean = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);
const median = (values: number[]) => {
  // `sort` changes its array in place, so a copy is sorted; the times are printed afterwards in
  // the order of the runs.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const server = await startReferenceServer({ config: testConfig({ appDir }), seed: true });
const browser = await launchChromium();
try {
  const user = await phone(browser, server, {
    phone: DEMO.user,
    role: 1,
    home: 'pages/translate/translate',
  });
  const translator = await phone(browser, server, {
    phone: DEMO.translator,
    role: 2,
    home: 'pages/thome/thome',
  });
  const toBoard: number[] = [];
  const toRing: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The run number and the time make the text unique, so the card found on the board belongs to
    // this dial and not to an earlier one.
    const content = `bench ${run} ${Date.now()}`;
    const daily = top(user.page).getByTestId('tab-daily');
    await daily.getByTestId('dial-text').locator('textarea').fill(content);
    // A dial lands anywhere in the board's poll cycle, as a real one would.
    await user.page.waitForTimeout(Math.random() * 5000);
    const card = top(translator.page).getByTestId('order-card').filter({ hasText: content });
    // The clock starts after the random wait, so only the time from the tap to the visible card is
    // counted.
    let start = Date.now();
    await daily.getByTestId('dial').click();
    await card.waitFor({ timeout: 15_000 });
    toBoard.push(Date.now() - start);
    start = Date.now();
    await card.getByTestId('order-answer').click();
    await user.page.getByTestId('call-screen-incoming').waitFor({ timeout: 15_000 });
    toRing.push(Date.now() - start);
    // The call is cancelled unanswered, and both phones must be back on their home pages before
    // the next run can begin.
    await translator.page.getByTestId('call-cancel').click();
    await onPage(user.page, 'pages/translate/translate', 15_000);
    await onPage(translator.page, 'pages/thome/thome', 15_000);
  }
  console.log(
    `dial tap → order on the board: median ${median(toBoard)} ms, mean ${mean(toBoard)} ms (runs ${toBoard.join(', ')}; goal ≤ 5100)`,
  );
  console.log(
    `answer tap → incoming-call screen: median ${median(toRing)} ms (runs ${toRing.join(', ')}; goal ≤ 300)`,
  );
  await user.context.close();
  await translator.context.close();

  // The board's polls over an hour of the page's own clock, shown and then covered.
  const polled = await phone(browser, server, {
    phone: DEMO.translator,
    role: 2,
    home: 'pages/thome/thome',
  });
  const { page } = polled;
  // The simulated clock has to be in place before the board sets its timers, hence the reload
  // after installing it.
  await page.clock.install();
  await page.reload();
  await onPage(page, 'pages/thome/thome');
  let lists = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/apiDialSearch/list')) lists++;
  });
  // The first second lets the start-up requests pass; the count then begins at zero.
  await page.clock.runFor(1000);
  lists = 0;
  // One poll every 5 seconds gives the goal: 3,600,000 / 5,000 = 720.
  await page.clock.runFor(HOUR_MS);
  const shown = lists;
  await page.evaluate(() => (window as any).__zento.open('pages/thome/details'));
  await onPage(page, 'pages/thome/details');
  // Requests made while the details page was opening are dropped from the count, so the hidden
  // hour starts from zero.
  lists = 0;
  await page.clock.runFor(HOUR_MS);
  console.log(
    `board polls in an hour: ${shown} while shown (goal 720), ${lists} while hidden (goal 0)`,
  );
  await polled.context.close();
} finally {
  // This also runs when a wait above times out, so no browser or server is left behind.
  await browser.close();
  await server.close();
}
