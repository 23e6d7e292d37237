// Long lists against the reference server with 1,000 items of each put in its database before
// it starts: the translator's order board, the two question lists and the coin log.
//
// 1. Scroll: every item loaded (pulled up page by page until the list says it has ended), then
//    the page is scrolled top to bottom in 3 s by mouse-wheel steps sent at a steady rate, at 4×
//    CPU slowdown, while requestAnimationFrame counts frames. A frame longer than 1.5 × 16.7 ms
//    counts as dropped. Goal: at most 3 dropped, and within 2 of a plain page of 1,000 rows
//    scrolled the same way in the same run (what the browser itself reaches here).
// 2. Heap: the board's 5 s poll run for 30 simulated minutes on the page's fake clock, each poll
//    a real request that is let settle; after a forced GC the heap is read at the start and every
//    5 minutes. The first minutes also hold code compiled on first use, so the rule reads from
//    minute 5: flat when the heap after GC grows less than 10 % of the minute-5 heap or less than
//    0.5 MB from there to the end. A bare Vue page that polls the same list and draws its rows
//    runs beside it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildBarePage } from './barePage.mjs';
import {
  appRoot,
  buildApp,
  CPU_SLOWDOWN,
  launchBrowser,
  slowPage,
  table,
  tmpDir,
  verdict,
} from './lib.mjs';
import { demoSession, sessionInit, startServer } from './refServer.mjs';

const ITEMS = 1000;
const SCROLL_MS = 3000;
const FRAME_MS = 1000 / 60;
const DROPPED_OVER_MS = 1.5 * FRAME_MS;
/** The board's poll period while it shows. */
const POLL_MS = 5000;
const HEAP_MINUTES = 30;
const SAMPLE_EVERY_MINUTES = 5;
const GOAL_DROPPED = 3;
const GOAL_OVER_PLAIN = 2;
const FLAT_SHARE = 0.1;
const FLAT_BYTES = 0.5 * 1024 * 1024;
const LOAD_GIVE_UP_MS = 180_000;
/** Every request's own timeout in the app (and in the bare poller). */
const REQUEST_TIMEOUT_MS = 60_000;

const USER = {
  phone: '12345678',
  roleType: 1,
  password: process.env.DEMO_USER_PASSWORD ?? 'zento123',
};
const TRANSLATOR = {
  phone: '87654321',
  roleType: 2,
  password: process.env.DEMO_TRANSLATOR_PASSWORD ?? 'zento123',
};
// Waiting orders would be closed by the server's sweep before a slow run ends.
const SERVER_ENV = { DIAL_WAIT_EXPIRE_SECONDS: String(7 * 86400) };

/** Texts of a few lengths, so that rows differ in height as real ones do. */
const SENTENCE = 'Need help with a phone call to the landlord about the deposit and the keys. ';
const textOf = (i) => `#${i} ${SENTENCE.repeat(1 + (i % 4))}`.trim();

