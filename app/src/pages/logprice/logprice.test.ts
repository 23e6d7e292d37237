/*
 * Drives the coin log and the order details screen through a booted user app whose server replies
 * are scripted. openRecords and openDetails script the replies first, go home, open the page, and
 * let pending work settle before handing back the app and the top page's model. Tests then call
 * the model and compare its state, the requests the server received and the page on top. Replies
 * have to be in place before the page opens, because opening it already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootUser, HOME, topModel, type UserApp } from '@test/kit/userCall';
import type { ScriptedAnswer } from '@test/kit/fakeServer';
import { PAGE_SIZE } from '@/core/list/pagedList';
import type { RecordsScreen } from './logprice';
import type { DetailsScreen } from './details';

// The helpers below move the clock by hand, so the fake timers must be in place before a test
// boots its app.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOG = '/api/apiCoinLog/list';
/**
 * Order numbers count up from `from`, so entries(11, 3) yields NO11 to NO13 and a test can tell
 * which reply a row came from.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    createTime: '2024-05-06 10:00',
    num: -10,
    name: '日常翻译',
    realTimes: 60,
    orderNo: `NO${from + i}`,
  }));
const page = (list: unknown) => ({ code: 0, data: { list } });

/**
 * The answers serve the list requests in the order given. Opening the page uses up the first one,
 * so a test's own loadMore or refresh starts with the second.
 */
async function openRecords(...answers: (ScriptedAnswer | Record<string, unknown>)[]) {
  const app = await bootUser({ server: (s) => s.on(LOG, ...answers) });
  await app.nav.restartAt(HOME);
  await app.nav.open('pages/logprice/logprice');
  await vi.advanceTimersByTimeAsync(0);
  return { app, records: topModel<RecordsScreen>(app) };
}

const pagesAsked = (app: UserApp) => app.server.to(LOG).map((r) => r.body);

describe('consumption records', () => {
  it('loads page 1 by itself, goes on after a full page and stops at a short one', async () => {
    const { app, records } = await openRecords(page(entries(1, PAGE_SIZE)), page(entries(11, 3)));
    expect(app.nav.top()!.title).toBe('消费充值记录');
    // Ten entries fill a page of ten, so the list can't know yet that nothing follows; the three
    // of the next page show it, at 10 + 3 = 13 items.
    expect(records.list.state.finished).toBe(false);
    await records.list.loadMore();
    expect(pagesAsked(app)).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ]);
    expect([
      records.list.state.items.length,
      records.list.state.finished,
      records.list.state.loading,
    ]).toEqual([13, true, false]);
    // Once the list is finished, a further loadMore must send nothing, so the count stays at two.
    await records.list.loadMore();
    expect(pagesAsked(app)).toHaveLength(2);
  });

  it('reloads from page 1 when pulled down, replacing what was shown', async () => {
    const { app, records } = await openRecords(
      page(entries(1, PAGE_SIZE)),
      page(entries(11, 2)),
      page(entries(50, 1)),
    );
    await records.list.loadMore();
    await records.list.refresh();
    expect(pagesAsked(app).at(-1)).toEqual({ page: 1, size: 10 });
    // Twelve entries were shown before the pull; only the new reply's single one remains, and
    // being a short page it finishes the list again.
    expect(records.list.state.items.map((e) => e.orderNo)).toEqual(['NO50']);
    expect([records.list.state.refreshing, records.list.state.finished]).toEqual([false, true]);
  });

  // The two failures differ in what stays on screen: an answered refusal leaves 0 rows, a lost
  // reply leaves the 10 already loaded. Both must clear `loading`.
  it.each([
    ['a refusal empties the list', { code: 1 }, 0],
    ['no reply keeps it', 'network-error' as const, 10],
  ])('after a full page, %s and shows the failure state', async (_, answer, kept) => {
    const { records } = await openRecords(page(entries(1, PAGE_SIZE)), answer);
    await records.list.loadMore();
    expect([
      records.list.state.items.length,
      records.list.state.error,
      records.list.state.loading,
    ]).toEqual([kept, true, false]);
  });

  it('opens the details of an entry by its order number', async () => {
    const { app, records } = await openRecords(page(entries(7, 1)));
    records.open(records.list.state.items[0]);
    await app.nav.settled();
    expect(app.nav.top()!.path).toBe('pages/logprice/details');
    // The order number travels under the name `id`, which is the parameter the details screen
    // reads.
    expect(app.nav.top()!.params).toEqual({ id: 'NO7' });
  });

  // One entry has an empty order number and the other none at all; `opens` has to turn down both.
  it.each([
    ['a top-up', { orderNo: '', kind: 'topup', name: '充值' }],
    ['a reward without an order field', { kind: 'reward', name: '悬赏' }],
  ])('opens nothing for %s', async (_, entry) => {
    const { app, records } = await openRecords(page([{ createTime: '', num: 10, ...entry }]));
    const item = records.list.state.items[0];
    records.open(item);
    // Waiting here gives a wrongly started navigation time to show up in the path checked next.
    await app.nav.settled();
    expect([records.opens(item), app.nav.top()!.path]).toEqual([false, 'pages/logprice/logprice']);
  });
});

