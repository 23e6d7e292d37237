/*
 * Checks the question details screen against scripted server replies: which requests it sends, in
 * what order, and what it then shows. Each test goes through `open`, which scripts the question
 * reply and the answer-list reply before the screen loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAlone, sent } from '@test/kit/screens';
import type { KnowDetailScreen } from './knowdetial';

const INFO = '/api/apiUserZento/info';
const ANSWERS = '/api/apiUserZentoReview/list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default answers reply is accepted but carries no data, which reads as an empty list.
 */
function open(params: Record<string, string>, info: unknown, answers: unknown = { code: 0 }) {
  return openAlone<KnowDetailScreen>('pages/know/knowdetial', params, {
    script: (s) => {
      s.on(INFO, info as Record<string, unknown>);
      s.on(ANSWERS, answers as Record<string, unknown>);
    },
  });
}

describe('question details', () => {
  it('asks for the answers of the question the server returned, and marks the best one', async () => {
    const { app, model } = await open(
      { id: '12' },
      { code: 0, data: { id: 77, title: '<img src=x onerror=alert(1)>', coinNum: 5 } },
      {
        code: 0,
        data: {
          list: [
            { id: 1, content: 'best', status: 1 },
            { id: 2, content: 'other', status: 0 },
          ],
        },
      },
    );
    expect(sent(app.server)).toEqual([
      [INFO, { id: '12' }],
      [ANSWERS, { page: 1, size: 50, userZentoId: 77 }],
    ]);
    expect(model.shown.value).toBe(true);
    expect(model.state.question.title).toBe('<img src=x onerror=alert(1)>');
    // Status 1 marks the best answer and status 0 does not.
    expect(model.state.answers.map((a) => [a.content, a.best])).toEqual([
      ['best', true],
      ['other', false],
    ]);
    expect(app.nav.top()!.title).toBe('知道详情');
  });

  it.each([
    ['no id', {}, { code: 0, data: { id: 1 } }, []],
    ['a refused question', { id: '3' }, { code: 1, message: 'no' }, [INFO]],
    ['no answer for the question', { id: '3' }, 'network-error', [INFO]],
  ])('with %s shows nothing and asks no answers', async (_, params, info, paths) => {
    const { app, model } = await open(params, info);
    expect(sent(app.server).map(([p]) => p)).toEqual(paths);
    expect([model.shown.value, model.state.answers]).toEqual([false, []]);
    expect(app.toasts).toEqual([]);
  });

  it('a refused answer list leaves only the card', async () => {
    // A refusal gives an empty answer list and does not undo the question already shown.
    const { model } = await open({ id: '3' }, { code: 0, data: { id: 3 } }, { code: 1 });
    expect([model.shown.value, model.state.answers]).toEqual([true, []]);
  });
});