/** Tops each list up to `ITEMS` rows on the seeded database file, with the server stopped. */
function seed(file) {
  const db = new Database(file);
  try {
    const one = (sql, ...args) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args);
    const userId = one(
      `SELECT id FROM users WHERE phone = ? AND role_type = 1 AND status = 'active'`,
      USER.phone,
    );
    db.transaction(() => {
      const orders =
        ITEMS -
        one(`SELECT count(*) FROM dial_orders d JOIN users u ON u.id = d.user_id
             WHERE d.status = 'waiting' AND d.type = 1 AND u.status = 'active'`);
      // A user waits for one call at a time, so each order comes from a user of its own.
      const caller = db.prepare(
        `INSERT INTO users (phone, password_hash, role_type, nick_name) VALUES (?, '', 1, ?)`,
      );
      const order = db.prepare(
        `INSERT INTO dial_orders (order_no, user_id, type, lang, to_lang, content)
         VALUES (?, ?, 1, '中文', 'English', ?)`,
      );
      for (let i = 0; i < orders; i++) {
        const { lastInsertRowid } = caller.run(`bench${i}`, `Caller ${i}`);
        order.run(`BENCH${i}`, lastInsertRowid, textOf(i));
      }

      const question = db.prepare(
        `INSERT INTO questions (user_id, title, content, status) VALUES (?, ?, ?, ?)`,
      );
      // Closed questions of the user (its history) and open ones (the translators' list).
      const closed =
        ITEMS - one(`SELECT count(*) FROM questions WHERE user_id = ? AND status = 1`, userId);
      for (let i = 0; i < closed; i++) question.run(userId, `Question ${i}`, textOf(i), 1);
      const open = ITEMS - one(`SELECT count(*) FROM questions WHERE status = 0`);
      for (let i = 0; i < open; i++) question.run(userId, `Open question ${i}`, textOf(i), 0);

      // Top-ups of one coin each, so that the log still adds up to the balance.
      let balance = one(`SELECT coin FROM users WHERE id = ?`, userId);
      const entries = ITEMS - one(`SELECT count(*) FROM coin_logs WHERE user_id = ?`, userId);
      const entry = db.prepare(
        `INSERT INTO coin_logs (user_id, delta, balance_after, kind, note) VALUES (?, 1, ?, 'recharge', '')`,
      );
      for (let i = 0; i < entries; i++) entry.run(userId, ++balance);
      db.prepare(`UPDATE users SET coin = ? WHERE id = ?`).run(balance, userId);
    })();
  } finally {
    db.close();
  }
}

const LISTS = [
  {
    name: 'order board (pages/thome/thome)',
    path: 'pages/thome/thome',
    who: 'translator',
    row: 'order-card',
    board: true,
  },
  {
    name: 'question history (pages/know/know, History)',
    path: 'pages/know/know',
    who: 'user',
    row: 'history-entry',
    tab: 'know-tab-2',
  },
  {
    name: 'open questions (pages/tknow/tknow)',
    path: 'pages/tknow/tknow',
    who: 'translator',
    row: 'board-entry',
  },
  {
    name: 'coin log (pages/logprice/logprice)',
    path: 'pages/logprice/logprice',
    who: 'user',
    row: 'record',
  },
];

/** Opens `path` over the start screen (or keeps it when the start screen is that one). */
async function openScreen(page, url, path) {
  await page.goto(url);
  await page.waitForFunction(() => window.__zento?.stack()[0] !== 'pages/index/index', null, {
    timeout: 30000,
  });
  const stack = await page.evaluate(() => window.__zento.stack());
  if (stack.at(-1) !== path) await page.evaluate((p) => void window.__zento.open(p, {}), path);
  await page.waitForFunction((p) => window.__zento.stack().at(-1) === p, path);
}

/** Pulls the list up until it says it has ended; returns the rows drawn. */
async function loadAll(page, row) {
  const started = Date.now();
  for (;;) {
    const state = await page.evaluate((testid) => {
      const top = document.querySelector('[data-top="true"]');
      window.scrollTo(0, document.scrollingElement.scrollHeight);
      const error = top.querySelector('.van-list__error-text');
      if (error) error.click();
      return {
        ended: Boolean(top.querySelector('.van-list__finished-text')?.textContent.trim()),
        rows: top.querySelectorAll(`[data-testid="${testid}"]`).length,
      };
    }, row);
    if (state.ended) return state.rows;
    if (Date.now() - started > LOAD_GIVE_UP_MS)
      throw new Error(`the list did not end in time (${state.rows} rows)`);
    await page.waitForTimeout(30);
  }
}