/**
 * Without `info` the details route gets no scripted answer, which suits the case that expects no
 * request.
 */
async function openDetails(
  params: Record<string, unknown>,
  info?: Record<string, unknown> | ScriptedAnswer,
) {
  const app = await bootUser({
    server: (s) => info && s.on('/api/apiDialSearch/info', info),
  });
  await app.nav.restartAt(HOME);
  await vi.advanceTimersByTimeAsync(0);
  await app.nav.open('pages/logprice/details', params as { id: string });
  await vi.advanceTimersByTimeAsync(0);
  return { app, details: topModel<DetailsScreen>(app) };
}

/**
 * `fields` is spread last so that a test can override the defaults. The id 41 and the number NO41
 * differ on purpose: the evaluation test depends on telling them apart.
 */
const order = (fields: Record<string, unknown>) => ({
  code: 0,
  data: {
    id: 41,
    orderNo: 'NO41',
    lang: '中文',
    toLang: 'English',
    times: 6,
    coinNum: 60,
    ...fields,
  },
});

describe('consumption details', () => {
  // 3725 s is 1 h, 2 min and 5 s. 360000 s is 100 h, so hours neither wrap at 24 nor stop at two
  // digits, and an unreadable duration shows as zero. The type may arrive as text: '2' is priced
  // like 2, while type 3 gets price 0.
  it.each([
    [336, 1, '00:05:36', 10],
    [3725, 2, '01:02:05', 20],
    [360000, '2', '100:00:00', 20],
    [59, 3, '00:00:59', 0],
    ['bad', 1, '00:00:00', 10],
  ])(
    'a call of %j s of type %j shows %s at %i per minute',
    async (realTimes, type, time, price) => {
      const { app, details } = await openDetails({ id: 'NO41' }, order({ realTimes, type }));
      expect(app.server.to('/api/apiDialSearch/info').map((r) => r.body)).toEqual([
        { orderNo: 'NO41' },
      ]);
      expect([details.state.callTime, details.state.price]).toEqual([time, price]);
    },
  );

  // The screen reads nothing but `id` from its parameters; the price follows the type in the
  // server's order, here 1, and not the 2 passed on opening.
  it('shows the order alike when opened with the type 2 of the waiting screen', async () => {
    const a = await openDetails({ id: 'NO41' }, order({ realTimes: 61, type: 1 }));
    const b = await openDetails({ id: 'NO41', type: 2 }, order({ realTimes: 61, type: 1 }));
    expect(b.details.state).toEqual(a.details.state);
  });

  // The request counts separate the causes: with no order number nothing is asked, while a refused
  // or unreadable reply costs one request and leaves the state untouched.
  it.each([
    ['without an order number', {}, undefined, 0],
    ['refused', { id: 'NO41' }, { code: 1 }, 1],
    ['not JSON', { id: 'NO41' }, { text: 'oops' }, 1],
  ])('keeps its first state %s', async (_, params, info, asked) => {
    const { app, details } = await openDetails(params, info);
    expect(app.server.to('/api/apiDialSearch/info')).toHaveLength(asked);
    expect(details.state).toEqual({ order: {}, callTime: '00:00:00', price: 0 });
  });

  it('opens the evaluation with the order id, not its number', async () => {
    const { app, details } = await openDetails({ id: 'NO41' }, order({ realTimes: 1, type: 1 }));
    details.evaluate();
    await app.nav.settled();
    expect(app.nav.top()!.path).toBe('pages/OrderEvaluation/OrderEvaluation');
    // The server's numeric 41 has become text by the time it is a page parameter.
    expect(app.nav.top()!.params).toEqual({ id: '41' });
  });
});
