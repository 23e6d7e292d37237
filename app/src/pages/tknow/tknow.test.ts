/*
 * Runs the board and the answering screen together against a scripted server. `board` opens the
 * list as a translator, and `answering` goes on from there by opening the second question, so the
 * answer tests begin with a real navigation stack. The checks compare request bodies, toasts and
 * the stack, which show what each action caused. The last test opens the answering screen on its
 * own, because it needs a question that fails to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAlone, sent, settle } from '@test/kit/screens';
import { BOARD_PAGE, SUBMITTED_TOAST, type AnswerScreen } from './details';
import { ANSWER_PAGE, type TranslatorKnowScreen } from './tknow';

const LIST = '/api/apiUserZento/list';
const INFO = '/api/apiUserZento/info';
const ADD = '/api/apiUserZentoReview/add';

/**
 * The image is empty by default, so only a question given a second argument has a picture to
 * preview.
 */
const question = (id: number, image = '') => ({ id, title: `q${id}`, image, coinNum: 10 });
const open = (list: unknown[]) => ({ code: 0, data: { list } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each entry of `pages` is one reply to the list request, handed out in order. The default page
 * holds question 1 with a picture and question 2 without one.
 */
function board(pages: unknown[] = [open([question(1, 'http://s.test/p.jpg'), question(2)])]) {
  return openAlone<TranslatorKnowScreen>(
    BOARD_PAGE,
    {},
    {
      storage: { 'store.role_type': 2 },
      script: (s) => {
        // The content of the first banner becomes `priceSwitch`, so the board is tested with the
        // switch at OFF and no reward shown.
        s.on('/api/base/banners', { code: 0, data: [{ content: 'OFF' }] });
        s.on(LIST, ...(pages as Record<string, unknown>[]));
        s.on(INFO, { code: 0, data: { id: 2, title: 'q2', coinNum: 10 } });
      },
    },
  );
}

describe('translator question board', () => {
  it('refreshes the switch and lists open questions from page 1, without a loading indicator', async () => {
    const { app, model } = await board();
    expect(app.nav.top()!.title).toBe('Zento Know');
    expect(sent(app.server)).toEqual([
      ['/api/base/banners', { type: 'other' }],
      [LIST, { page: 1, row: 10, status: 0 }],
    ]);
    expect([app.store.priceSwitch, model.rewardShown.value, app.loading]).toEqual([
      'OFF',
      false,
      [],
    ]);
    expect(model.board.state.items.map((q) => q.id)).toEqual([1, 2]);
  });

  it('a page of exactly 10 leaves the list open for one more page', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => question(i + 1));
    // A page asks for 10 rows, so 10 items cannot prove that the list has ended. Only the empty
    // second reply does: the count stays 10 and `finished` turns true.
    const { app, model } = await board([open(ten), open([])]);
    expect(model.board.state.finished).toBe(false);
    await model.board.loadMore();
    expect(app.server.to(LIST).map((r) => r.body.page)).toEqual([1, 2]);
    expect([model.board.state.items.length, model.board.state.finished]).toEqual([10, true]);
  });

  it('a picture only previews; the entry opens the answering screen with its id', async () => {
    const { app, model } = await board();
    model.preview(model.board.state.items[0].image);
    await app.nav.settled();
    expect([app.previews, app.stack()]).toEqual([[['http://s.test/p.jpg']], [BOARD_PAGE]]);
    model.open(model.board.state.items[1]);
    await app.nav.settled();
    expect(app.stack()).toEqual([BOARD_PAGE, ANSWER_PAGE]);
    expect(app.nav.top()!.params).toEqual({ id: '2' });
  });
});

describe('answering a question', () => {
  async function answering() {
    // Item 1 is question 2, the same id that the scripted info reply carries.
    const opened = await board();
    opened.model.open(opened.model.board.state.items[1]);
    await opened.app.nav.settled();
    await settle();
    return { app: opened.app, model: opened.app.nav.top()!.model as AnswerScreen };
  }

  it('sends the answer, then the new board replaces it above the earlier board', async () => {
    const { app, model } = await answering();
    // The id travels as the text '2' in the page parameters, while the answer below carries the
    // number 2 taken from the loaded question.
    expect(app.server.to(INFO)[0].body).toEqual({ id: '2' });
    expect([model.shown.value, model.state.question.title]).toEqual([true, 'q2']);
    model.state.content = '<script>alert(1)</script> ចម្លើយ';
    app.server.on(ADD, { code: 0 });
    // Counted before sending, so that the slice below keeps just the list requests made by the new
    // board.
    const lists = app.server.to(LIST).length;
    await model.send();
    await app.nav.settled();
    await settle();
    expect(app.server.to(ADD)[0].body).toEqual({
      userZentoId: 2,
      content: '<script>alert(1)</script> ចម្លើយ',
    });
    expect(app.toasts).toEqual([{ title: SUBMITTED_TOAST, icon: 'success' }]);
    // The replacement takes the place of the answering screen only, which leaves the earlier board
    // underneath the new one.
    expect(app.stack()).toEqual([BOARD_PAGE, BOARD_PAGE]);
    expect(
      app.server
        .to(LIST)
        .slice(lists)
        .map((r) => r.body),
    ).toEqual([{ page: 1, row: 10, status: 0 }]);
  });

  it('a refused answer shows the server’s message and keeps the typed text', async () => {
    const { app, model } = await answering();
    model.state.content = 'typed';
    app.server.on(ADD, { code: 1, message: 'This question is already closed' });
    await model.send();
    expect(app.toastTitles()).toEqual(['This question is already closed']);
    expect([model.state.content, app.stack()]).toEqual(['typed', [BOARD_PAGE, ANSWER_PAGE]]);
  });

  it('an answer from a question that did not load carries an empty id', async () => {
    const { app, model } = await openAlone<AnswerScreen>(
      ANSWER_PAGE,
      { id: '9' },
      {
        script: (s) => {
          // Code 1 leaves the screen on its blank question, so `shown` is false and the id sent is
          // ''.
          s.on(INFO, { code: 1 });
          s.on(ADD, { code: 1, message: 'Not found' });
        },
      },
    );
    expect(model.shown.value).toBe(false);
    await model.send();
    expect(app.server.to(ADD)[0].body).toEqual({ userZentoId: '', content: '' });
  });
});