/** In the page: records animation frames' times from `mark()` until `stop()`. */
const RECORD_FRAMES = () => {
  const times = [];
  let from = Infinity;
  let on = true;
  const tick = (t) => {
    if (t >= from) times.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = {
    mark: () => (from = performance.now()),
    stop: () => {
      on = false;
      return times;
    },
  };
};

/** Scrolls from the top to the end in `SCROLL_MS` by wheel steps at a steady rate; frame stats. */
async function scrollAndCount(page, cdp) {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.mouse.move(187, 400);
  const distance = await page.evaluate(
    () => document.scrollingElement.scrollHeight - window.innerHeight,
  );
  // The recorder runs a while before the first step, so that its own start is not counted.
  await page.evaluate(RECORD_FRAMES);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__frames.mark());
  const t0 = Date.now();
  let sent = 0;
  while (sent < distance) {
    const due = Math.min(distance, Math.ceil((distance * (Date.now() - t0)) / SCROLL_MS));
    if (due > sent) {
      await page.mouse.wheel(0, due - sent);
      sent = due;
    } else await new Promise((r) => setTimeout(r, 4));
  }
  // The last steps' scrolling ends after they were sent.
  await page
    .waitForFunction(
      () => window.scrollY >= document.scrollingElement.scrollHeight - window.innerHeight - 2,
      null,
      { timeout: 2000, polling: 'raf' },
    )
    .catch(() => undefined);
  const times = await page.evaluate(() => window.__frames.stop());
  const reached = await page.evaluate(() => window.scrollY);
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times.at(-1) - times[0];
  return {
    distance,
    reached,
    frames: gaps.length,
    dropped: gaps.filter((g) => g > DROPPED_OVER_MS).length,
    longest: Math.max(...gaps),
    fps: (gaps.length / span) * 1000,
    span,
  };
}

/** One list: signed in, opened, every item loaded, then the measured scroll. */
async function scrollList(browser, url, sessions, list) {
  const { context, page, cdp } = await slowPage(browser, { init: sessionInit(sessions[list.who]) });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The board's poll brings page 1 back every few seconds and that drops the pages after it;
  // once the list shows, polls are held unanswered so that the 1,000 loaded orders stay.
  const held = [];
  let holding = false;
  if (list.board) {
    await context.route('**/api/apiDialSearch/list', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      if (holding && body.page === 1) held.push(route);
      else void route.continue();
    });
  }
  await openScreen(page, url, list.path);
  if (list.tab) await page.locator(`[data-top="true"] [data-testid="${list.tab}"]`).click();
  await page.locator(`[data-top="true"] [data-testid="${list.row}"]`).first().waitFor();
  holding = true;
  const rows = await loadAll(page, list.row);
  const nodes = await page.evaluate(
    () => document.querySelector('[data-top="true"]').querySelectorAll('*').length,
  );
  const result = { ...(await scrollAndCount(page, cdp)), rows, nodes, polls: held.length };
  for (const route of held) await route.abort().catch(() => undefined);
  await context.close();
  return result;
}

/** The same scroll over a plain page of 1,000 rows: what the browser reaches on this machine. */
async function scrollPlain(browser) {
  const { context, page, cdp } = await slowPage(browser);
  await page.setContent(
    `<style>body{margin:0;font:14px sans-serif}div{margin:10px 15px;padding:12px;background:#fff;border-radius:8px}</style>` +
      Array.from({ length: ITEMS }, (_, i) => `<div><b>Row ${i}</b><p>${textOf(i)}</p></div>`).join(
        '',
      ),
  );
  const result = await scrollAndCount(page, cdp);
  await context.close();
  return { ...result, rows: ITEMS, nodes: ITEMS * 3, polls: 0 };
}

/** After a forced GC: the JS heap in use, and the DOM's nodes and listeners. */
async function heapNow(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, nodes, listeners: jsEventListeners };
}

/** In the page: lets a reply that has arrived be read and drawn (these tasks are not faked). */
const SETTLE = () =>
  new Promise((resolve) => {
    let left = 3;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (--left ? channel.port2.postMessage(0) : resolve());
    channel.port2.postMessage(0);
  });

