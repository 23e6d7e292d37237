/*
 * Checks two screens that show server-supplied HTML: the document page, which picks one of three
 * language versions, and the news article, which has a single text. Each test opens the page with
 * a scripted answer and compares the request body and the resulting `html`. Both screens share one
 * rule: without their parameter they ask nothing, and whatever fails leaves the text empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, openScreen } from '@test/kit/openScreen';
import type { NewsScreen } from '@/pages/newdetail/newdetail';
import type { DocumentScreen } from './agreement';

const DOC = '/api/apiRichText/info';
const NEWS = '/api/apiActivityNews/info';
/**
 * Each version has its own text, so a wrong pick cannot pass unnoticed.
 */
const doc = { descText: '<p>中文</p>', descTextEn: '<p>English</p>', descTextKh: '<p>ខ្មែរ</p>' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('document screen', () => {
  it.each([
    ['zh-Hans', '<p>中文</p>'],
    ['en', '<p>English</p>'],
    ['cambodia', '<p>ខ្មែរ</p>'],
  ])('in %s shows its version, asking with the type as opened', async (locale, html) => {
    const { app, model, page } = await openScreen<DocumentScreen>(
      'pages/agreement/agreement',
      { type: 3 },
      {
        locale,
        script: (s) => s.on(DOC, { code: 0, data: doc }),
      },
    );
    // Opened with the number 3, the page asks with the text '3'.
    expect(app.server.to(DOC).map((r) => r.body)).toEqual([{ type: '3' }]);
    expect([model.state.html, page.title]).toEqual([html, '']);
  });

  it('picks the version of the language in use when the answer arrives', async () => {
    // Holds the answer back until the language has changed, so the request goes out in English and
    // the reply arrives in Khmer.
    const answer = deferred<object>();
    const { app, model } = await openScreen<DocumentScreen>(
      'pages/agreement/agreement',
      { type: 5 },
      {
        locale: 'en',
        script: (s) => s.on(DOC, async () => ({ json: await answer.promise })),
      },
    );
    app.ctx.setLocale('cambodia');
    answer.resolve({ code: 0, data: doc });
    await flush();
    expect(model.state.html).toBe('<p>ខ្មែរ</p>');
  });

  // The last column is the number of requests expected: only the case without a type sends none.
  it.each([
    ['no type asks nothing', {}, { code: 0, data: doc }, 0],
    ['a missing data shows nothing', { type: 1 }, { code: 0 }, 1],
    ['a refusal shows nothing', { type: 1 }, { code: 1, message: 'x' }, 1],
    ['no answer shows nothing', { type: 1 }, 'network-error' as const, 1],
  ])('%s', async (_, params, answer, asked) => {
    const { app, model } = await openScreen<DocumentScreen>('pages/agreement/agreement', params, {
      script: (s) => s.on(DOC, answer),
    });
    expect([app.server.to(DOC).length, model.state.html]).toEqual([asked, '']);
    // Failures are silent: the page stays empty and no toast explains it.
    expect(app.toasts).toEqual([]);
  });
});

describe('news article', () => {
  it.each([
    ['shows the article', { id: 9 }, { code: 0, data: { descText: '<p>n</p>' } }, 1, '<p>n</p>'],
    [
      'a numeric descText is shown as its text',
      { id: 9 },
      { code: 0, data: { descText: 5 } },
      1,
      '5',
    ],
    [
      'a descText of another kind shows nothing',
      { id: 9 },
      { code: 0, data: { descText: {} } },
      1,
      '',
    ],
    ['a refusal leaves it empty', { id: 9 }, { code: 2 }, 1, ''],
    ['without an id asks nothing', {}, { code: 0, data: { descText: 'x' } }, 0, ''],
  ])('%s', async (_, params, answer, asked, html) => {
    const { app, model } = await openScreen<NewsScreen>('pages/newdetail/newdetail', params, {
      script: (s) => s.on(NEWS, answer),
    });
    // `asked` serves as a yes or no here; the id 9 is sent as text.
    expect(app.server.to(NEWS).map((r) => r.body)).toEqual(asked ? [{ id: '9' }] : []);
    expect(model.state.html).toBe(html);
  });
});
