/*
 * Runs the translator's order board in a headless app against a scripted server and a recorded
 * call service. Every case starts from `openBoard`, drives the board's model or emits call events,
 * and then checks the requests sent, the call operations made and what the lists hold. Time is
 * faked: a case moves the clock itself, and advancing by 0 lets replies already on their way
 * arrive. The groups follow an order's course, from listing and polling through answering to the
 * call cap and the reports, and end with the order details page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callBridge } from '@/core/call/bridge';
import { bootHeadless } from '@test/kit/bootHeadless';
import type { SeenRequest } from '@test/kit/fakeServer';
import { MINUTE_MS } from './callCap';
import { BOARD_POLL_MS, NO_BALANCE, type BoardOrder, type BoardScreen } from './thome';

// The fake clock has to be in place before the app boots, or the board's poll timer and the call
// cap would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BOARD = 'pages/thome/thome';
const LIST = '/api/apiDialSearch/list';
const TRANSLATOR = { userId: 't7', nickName: 'Dara', userImg: 'http://img.test/t7.png' };

/** Orders `from`..`to` of a type, as the list sends them. */
const orders = (type: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: type * 100 + from + i,
    type,
    userId: 500 + from + i,
    nickName: `u${from + i}`,
    userImg: '',
    lang: '中文',
    toLang: 'English',
    content: 'help',
  }));

/** A list of 25 waiting orders per type, paged as the server pages it. */
const pagedList = (req: SeenRequest) => {
  const { page, type } = req.body as { page: number; type: number };
  // Ids carry the type and position: type 1 gives 101 to 125, with users 501 to 525. Page 1 is the
  // slice 0 to 10, and page 3 would hold only the last 5.
  const all = orders(type, 1, 25);
  return { json: { code: 0, data: { list: all.slice((page - 1) * 10, page * 10) } } };
};

async function openBoard(
  script: (server: Awaited<ReturnType<typeof bootHeadless>>['server']) => void = () => undefined,
  platform = 'android',
) {
  const app = await bootHeadless({
    platform,
    savedLocale: 'zh-Hans',
    storage: {
      'store.user': TRANSLATOR,
      'store.token': 'tok',
      'store.role_type': 2,
      token: 'tok',
    },
    extensions: [callBridge],
    // The case's own `script` runs last, so its answer for a path takes the place of the default
    // set here.
    script: (server) => {
      server.on('/api/apiStartView/info', 'hang');
      server.on(LIST, pagedList);
      server.on('/api/apiDialSearch/surplus', { code: 0, data: 5 });
      server.on('/api/apiDialSearch/answer', { code: 0 });
      server.on('/api/apiDialSearch/answerStop', { code: 0 });
      server.on('/api/apiDialSearch/noAnswer', { code: 0 });
      script(server);
    },
  });
  await app.nav.restartAt(BOARD);
  // Lets the reply to the first page come in, so a case starts with 10 orders shown unless it
  // holds that reply back.
  await vi.advanceTimersByTimeAsync(0);
  const board = app.nav.top()!.model as BoardScreen;
  // The sign-in on show of the start is not the board's.
  app.call.calls.length = 0;
  // Turns each request into its short name and JSON body, such as `list
  // {"page":1,"row":10,"type":1}`. The bodies are compared as text, so the order of their keys
  // counts.
  const sent = () =>
    app.server.requests
      .filter((r) => r.path !== '/api/apiStartView/info')
      .map((r) => `${r.path.replace('/api/apiDialSearch/', '')} ${JSON.stringify(r.body)}`);
  // Counts every list request, so the load on creation and any further page are in the number as
  // well as the polls.
  const polls = () => app.server.to(LIST).length;
  const ops = () => app.call.calls.map((c) => c.op);
  return { app, board, sent, polls, ops };
}

