// A tap on each tab of both roles and the user's journeys: open a list entry, the top-up and go
// back, dial, and send a question; at 4× CPU slowdown against the reference server with its demo
// data, each role signed in as itself, beside a bare Vue page whose button swaps two components
// (the second asks on mount and draws the reply), taps of the two interleaved (A, B, A, B …).
// Two figures per tap, from the input event's own time:
// - next paint: the interaction's duration as the Event Timing API measures it (input → the
//   next frame presented, in steps of 8 ms; a tap under 16 ms is not reported and counts as 16);
//   goal ≤ 50 ms;
// - settled: the frame after the screen's last change, once it has been still for a while
//   (its requests answered and drawn); goal ≤ 100 ms.
// The tab semantics stay: a tap restarts its screen and its requests go out again.
// The dial is the tap on the daily tab's dial button with its text filled and the microphone
// granted: the order goes out and the waiting screen opens and draws (its clock ticks each
// second). Each round then ends the wait as a person does (the end button, the prompt
// confirmed), which cancels the order, so that the next round may dial again. Sending a
// question is the tap on publish with the asking form filled: the question goes out and the
// screen turns to the open question, drawn with its title. A newer open question does not stop
// the next ask (the newest is shown), so each round asks its own and leaves it open.
// Every measured tap must land on its screen (and show what it should), else the bench fails.
import fs from 'node:fs';
import path from 'node:path';
import { buildBarePage } from './barePage.mjs';
import {
  appRoot,
  buildApp,
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  serveFolder,
  slowPage,
  table,
  tmpDir,
  verdict,
  withSpread,
} from './lib.mjs';
import { demoSession, sessionInit, startServer } from './refServer.mjs';

// Twelve taps of each: with six, a median on the goal's edge flipped between runs.
const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 12);
const GOAL_PAINT_MS = 50;
const GOAL_SETTLED_MS = 100;
const QUIET_MS = 500;
const GIVE_UP_MS = 5000;
/** Round each bar from the first tab's screen (the home), back to it last. */
const ROLES = [
  {
    name: 'user',
    login: { phone: '12345678', roleType: 1, password: process.env.DEMO_USER_PASSWORD },
    tabs: [1, 2, 3, 4, 0],
    // Then, from the home: taps of the journeys beyond the tabs; `measure` names the measured ones.
    journey: [
      { tap: '[data-testid="news-item"]', measure: 'open a list entry (a news item)' },
      { tap: '[data-testid="sysbar-back"]', measure: 'back (from the news item)' },
      { tap: '[data-testid="tab-4"]' },
      { tap: '[data-testid="tile-balance"]', measure: 'open the top-up (from my page)' },
      { tap: '[data-testid="sysbar-back"]', measure: 'back (from the top-up)' },
      { tap: '[data-testid="tab-0"]' },
      { fill: '[data-testid="tab-daily"] [data-testid="dial-text"] textarea', text: 'at the bank' },
      {
        tap: '[data-testid="tab-daily"] [data-testid="dial"]',
        measure: 'dial (from the home)',
        path: 'pages/waiting/waiting',
      },
      { tap: '[data-testid="wait-end"]' },
      // The prompt is drawn outside the screen.
      { tap: '.van-dialog__confirm', anywhere: true, path: 'pages/translate/translate' },
      { tap: '[data-testid="tab-1"]', path: 'pages/know/know' },
      {
        fill: '[data-testid="ask-title"]',
        text: (round) => `How do I say "thank you"? (${round})`,
      },
      { fill: '[data-testid="ask-content"]', text: () => 'At the market, to the seller.' },
      {
        tap: '[data-testid="ask-publish"]',
        measure: 'send a question',
        path: 'pages/know/know',
        shows: {
          selector: '[data-testid="know-knowing"] [data-testid="question-title"]',
          text: (round) => `How do I say "thank you"? (${round})`,
        },
      },
      { tap: '[data-testid="tab-0"]' },
    ],
    // The dial asks for it before it goes out.
    permissions: ['microphone'],
  },
  {
    name: 'translator',
    login: { phone: '87654321', roleType: 2, password: process.env.DEMO_TRANSLATOR_PASSWORD },
    tabs: [1, 2, 0],
    journey: [],
  },
];