/** Runs `HEAP_MINUTES` of the board's poll on the fake clock, sampling the heap as it goes. */
async function pollHeap(page, cdp) {
  await page.clock.pauseAt(Date.now() + 1000);
  const samples = [{ minute: 0, ...(await heapNow(cdp)) }];
  let answered = 0;
  const polls = (HEAP_MINUTES * 60_000) / POLL_MS;
  for (let n = 1; n <= polls; n++) {
    const reply = page
      .waitForResponse((r) => r.url().includes('/api/apiDialSearch/list'), { timeout: 10000 })
      .then(() => answered++)
      .catch(() => undefined);
    await page.clock.runFor(POLL_MS);
    await reply;
    await page.evaluate(SETTLE);
    const minute = (n * POLL_MS) / 60_000;
    if (minute % SAMPLE_EVERY_MINUTES === 0) samples.push({ minute, ...(await heapNow(cdp)) });
  }
  // Each request holds a 60 s timeout that runs on real time, not the fake clock: 30 minutes
  // squeezed into a few real ones leave far more of them pending than a real half-hour would.
  await page.waitForTimeout(REQUEST_TIMEOUT_MS + 2000);
  const settled = await heapNow(cdp);
  return { samples, settled, answered, polls };
}

async function heapOfApp(browser, url, session) {
  const { context, page, cdp } = await slowPage(browser, { init: sessionInit(session) });
  await page.clock.install();
  await openScreen(page, url, 'pages/thome/thome');
  await page.locator('[data-top="true"] [data-testid="order-card"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  const result = await pollHeap(page, cdp);
  await context.close();
  return result;
}

/** The yardstick: Vue alone, polling the same list every 5 s and drawing its rows. */
async function heapOfBare(browser, url, session, bareDir) {
  const { context, page, cdp } = await slowPage(browser, { init: sessionInit(session) });
  const origin = new URL(url).origin;
  await context.route(
    (u) => u.origin === origin && !u.pathname.startsWith('/api/'),
    (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(bareDir, pathname === '/' ? 'index.html' : pathname);
      void route.fulfill({ path: file });
    },
  );
  await page.clock.install();
  await page.goto(url);
  await page.locator('#app li').first().waitFor();
  const result = await pollHeap(page, cdp);
  await context.close();
  return result;
}

const BARE_POLLER = `import { createApp, h, ref } from 'vue';
const token = JSON.parse(localStorage.getItem('zento:token'));
const rows = ref([]);
const poll = () =>
  fetch('/api/apiDialSearch/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, language: 'cn' },
    body: JSON.stringify({ page: 1, row: 10, type: 1 }),
    signal: AbortSignal.timeout(${REQUEST_TIMEOUT_MS}),
  })
    .then((r) => r.json())
    .then((b) => (rows.value = b.data?.list ?? []))
    .catch(() => undefined);
poll();
setInterval(poll, ${POLL_MS});
createApp({
  render: () =>
    h('ul', rows.value.map((o, i) => h('li', { key: i }, [h('b', o.nickName), ' ', o.content]))),
}).mount('#app');
`;

const tmp = tmpDir('longlists');
const appOut = await buildApp(path.join(tmp, 'app'), { hooks: true });
const bareOut = await buildBarePage(appRoot, tmp, BARE_POLLER);
const dataDir = path.join(tmp, 'data');
// A first start creates the database with the demo data; the lists are topped up with it stopped.
await (await startServer(appOut, dataDir, SERVER_ENV)).stop();
seed(path.join(dataDir, 'zento.sqlite'));
const server = await startServer(appOut, dataDir, SERVER_ENV);

const sessions = {
  user: await demoSession(server.url, USER),
  translator: await demoSession(server.url, TRANSLATOR),
};
const browser = await launchBrowser();
const scrolls = [];
let heaps;
try {
  scrolls.push({
    name: 'plain page, 1,000 rows (the browser alone)',
    ...(await scrollPlain(browser)),
  });
  for (const list of LISTS)
    scrolls.push({ name: list.name, ...(await scrollList(browser, server.url, sessions, list)) });
  // Side by side: the heap figures do not depend on timing, and the wait at the end is shared.
  const [app, bare] = await Promise.all([
    heapOfApp(browser, server.url, sessions.translator),
    heapOfBare(browser, server.url, sessions.translator, bareOut),
  ]);
  heaps = { app, bare };
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}

const ms = (v) => `${v.toFixed(1)} ms`;
const plain = scrolls[0];
table(
  `Long lists, ${ITEMS} items loaded, scrolled top → bottom in ${SCROLL_MS / 1000} s by mouse-wheel steps at a steady rate, ${CPU_SLOWDOWN}× CPU slowdown; a frame over ${ms(DROPPED_OVER_MS)} is dropped; goal: ≤ ${GOAL_DROPPED} dropped and ≤ ${GOAL_OVER_PLAIN} more than the plain page`,
  [
    'list',
    'rows',
    'elements',
    'scrolled',
    'frames',
    'dropped',
    'longest frame',
    'fps',
    `goal ≤ ${GOAL_DROPPED}, ≤ plain + ${GOAL_OVER_PLAIN}`,
  ],
  scrolls.map((r) => [
    r.name,
    String(r.rows),
    String(r.nodes),
    `${Math.round(r.reached)} of ${r.distance} px in ${(r.span / 1000).toFixed(1)} s`,
    String(r.frames),
    String(r.dropped),
    ms(r.longest),
    r.fps.toFixed(1),
    r === plain
      ? verdict(r.dropped, GOAL_DROPPED)
      : verdict(r.dropped, Math.min(GOAL_DROPPED, plain.dropped + GOAL_OVER_PLAIN)),
  ]),
);

const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const signed = (b) => `${b >= 0 ? '+' : ''}${mb(b)}`;
const warm = (h) => h.samples.find((x) => x.minute === SAMPLE_EVERY_MINUTES).used;
const growthOf = (h) => h.settled.used - warm(h);
const flat = (h) => growthOf(h) < Math.max(FLAT_SHARE * warm(h), FLAT_BYTES);
table(
  `Heap after forced GC over ${HEAP_MINUTES} simulated minutes of the board's ${POLL_MS / 1000} s poll (fake clock, real requests), ${CPU_SLOWDOWN}× CPU; "settled": once the requests' ${REQUEST_TIMEOUT_MS / 1000} s timeouts (real time) have run out; flat: growth from min ${SAMPLE_EVERY_MINUTES} to settled under ${FLAT_SHARE * 100} % of min ${SAMPLE_EVERY_MINUTES} or under ${mb(FLAT_BYTES)}`,
  [
    'page',
    ...heaps.app.samples.map((s) => `min ${s.minute}`),
    'settled',
    'growth from min 0',
    `growth from min ${SAMPLE_EVERY_MINUTES}`,
    'DOM nodes start → settled',
    'listeners start → end → settled',
    'polls answered',
    'flat',
  ],
  Object.entries({ 'order board': heaps.app, 'bare Vue poller': heaps.bare }).map(([name, h]) => [
    name,
    ...h.samples.map((s) => mb(s.used)),
    mb(h.settled.used),
    signed(h.settled.used - h.samples[0].used),
    signed(growthOf(h)),
    `${h.samples[0].nodes} → ${h.settled.nodes}`,
    `${h.samples[0].listeners} → ${h.samples.at(-1).listeners} → ${h.settled.listeners}`,
    `${h.answered} of ${h.polls}`,
    flat(h) ? 'met' : 'NOT met',
  ]),
);
const boardPolls = scrolls.find((r) => r.name.startsWith('order board'))?.polls ?? 0;
console.log(
  `(polls of the board held unanswered during its load and scroll, since a fresh page 1 drops the pages after it: ${boardPolls})`,
);