describe('order board: list and polling', () => {
  it('loads the daily page 1 on creation and polls every 5 s only while it shows', async () => {
    const { app, board, sent, polls } = await openBoard();
    expect(app.nav.top()!.title).toBe('Zento翻译');
    expect(sent()).toEqual(['list {"page":1,"row":10,"type":1}']);
    expect(board.lists.value.map((l) => l.length)).toEqual([10, 0]);

    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3);
    // One load on creation plus three polls.
    expect(polls()).toBe(4);

    // Covered by another screen, then the app in the background: no polls.
    await app.nav.open('pages/thome/details');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 4);
    await app.nav.back();
    app.goBackground();
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 4);
    // Four intervals covered, the return to the board and four intervals in the background add no
    // request: showing the board again does not fetch by itself.
    expect(polls()).toBe(4);

    app.comeForeground();
    // The next request comes one full interval after the return to the foreground.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(polls()).toBe(5);

    // Closed: the timer goes with it.
    await app.nav.restartAt('pages/thome/details');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 4);
    expect(polls()).toBe(5);
  });

  it('cuts the list back to the first 10 when a poll comes after page 2, and pages on from there once the person scrolls', async () => {
    const { board, sent } = await openBoard();
    await board.list.loadMore();
    expect(board.list.state.items).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    // The poll's page 1 replaces all 20 items instead of being merged into them, leaving ids 101
    // to 110.
    expect(board.list.state.items.map((o) => o.id)).toEqual(orders(1, 1, 10).map((o) => o.id));
    const asked = sent().length;
    // After the cut, `loadMore` sends nothing until `resume` is called; the one request seen below
    // is the poll's. Without this hold the list could page on by itself after every poll.
    await board.list.loadMore();
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(sent().slice(asked)).toEqual(['list {"page":1,"row":10,"type":1}']);
    board.list.resume();
    await board.list.loadMore();
    expect(sent().at(-1)).toBe('list {"page":2,"row":10,"type":1}');
    expect(board.list.state.items).toHaveLength(20);
  });

  it('switches tab and type, empties the lists and reloads from page 1', async () => {
    const { board, sent } = await openBoard();
    board.selectTab(1);
    // Checked before the clock moves: both lists are emptied at the switch itself, not when the
    // new reply arrives.
    expect(board.lists.value.map((l) => l.length)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(board.state).toMatchObject({ tab: 1, type: 2 });
    expect(board.lists.value.map((l) => l.length)).toEqual([0, 10]);
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    board.selectTab(0);
    await vi.advanceTimersByTimeAsync(0);
    // In order: the creation, the switch to type 2, a poll that follows the tab now open, and the
    // switch back.
    expect(sent()).toEqual([
      'list {"page":1,"row":10,"type":1}',
      'list {"page":1,"row":10,"type":2}',
      'list {"page":1,"row":10,"type":2}',
      'list {"page":1,"row":10,"type":1}',
    ]);
    expect(board.lists.value[0][0]!.type).toBe(1);
  });

  it('drops a poll or a page that comes back after its tab was left', async () => {
    // Holds the resolvers of type 1 requests, up to five, so the case decides when those replies
    // arrive. Type 2 is answered straight away.
    let release: (() => void)[] = [];
    const { board } = await openBoard((server) =>
      server.on(LIST, (req) =>
        (req.body as { type: number }).type === 1 && release.length < 5
          ? new Promise((resolve) => release.push(() => resolve(pagedList(req))))
          : pagedList(req),
      ),
    );
    // The creation's page 1 and a poll of the daily tab are both on their way.
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    board.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    // The late type 1 replies land after type 2 has filled its list; if the board took them, they
    // would show up in one of the two lists.
    release.forEach((r) => r());
    release = [];
    await vi.advanceTimersByTimeAsync(0);
    expect(board.list.state.items.every((o) => o.type === 2)).toBe(true);
    expect(board.lists.value[0]).toEqual([]);
  });

  it.each([
    ['refused', { json: { code: 1, message: 'no' } }, 10],
    ['not JSON', { text: '<html>oops' }, 10],
    ['without a list', { json: { code: 0, data: {} } }, 0],
    [
      'with broken items',
      { json: { code: 0, data: { list: [null, 3, { nickName: 'x'.repeat(500) }] } } },
      1,
    ],
  ])('keeps polling when a poll is %s and shows what it has', async (_, answer, shownCount) => {
    const { app, board, polls } = await openBoard();
    // Set only after the first page arrived, so 10 good orders are on show when the bad polls
    // begin. A refusal or unreadable text keeps them, a successful reply without a list empties
    // them, and of the three broken items only the record survives.
    app.server.on(LIST, answer);
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS * 3);
    expect(polls()).toBe(4);
    expect(board.list.state.items).toHaveLength(shownCount);
  });

  it('empties the list and shows the failure when a page is refused', async () => {
    const { app, board } = await openBoard();
    app.server.on(LIST, { code: 1 });
    // Unlike a refused poll, which keeps the orders, a refused page clears them and sets the error
    // flag.
    await board.list.loadMore();
    expect([board.list.state.items.length, board.list.state.error]).toEqual([0, true]);
  });
});

