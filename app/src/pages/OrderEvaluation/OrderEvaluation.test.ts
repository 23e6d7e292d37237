/*
 * Checks the evaluation screen through its model: the body it submits, the problem types it
 * offers, the pictures it attaches and how it leaves. openEvaluation boots a new app on each call
 * with default server answers, opens the screen above the order details and hands back both app
 * and model. Timers are fake, so a case must advance the clock to see the delayed step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootUser, HOME, topModel, type UserCallOptions } from '@test/kit/userCall';
import type { SeenRequest } from '@test/kit/fakeServer';
import {
  BUILT_IN_TYPES,
  LEAVE_DELAY_MS,
  MAX_PICTURES,
  type EvaluationScreen,
} from './OrderEvaluation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = 'pages/OrderEvaluation/OrderEvaluation';
const DETAILS = 'pages/logprice/details';
const SUBMIT = '/api/evaluate/sumbit';
const UPLOAD = '/api/common/upload';

async function openEvaluation(
  options: UserCallOptions & { params?: Record<string, unknown> } = {},
) {
  const app = await bootUser({
    ...options,
    server: (s) => {
      s.on(SUBMIT, { code: 0, message: '评价成功' });
      let n = 0;
      // The counter belongs to one boot, so the first upload of a case gets p1.jpg, the second
      // p2.jpg and so on.
      s.on(UPLOAD, () => ({ json: { code: 0, data: `http://files.test/p${++n}.jpg` } }));
      // The case's own script runs last, so its answer for a path takes the place of the default
      // above, as the refused uploads and submissions need.
      options.server?.(s);
    },
  });
  await app.nav.restartAt(HOME);
  await app.nav.open(DETAILS, { id: 'NO41' });
  await app.nav.open(PAGE, options.params ?? { id: 41 });
  await vi.advanceTimersByTimeAsync(0);
  return { app, form: topModel<EvaluationScreen>(app) };
}

describe('order evaluation', () => {
  it('sends an untouched form as it stands, with the order it is about, and goes back half a second after the toast', async () => {
    const { app, form } = await openEvaluation();
    expect(app.server.to('/api/evaluate/type').map((r) => r.method)).toEqual(['GET']);
    await form.submit();
    // The id was passed as the number 41 and is expected as the text "41"; the untouched type
    // stays an empty text.
    expect(app.server.to(SUBMIT).map((r) => r.body)).toEqual([
      { hasResolved: '1', type: '', reason: '', images: '', orderId: '41' },
    ]);
    expect(app.toasts).toEqual([{ title: '评价成功', icon: 'none' }]);
    // This second call comes after an accepted one: it must neither send again nor put off the
    // step back, which is still due at 500 ms.
    await form.submit();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(app.stack().at(-1)).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.settled();
    expect(app.stack()).toEqual([HOME, DETAILS]);
    expect(app.server.to(SUBMIT)).toHaveLength(1);
  });

  it('sends a built-in problem type as its number, kept after switching back to solved', async () => {
    const { app, form } = await openEvaluation();
    form.setResolved(0);
    // Index 2 is the third entry, whose value 3 must reach the body as a number.
    form.setType(BUILT_IN_TYPES[2]!.value);
    // Switching back changes the flag alone, so the type chosen before it is still sent.
    form.setResolved(1);
    form.state.reason = 'echo';
    await form.submit();
    expect(app.server.to(SUBMIT)[0].body).toMatchObject({
      hasResolved: '1',
      type: 3,
      reason: 'echo',
    });
  });

  it('sends a server problem type as the value it came with', async () => {
    const { app, form } = await openEvaluation({
      server: (s) =>
        s.on('/api/evaluate/type', { code: 0, data: [{ label: 'Noise', value: '7' }] }),
    });
    form.setResolved(0);
    form.setType(form.state.types[0]!.value);
    await form.submit();
    // The comparison is strict about types: a "7" turned into the number 7 on its way would fail
    // here.
    expect(app.server.to(SUBMIT)[0].body).toMatchObject({ hasResolved: '0', type: '7' });
  });

  it('offers the server problem types, and the built-in ones when they cannot be had', async () => {
    const served = await openEvaluation({
      server: (s) =>
        s.on('/api/evaluate/type', { code: 0, data: [{ label: 'Noise', value: 'n' }] }),
    });
    expect(served.form.state.types).toEqual([{ label: 'Noise', value: 'n' }]);
    // Three unusable replies: a refusal code, plain text, and data that is not a list. Each gets
    // its own app, so no list carries over.
    for (const answer of [{ code: 1 }, { text: 'x' }, { code: 0, data: 'none' }]) {
      const { form } = await openEvaluation({ server: (s) => s.on('/api/evaluate/type', answer) });
      expect(form.state.types).toEqual(BUILT_IN_TYPES);
    }
  });

  it('sends the addresses of the uploaded pictures joined by ",", without a removed one', async () => {
    const { app, form } = await openEvaluation({ platform: 'ios' });
    // Row 1 is the album, and this one answer serves all the sheets opened below.
    app.answerSheet(1);
    await form.addPicture();
    await form.addPicture();
    await form.addPicture();
    // With three pictures attached, this fourth call returns before a sheet opens, so the album is
    // asked three times, not four.
    await form.addPicture();
    expect(app.pictures.asked).toEqual(Array(MAX_PICTURES).fill('album'));
    // Removing position 0 drops p1.jpg and leaves p2.jpg and p3.jpg in their order.
    form.removePicture(0);
    await form.submit();
    expect(app.server.to(SUBMIT)[0].body.images).toBe(
      'http://files.test/p2.jpg,http://files.test/p3.jpg',
    );
    const upload = app.server.to(UPLOAD)[0] as SeenRequest;
    expect(upload.headers.authorization).toBe('tok');
  });

  it.each([
    ['refused', { code: 1, message: 'too big' }],
    ['without an address', { code: 0 }],
    ['not JSON', { text: '<html>' }],
  ])('attaches nothing and says so when the upload is %s', async (_, answer) => {
    const { app, form } = await openEvaluation({
      platform: 'ios',
      server: (s) => s.on(UPLOAD, answer),
    });
    app.answerSheet(0);
    await form.addPicture();
    // The three failures share one toast; the server's own "too big" is not shown.
    expect([form.state.images, app.toastTitles()]).toEqual([[], ['图片上传失败，请重试']]);
    expect(app.pictures.asked).toEqual(['camera']);
  });

  // A refusal shows the server's message as it came. Without a usable answer the toast is in the
  // saved language, and a 502 with a text body counts as unanswered just as a network error does.
  it.each([
    ['refused', 'zh-Hans', { code: 1, message: 'already evaluated' }, 'already evaluated'],
    ['unanswered', 'zh-Hans', 'network-error' as const, '网络请求失败，请稍后重试'],
    ['unanswered', 'en', 'network-error' as const, 'The request failed, please try again later'],
    [
      'unanswered',
      'cambodia',
      { status: 502, text: 'Bad Gateway' },
      'សំណើមិនបានសម្រេច សូមព្យាយាមម្តងទៀតពេលក្រោយ',
    ],
  ])(
    'stays with its fields when the submission is %s (%s)',
    async (_, savedLocale, answer, toast) => {
      const { app, form } = await openEvaluation({
        savedLocale,
        server: (s) => s.on(SUBMIT, answer),
      });
      form.state.reason = 'kept';
      await form.submit();
      // Waiting out the delay shows that no step back was scheduled.
      await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
      expect([app.toastTitles(), app.stack().at(-1), form.state.reason]).toEqual([
        [toast],
        PAGE,
        'kept',
      ]);
    },
  );

  it('is opened without an order from the fixed summary, and says so with an empty orderId', async () => {
    const app = await bootUser({ server: (s) => s.on(SUBMIT, { code: 0 }) });
    await app.nav.restartAt('pages/ConsumptionDetails/ConsumptionDetails');
    topModel<{ evaluate(): void }>(app).evaluate();
    await app.nav.settled();
    await topModel<EvaluationScreen>(app).submit();
    // The summary passes no id, so the field is sent as an empty text instead of being left out.
    expect(app.server.to(SUBMIT)[0].body.orderId).toBe('');
  });
});
