/*
 * Runs the question board alone on a fake server and checks its opening requests, publishing,
 * picture upload, choice of a best answer and history paging. Most tests start from boot, which
 * scripts the replies for opening; a test then overrides single addresses with app.server.on
 * before the action it checks. Some actions return before their follow-up requests are answered,
 * so settle has to run before the reloaded state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAlone, sent, settle } from '@test/kit/screens';
import type { FakeServer } from '@test/kit/fakeServer';
import {
  BEST_SET_TOAST,
  DETAILS_PAGE,
  HISTORY_LOADING_TITLE,
  KnowTab,
  PUBLISH_THROTTLE_MS,
  SUBMITTED_TOAST,
  type KnowScreen,
} from './know';

/**
 * Both lists come from this address: status 0 in the body asks for the open question, status 1 for
 * the history.
 */
const LIST = '/api/apiUserZento/list';
const ANSWERS = '/api/apiUserZentoReview/list';
const ADD = '/api/apiUserZento/add';
const EDIT = '/api/apiUserZentoReview/edit';
const UPLOAD = '/api/common/upload';

/**
 * The extra fields are spread last, so a test can replace any default, such as the image.
 */
const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `q${id}`,
  content: `details ${id}`,
  image: '',
  coinNum: 20,
  userImg: 'http://s.test/u.png',
  nickName: 'Asker',
  ...extra,
});
/**
 * Ids count from 100, so the answer at index 1 has id 101.
 */
const answers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    content: `a${i}`,
    nickName: 'T',
    status: 0,
  }));
const page = (list: unknown[]) => ({ code: 0, data: { list } });

/** Open questions by `size` 1 (the current one) and history pages by `row` 10. */
function scriptLists(s: FakeServer, open: unknown[][], history: unknown[][] = [[]]) {
  // Copied because shift removes entries, and the caller's arrays must stay whole. The last entry
  // is never removed and answers all later requests: with [[7], [8]] the first request gets
  // question 7 and each one after it question 8.
  const opens = [...open];
  const pages = [...history];
  s.on(LIST, (req) => {
    if (req.body.status === 0) return { json: page(opens.length > 1 ? opens.shift()! : opens[0]) };
    return { json: page(pages.length > 1 ? pages.shift()! : pages[0]) };
  });
}