describe('order board: answering', () => {
  const first = (board: BoardScreen) => board.list.state.items[0] as BoardOrder;

  it('checks the minutes, takes the order, signs in and calls the user', async () => {
    const { app, board, sent } = await openBoard();
    // Drops the requests of the opening, so the comparison below covers the answering alone.
    app.server.requests.length = 0;
    await board.answer(first(board));
    // The minutes are asked for by user and the order is taken by its own id, in that order, so an
    // order is not taken before the minutes are known.
    expect(sent()).toEqual(['surplus {"type":1,"userId":501}', 'answer {"id":101}']);
    expect(app.store.data_time).toBe(5);
    // The numeric user id 501 reaches the call service as text, both as the user to call and as
    // the room.
    expect(app.call.calls.map((c) => [c.op, c.params])).toEqual([
      ['login', expect.objectContaining({ SDKAppID: 1600000001, userID: 't7' })],
      ['setSelfInfo', { nickName: 'Dara', avatar: 'http://img.test/t7.png' }],
      ['call', { userID: '501', callMediaType: 1, callParams: { roomID: 0, strRoomID: '501' } }],
    ]);
  });

  it.each([
    ['the minutes are refused', { surplus: { code: 1 } }, ['surplus'], [], [NO_BALANCE]],
    ['the order is already taken', { answer: { code: 1 } }, ['surplus', 'answer'], [], []],
    ['the minutes get no reply', { surplus: 'network-error' as const }, ['surplus'], [], []],
    ['the call-service sign-in fails', { login: 1 }, ['surplus', 'answer'], ['login'], []],
  ])('stops when %s', async (_, fault, requests, callOps, toasts) => {
    const { app, board, sent, ops } = await openBoard((server) => {
      if ('surplus' in fault) server.on('/api/apiDialSearch/surplus', fault.surplus);
      if ('answer' in fault) server.on('/api/apiDialSearch/answer', fault.answer);
    });
    // This fault sits in the call service, after the server's part is done: the order has been
    // taken by then, which is why both requests are still expected.
    if ('login' in fault) app.call.answer('login', { code: 7001, msg: 'no' });
    app.server.requests.length = 0;
    await board.answer(first(board));
    expect(sent().map((r) => r.split(' ')[0])).toEqual(requests);
    expect(ops()).toEqual(callOps);
    // Only refused minutes bring a toast; an order already taken, a missing reply and a failed
    // sign-in end quietly.
    expect(app.toastTitles()).toEqual(toasts);
  });

  it('on Android without the microphone shows the notice and answers while the system asks', async () => {
    const { app, board, ops } = await openBoard();
    app.permissions.granted.set('microphone', false);
    let grant: (a: 'granted') => void = () => undefined;
    // The permission request stays open until the case calls `grant`, which shows that answering
    // does not wait for it.
    app.platform.permissions.request = () => new Promise((resolve) => (grant = resolve));
    const answering = board.answer(first(board));
    await vi.advanceTimersByTimeAsync(0);
    expect(board.state.micNotice).toBe(true);
    // Would never finish if `answer` awaited the permission.
    await answering;
    expect(ops()).toEqual(['login', 'setSelfInfo', 'call']);
    grant('granted');
    await vi.advanceTimersByTimeAsync(0);
    // The notice goes away only once the system's question has been settled.
    expect(board.state.micNotice).toBe(false);
  });
});