/**
 * In the page: arms a measure of the next click; resolves with the Event Timing duration of
 * its interaction and the time to the frame after the last change of `root`.
 */
const ARM = ({ root, quietMs, giveUpMs }) => {
  window.__tap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp;
        let painted = t0;
        let changed = performance.now();
        let interaction = 16;
        const events = new PerformanceObserver((list) => {
          for (const x of list.getEntries())
            if (x.interactionId && x.startTime >= t0 - 1)
              interaction = Math.max(interaction, x.duration);
        });
        events.observe({ type: 'event', durationThreshold: 16 });
        const onChange = () => {
          changed = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (painted = Math.max(painted, performance.now()));
            channel.port2.postMessage(0);
          });
        };
        const watch = new MutationObserver(onChange);
        watch.observe(document.querySelector(root) ?? document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class', 'src', 'data-top'],
        });
        const check = () => {
          const now = performance.now();
          if (now - changed < quietMs && now - t0 < giveUpMs) return void setTimeout(check, 50);
          watch.disconnect();
          // Event Timing entries are queued after their frame; take what has come in.
          for (const x of events.takeRecords())
            if (x.interactionId && x.startTime >= t0 - 1)
              interaction = Math.max(interaction, x.duration);
          events.disconnect();
          resolve({ paint: interaction, settled: painted - t0 });
        };
        setTimeout(check, 50);
      },
      { capture: true, once: true },
    );
  });
};

async function tap(page, selector, root) {
  await page.evaluate(ARM, { root, quietMs: QUIET_MS, giveUpMs: GIVE_UP_MS });
  await page.locator(selector).first().click();
  return page.evaluate(() => window.__tap);
}

/** Waits until the page has been still for `QUIET_MS`: the screen has finished drawing. */
const STILL = (quietMs) =>
  new Promise((resolve) => {
    let last = performance.now();
    const watch = new MutationObserver(() => (last = performance.now()));
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    const check = () => {
      if (performance.now() - last < quietMs) return void setTimeout(check, 50);
      watch.disconnect();
      resolve();
    };
    setTimeout(check, 50);
  });

const topPath = (page) => page.evaluate(() => window.__zento.stack().at(-1));

/** Waits for `path` to be the top screen after the tap on `what`; fails the bench if it is not. */
async function onScreen(page, path, what) {
  try {
    await page.waitForFunction((p) => window.__zento.stack().at(-1) === p, path, {
      timeout: GIVE_UP_MS,
    });
  } catch {
    throw new Error(`after ${what}: on ${await topPath(page)}, not on ${path}`);
  }
}

const tmp = tmpDir('tabs');
const appOut = await buildApp(path.join(tmp, 'app'), { hooks: true });
const bareOut = await buildBarePage(
  appRoot,
  tmp,
  `import { createApp, h, ref } from 'vue';
const A = { render: () => h('div', { class: 'a' }, 'A') };
const B = {
  setup() {
    const reply = ref('');
    fetch('/api/b', { method: 'POST' }).then((r) => r.text()).then((t) => (reply.value = t));
    return () => h('div', { class: 'b' }, ['B', h('p', reply.value)]);
  },
};
const shown = ref(0);
createApp({
  render: () => [h('button', { id: 'swap', onClick: () => (shown.value ^= 1) }, 'swap'), h('main', [h(shown.value ? B : A)])],
}).mount('#app');
`,
);
const server = await startServer(appOut, path.join(tmp, 'data'));
const bareServer = await serveFolder(bareOut);
const browser = await launchBrowser();