function boot(options: { open?: unknown[][]; history?: unknown[][]; platform?: string } = {}) {
  return openAlone<KnowScreen>(
    'pages/know/know',
    {},
    {
      platform: options.platform,
      storage: { 'store.user': { nickName: 'Me', userImg: 'http://s.test/me.png' } },
      script: (s) => {
        // The banner address is asked twice at opening, and the type tells the calls apart:
        // 'other' brings the price switch, any other type the pictures. The second picture record
        // has no filePath on purpose, to show that it becomes an empty string.
        s.on('/api/base/banners', (req) =>
          req.body.type === 'other'
            ? { json: { code: 0, data: [{ content: 'ON' }] } }
            : { json: { code: 0, data: [{ filePath: 'http://s.test/b1.jpg' }, {}] } },
        );
        s.on('/api/apiReward/list', {
          code: 0,
          data: [
            { id: 3, coin: 10 },
            { id: 4, coin: 20 },
          ],
        });
        scriptLists(s, options.open ?? [[question(7)]], options.history);
        s.on(ANSWERS, page(answers(2)));
      },
    },
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('question board: opening', () => {
  it('asks for the switch, banners, rewards, the current question with its answers and history page 1', async () => {
    const { app, model } = await boot();
    expect(app.nav.top()!.title).toBe('Zento Know');
    // The order matters here. The answers come last because their request needs id 7 from the
    // reply with the open question. The open question is limited by size, the history by row.
    expect(sent(app.server)).toEqual([
      ['/api/base/banners', { type: 'other' }],
      ['/api/base/banners', { type: 'Zento' }],
      ['/api/apiReward/list', undefined],
      [LIST, { page: 1, size: 1, status: 0 }],
      [LIST, { page: 1, row: 10, status: 1 }],
      [ANSWERS, { page: 1, size: 50, userZentoId: 7 }],
    ]);
    // A single show and hide pair, though six requests were sent: only the history raises the
    // loading sign.
    expect(app.loading).toEqual([{ show: HISTORY_LOADING_TITLE }, 'hide']);
    const s = model.state;
    expect([s.curr, app.store.priceSwitch, s.banners]).toEqual([
      KnowTab.Asking,
      'ON',
      ['http://s.test/b1.jpg', ''],
    ]);
    // The server sends the coins as numbers; the screen keeps them as text.
    expect(s.rewards).toEqual([
      { id: 3, coin: '10' },
      { id: 4, coin: '20' },
    ]);
    expect([s.current.id, s.current.title, s.answers.length]).toEqual([7, 'q7', 2]);
    expect(model.user.value).toEqual({ nickName: 'Me', userImg: 'http://s.test/me.png' });
  });

  it('shows at most 50 answers of the current question', async () => {
    const { app, model } = await openAlone<KnowScreen>(
      'pages/know/know',
      {},
      {
        script: (s) => {
          scriptLists(s, [[question(7)]]);
          // One more than the 50 asked for, so the limit must be kept by the screen even when the
          // server ignores the size.
          s.on(ANSWERS, page(answers(51)));
        },
      },
    );
    expect(model.state.answers).toHaveLength(50);
    expect(app.toasts).toEqual([]);
  });

  // The refusal carries question 9 in its data, which must not take the place of question 7. An
  // empty list counts as no news here, unlike at opening.
  it.each([
    ['an empty list', page([])],
    ['a refusal', { code: 1, data: { list: [question(9)] } }],
    ['a body with no list', { code: 0, data: 'x' }],
  ])('keeps the current question on %s when the Knowing label is tapped', async (_, reply) => {
    const { app, model } = await boot();
    app.server.on(LIST, reply);
    model.selectTab(KnowTab.Knowing);
    await settle();
    expect([model.state.curr, model.state.current.id, model.hasCurrent.value]).toEqual([
      0,
      7,
      true,
    ]);
  });

  it('shows the no-data view when the user has no open question', async () => {
    const { model } = await boot({ open: [[]] });
    expect(model.hasCurrent.value).toBe(false);
  });

  // Either condition is enough: iOS shows the rewards even with the switch 'OFF', and elsewhere
  // only 'ON' does. An empty switch counts as off.
  it.each([
    [true, 'OFF', true],
    [false, 'ON', true],
    [false, 'OFF', false],
    [false, '', false],
  ])('rewards shown with isIos %s and priceSwitch %j: %s', async (isIos, priceSwitch, shown) => {
    const { app, model } = await boot();
    app.store.isIos = isIos;
    app.store.priceSwitch = priceSwitch;
    expect(model.rewardShown.value).toBe(shown);
  });
  it.each(['android', 'ios'])(
    'switches the language on %s, keeping this tab for the tab bar',
    async (platform) => {
      const { app, model } = await boot({ platform });
      // Kept to compare by identity later, since the stack of paths looks the same whether or not
      // the screen was opened afresh.
      const first = app.nav.top();
      app.answerSheet(2);
      await model.chooseLanguage();
      await app.nav.settled();
      expect(app.sheets).toEqual([['中文', 'English', 'កម្ពុជា']]);
      expect([app.stored.get('langIdx'), app.stored.get('tabIdx'), app.store.langName]).toEqual([
        2,
        1,
        'កម្ពុជា។',
      ]);
      expect(app.stack()).toEqual(['pages/know/know']);
      // Only iOS opens the screen afresh.
      expect(app.nav.top() === first).toBe(platform === 'android');
    },
  );
});

describe('question board: asking', () => {
  // Columns: case name, picked row, reward id in the body, coin text shown. Row 1 is the reward
  // with id 4 and 20 coins, and its id is sent as text; with no pick both are empty strings.
  it.each([
    ['with a reward chosen', 1, { rewardId: '4' }, '20'],
    ['without a reward', null, { rewardId: '' }, ''],
  ])(
    'publishes %s, then empties the form and shows the new question',
    async (_, pick, sentReward, coin) => {
      const { app, model } = await boot({ open: [[question(7)], [question(8)]] });
      if (pick !== null) model.confirmReward(pick);
      expect(model.state.coinNum).toBe(coin);
      // Markup, Khmer letters and an emoji must reach the server unchanged.
      Object.assign(model.state.form, { title: 'T <b>', content: 'ខ្មែរ 😀' });
      app.server.on(ADD, { code: 0, message: 'ok' });
      await model.submit();
      expect(app.server.to(ADD)[0].body).toEqual({
        image: '',
        ...sentReward,
        title: 'T <b>',
        content: 'ខ្មែរ 😀',
      });
      // The publish has been answered by now, but the reload that brings question 8 may still be
      // under way.
      await settle();
      expect(model.state.form).toEqual({ image: '', rewardId: '', title: '', content: '' });
      expect([model.state.coinNum, model.state.curr, model.state.current.id]).toEqual(['', 0, 8]);
      expect(app.toasts.at(-1)).toEqual({ title: SUBMITTED_TOAST, icon: 'none' });
    },
  );

  it('keeps the form and shows the server’s message when publishing is refused', async () => {
    const { app, model } = await boot();
    // Row 0 is the reward with id 3, which must still be chosen after the refusal.
    model.confirmReward(0);
    model.state.form.title = 'kept';
    app.server.on(ADD, { code: 1, message: 'Not enough Zento coins' });
    await model.submit();
    expect(app.toastTitles()).toEqual(['Not enough Zento coins']);
    expect([model.state.form.title, model.state.form.rewardId, model.state.curr]).toEqual([
      'kept',
      '3',
      KnowTab.Asking,
    ]);
  });

  it('lets one publish through per 500 ms', async () => {
    const { app, model } = await boot();
    // Refusals keep the form filled and show that a failed publish does not open the throttle
    // early.
    app.server.on(ADD, { code: 1, message: 'no' });
    await model.submit();
    // Dropped, as it comes at the same instant as the first. The next try at 499 ms is dropped
    // too, and the one at 500 ms goes through.
    await model.submit();
    await vi.advanceTimersByTimeAsync(PUBLISH_THROTTLE_MS - 1);
    await model.submit();
    expect(app.server.to(ADD)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await model.submit();
    expect(app.server.to(ADD)).toHaveLength(2);
  });

  it.each([
    ['camera', 0, 'camera'],
    ['album', 1, 'album'],
  ] as const)(
    'takes the picture from the %s and keeps the server’s address',
    async (_, index, source) => {
      const { app, model } = await boot({ platform: 'ios' });
      app.answerSheet(index);
      app.server.on(UPLOAD, { code: 0, data: 'http://s.test/uploads/p.jpg' });
      await model.choosePicture();
      expect(app.sheets).toEqual([['拍摄', '从相册选择']]);
      expect(app.pictures.asked).toEqual([source]);
      expect(model.state.form.image).toBe('http://s.test/uploads/p.jpg');
    },
  );

  it.each([
    ['answered without data', { json: { code: 0 } }],
    ['refused', { json: { code: 1, message: 'Not a picture' } }],
    ['not answered', 'network-error' as const],
  ])('an upload %s keeps the earlier picture and never sends the local path', async (_, answer) => {
    // The first upload succeeds, so there is an earlier address to lose when the second one fails.
    const { app, model } = await boot({ platform: 'ios' });
    app.answerSheet(1);
    app.server.on(UPLOAD, { code: 0, data: 'http://s.test/uploads/first.jpg' });
    await model.choosePicture();
    app.server.on(UPLOAD, answer);
    await model.choosePicture();
    expect(app.toastTitles()).toEqual(['The picture could not be uploaded, please try again']);
    app.server.on(ADD, { code: 1, message: 'no' });
    // The body is the real check: it must carry the address of the first upload, not a path from
    // the device.
    await model.submit();
    expect(app.server.to(ADD)[0].body.image).toBe('http://s.test/uploads/first.jpg');
  });

  it('shows the permission tip and stops on Android when a permission is refused', async () => {
    const { app, model } = await boot({ platform: 'android' });
    app.answerSheet(0);
    // Row 0 is the camera, yet a refused storage permission stops it; the empty asked list below
    // proves that the picker never opened.
    app.permissions.answers.set('storage', 'denied');
    await model.choosePicture();
    expect([model.state.tip.shown, app.pictures.asked, app.toastTitles()]).toEqual([
      true,
      [],
      ['请先同意权限'],
    ]);
  });

  it('closing the source sheet takes no picture', async () => {
    const { app, model } = await boot({ platform: 'ios' });
    // A null answer stands for a sheet closed without a choice.
    app.answerSheet(null);
    await model.choosePicture();
    expect(app.pictures.asked).toEqual([]);
  });
});

describe('question board: best answer and history', () => {
  it('closes the question: toast, History tab, history page 1 again, the next open question', async () => {
    const { app, model } = await boot({ open: [[question(7)], [question(8)]] });
    app.server.on(EDIT, { code: 0, message: 'ok' });
    // Counts the list requests made at opening, so that only the later ones are compared below.
    const before = app.server.to(LIST).length;
    await model.sureid(model.state.answers[1]);
    expect(app.server.to(EDIT)[0].body).toEqual({ id: 101 });
    expect(app.toastTitles()).toEqual([BEST_SET_TOAST]);
    // Read before settle, while the reloads are unanswered: the closed question and the old
    // history must already be gone, so neither shows as current.
    expect([model.state.curr, model.hasCurrent.value, model.history.state.items]).toEqual([
      KnowTab.History,
      false,
      [],
    ]);
    await settle();
    // The history is asked for first, then the next open question, whose reply brings id 8.
    expect(
      app.server
        .to(LIST)
        .slice(before)
        .map((r) => r.body),
    ).toEqual([
      { page: 1, row: 10, status: 1 },
      { page: 1, size: 1, status: 0 },
    ]);
    expect(model.state.current.id).toBe(8);
  });

  it('keeps everything and shows the message when the choice is refused', async () => {
    const { app, model } = await boot();
    app.server.on(EDIT, { code: 1, message: 'Only the asker can choose the best answer' });
    await model.sureid(model.state.answers[0]);
    expect(app.toastTitles()).toEqual(['Only the asker can choose the best answer']);
    expect([model.state.curr, model.state.current.id, model.state.answers.length]).toEqual([
      KnowTab.Asking,
      7,
      2,
    ]);
  });

  it('pages the history: a full page leaves it open, a short one ends it, refusals empty it', async () => {
    // Ten items fill a page of row 10, so more may follow. The next page holds one, fewer than
    // ten, which ends the list at 11.
    const full = Array.from({ length: 10 }, (_, i) => question(20 + i));
    const { app, model } = await boot({ history: [full, [question(40)]] });
    const h = model.history.state;
    expect([h.items.length, h.finished]).toEqual([10, false]);
    await model.history.loadMore();
    expect(app.server.to(LIST).at(-1)!.body).toEqual({ page: 2, row: 10, status: 1 });
    expect([h.items.length, h.finished, h.items[10].id]).toEqual([11, true, 40]);

    // A lost connection keeps the 11 items and only sets the error, while a refusal by the server,
    // tested next, also empties the list.
    app.server.on(LIST, 'network-error');
    await model.history.refresh();
    expect([h.items.length, h.error, h.refreshing, h.loading]).toEqual([11, true, false, false]);
    app.server.on(LIST, { code: 1 });
    await model.history.refresh();
    expect([h.items.length, h.error]).toEqual([0, true]);
    expect(app.loading.at(-1)).toBe('hide');
  });

  it('a history picture previews and opens the details; the Knowing picture only previews', async () => {
    const pic = 'http://s.test/uploads/q.jpg';
    const { app, model } = await boot({
      open: [[question(7, { image: pic })]],
      history: [[question(5, { image: pic })]],
    });
    model.tapHistoryPicture(model.history.state.items[0]);
    await app.nav.settled();
    expect(app.previews).toEqual([[pic]]);
    expect(app.stack()).toEqual(['pages/know/know', DETAILS_PAGE]);
    // The numeric id 5 arrives as text in the page's params.
    expect(app.nav.top()!.params).toEqual({ id: '5' });

    await app.nav.back();
    // Previews add up over the test, so a second entry with an unchanged stack shows that this
    // picture opens no details page.
    model.preview(model.state.current.image);
    await app.nav.settled();
    expect(app.previews).toEqual([[pic], [pic]]);
    expect(app.stack()).toEqual(['pages/know/know']);
  });
});