describe('order board: the call cap and the reports', () => {
  /** Answers the first order with the given remaining minutes. */
  async function answerWith(minutes: unknown) {
    const opened = await openBoard((server) =>
      server.on('/api/apiDialSearch/surplus', { code: 0, data: minutes }),
    );
    await opened.board.answer(opened.board.list.state.items[0]!);
    return opened;
  }
  const hangups = (ops: string[]) => ops.filter((op) => op === 'hangup').length;

  it.each([
    ['0 minutes: at once', 0, 0],
    ['5 minutes', 5, 5 * MINUTE_MS],
    ['an unreadable value: at once', 'lots', 0],
  ])('hangs a call up after the remaining minutes, %s', async (_, minutes, after) => {
    // The cap is read when the call begins, so the order has to be answered before the event is
    // emitted.
    const { app, ops } = await answerWith(minutes);
    app.call.emit('onCallBegin', {});
    // Stops 1 ms short of the cap: for 5 minutes that is 299,999 ms with no hang-up yet, and the
    // next millisecond brings it. With a cap of 0 the timer is already due when the clock moves by
    // 0, and the second check shows that it fires once only.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    expect(hangups(ops())).toBe(after === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hangups(ops())).toBe(1);
  });

  it('hangs up after 1 minute a call that begins before any answer, even with the board closed', async () => {
    // Opening the board is what sets the cap listening. The restart then closes the board, yet the
    // listener and its first cap of 1 minute stay with the call service.
    const { app, ops } = await openBoard();
    await app.nav.restartAt('pages/thome/details');
    app.call.emit('onCallBegin', {});
    await vi.advanceTimersByTimeAsync(MINUTE_MS - 1);
    expect(hangups(ops())).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hangups(ops())).toBe(1);
  });

  it('drops the cap with the call, and caps a second call by the second order only', async () => {
    const { app, board, ops } = await answerWith(5);
    app.call.emit('onCallBegin', {});
    await vi.advanceTimersByTimeAsync(10_000);
    app.call.emit('onCallEnd', { totalTime: 10 });
    // Runs well past the 5 minutes of the first call; a timer left over from it would hang up
    // here.
    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS);
    expect(hangups(ops())).toBe(0);

    app.server.on('/api/apiDialSearch/surplus', { code: 0, data: 2 });
    await vi.advanceTimersByTimeAsync(0);
    await board.answer(board.list.state.items[1]!);
    app.call.emit('onCallBegin', {});
    await vi.advanceTimersByTimeAsync(2 * MINUTE_MS);
    // Exactly one hang-up, at the second order's 2 minutes.
    expect(hangups(ops())).toBe(1);
  });

  it('reports the ended call in whole seconds and reloads the list', async () => {
    const { app, board, sent } = await answerWith(5);
    app.server.requests.length = 0;
    app.call.emit('onCallBegin', {});
    app.call.emit('onCallEnd', { totalTime: 59.5 });
    await vi.advanceTimersByTimeAsync(0);
    // The 59.5 seconds go out as the text "60", under the id of the order answered last. No poll
    // interval has passed, so the list request comes from the ended call.
    expect(sent()).toEqual([
      'answerStop {"id":101,"times":"60"}',
      'list {"page":1,"row":10,"type":1}',
    ]);
    expect(board.list.state.items).toHaveLength(10);
  });

  it('sends one no-answer report, for the order answered last, after several shows', async () => {
    const { app, board, sent } = await answerWith(5);
    // Each round hides and shows the board again. If showing it added another listener for call
    // events, the cancelled call below would be reported several times.
    for (let i = 0; i < 3; i++) {
      await app.nav.open('pages/thome/details');
      await app.nav.back();
    }
    await board.answer(board.list.state.items[3]!);
    app.server.requests.length = 0;
    app.call.emit('onCallCancelled', {});
    await vi.advanceTimersByTimeAsync(0);
    // The fourth item has id 104 and replaces 101 as the order to report. The filter leaves out
    // the list requests that the cancelled call also causes.
    expect(sent().filter((r) => r.startsWith('noAnswer'))).toEqual(['noAnswer {"id":104}']);
  });

  // A cancelled call also restarts the app at the home, whose new board loads its own list; the
  // board that was refused must neither reload nor lose what it showed.
  it.each([
    ['end-of-call', 'answerStop', 'onCallEnd', 0],
    ['no-answer', 'noAnswer', 'onCallCancelled', 1],
  ] as const)('keeps the list when the %s report is refused', async (_, path, event, newBoards) => {
    const { app, board, polls } = await answerWith(5);
    app.server.on(`/api/apiDialSearch/${path}`, { code: 1 });
    // Taken after the answer, so the difference counts only what the event brings about.
    const before = polls();
    app.call.emit(event, { totalTime: 3 });
    // The restart after a cancelled call has to finish first, or the new board's own request would
    // be missed.
    await app.nav.settled();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(before + newBoards);
    expect(board.list.state.items).toHaveLength(10);
  });
});

describe('translator order details', () => {
  it.each([
    ['without an id sends nothing', undefined, []],
    ['with an id takes that order once, whatever the reply', 41, ['answer {"id":"41"}']],
  ])('%s', async (_, id, expected) => {
    // The order is refused on purpose, to show that the page neither reads the reply nor shows a
    // toast for it.
    const { app, sent } = await openBoard((server) =>
      server.on('/api/apiDialSearch/answer', { code: 1, message: 'taken' }),
    );
    app.server.requests.length = 0;
    // The id is passed as the number 41 but reaches the page, and so the request, as the text
    // "41".
    await app.nav.open('pages/thome/details', id === undefined ? {} : { id });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent().filter((r) => !r.startsWith('list'))).toEqual(expected);
    expect(app.toastTitles()).toEqual([]);
  });
});