const pages = [];
const results = new Map();
let bare;
try {
  // Each role in a page of its own, signed in, at its home once the start is over and the
  // home has finished drawing (its deferred work done, the other tabs fetched while idle).
  for (const role of ROLES) {
    const session = await demoSession(server.url, {
      ...role.login,
      password: role.login.password ?? 'zento123',
    });
    const p = await slowPage(browser, { init: sessionInit(session) });
    if (role.permissions)
      await p.context.grantPermissions(role.permissions, { origin: server.url });
    await p.page.goto(server.url);
    await p.page.locator('[data-top="true"] [data-testid="tab-1"]').waitFor({ timeout: 30000 });
    await p.page.waitForLoadState('networkidle');
    await p.page.evaluate(STILL, 1500);
    pages.push({ role, ...p });
    for (const i of role.tabs) results.set(`${role.name} ${i}`, { paint: [], settled: [] });
    for (const step of role.journey)
      if (step.measure) results.set(`${role.name}: ${step.measure}`, { paint: [], settled: [] });
  }
  bare = await slowPage(browser);
  await bare.page.goto(bareServer.url);
  await bare.page.locator('#swap').waitFor();
  const bareTimes = { paint: [], settled: [] };

  for (let round = 0; round < ROUNDS; round++) {
    for (const { role, page } of pages) {
      for (const i of role.tabs) {
        const r = await tap(page, `[data-top="true"] [data-testid="tab-${i}"]`, '#app');
        const into = results.get(`${role.name} ${i}`);
        into.paint.push(r.paint);
        into.settled.push(r.settled);
        into.path ??= await topPath(page);
        const b = await tap(bare.page, '#swap', '#app');
        bareTimes.paint.push(b.paint);
        bareTimes.settled.push(b.settled);
      }
      for (const step of role.journey) {
        const selector = step.anywhere ? step.tap : `[data-top="true"] ${step.tap ?? step.fill}`;
        if (step.fill) {
          const text = typeof step.text === 'function' ? step.text(round) : step.text;
          await page.locator(selector).first().fill(text);
          continue;
        }
        if (!step.measure) {
          await page.locator(selector).first().click();
          if (step.path) await onScreen(page, step.path, step.tap);
          await page.evaluate(STILL, QUIET_MS);
          continue;
        }
        const r = await tap(page, selector, '#app');
        const into = results.get(`${role.name}: ${step.measure}`);
        into.paint.push(r.paint);
        into.settled.push(r.settled);
        const now = await topPath(page);
        into.path ??= step.path ?? now;
        if (now !== into.path)
          throw new Error(`${step.measure}, round ${round}: on ${now}, not on ${into.path}`);
        if (step.shows) {
          const want = step.shows.text(round);
          const shown = await page
            .locator(`[data-top="true"] ${step.shows.selector}`)
            .first()
            .innerText({ timeout: 1000 })
            .catch(() => '(nothing)');
          if (shown.trim() !== want)
            throw new Error(`${step.measure}, round ${round}: shows ${shown}, not ${want}`);
        }
        const b = await tap(bare.page, '#swap', '#app');
        bareTimes.paint.push(b.paint);
        bareTimes.settled.push(b.settled);
      }
    }
  }
  results.set('bare', bareTimes);
} finally {
  await browser.close();
  await server.stop();
  bareServer.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}

const row = (name, t, goals = true) => [
  name,
  withSpread(t.paint),
  goals ? `≤ ${GOAL_PAINT_MS} ${verdict(median(t.paint), GOAL_PAINT_MS)}` : '',
  withSpread(t.settled),
  goals ? `≤ ${GOAL_SETTLED_MS} ${verdict(median(t.settled), GOAL_SETTLED_MS)}` : '',
];
const tabRows = [...results].filter(([k]) => k !== 'bare');
const all = {
  paint: tabRows.flatMap(([, t]) => t.paint),
  settled: tabRows.flatMap(([, t]) => t.settled),
};
table(
  `Taps, ${CPU_SLOWDOWN}× CPU slowdown, demo data, ${ROUNDS} of each interleaved with the bare page's, ms from the input event, median (quartiles)`,
  ['tap', 'tap → next paint (Event Timing)', 'goal', 'tap → settled', 'goal'],
  [
    ...tabRows.map(([k, t]) => row(`${k.replace(/ (\d)$/, ' tab $1')} → ${t.path}`, t)),
    row('all taps', all),
    row(
      'bare Vue page (swap two components, the second asks and draws)',
      results.get('bare'),
      false,
    ),
  ],
);
