/*
 * Drives `createPagedList` against scripted server answers and checks its state together with the
 * page numbers it asked for. `scripted` wires a fake `fetchPage` to a queue of answers, so the
 * order of calls in a test decides which call gets which answer.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/core/api/envelope';
import { createPagedList, PAGE_SIZE, type PagedListOptions } from './pagedList';

type Answer = Reply | 'fail';
/**
 * Ids run on from `from`: `page(11, 10)` holds ids 11 to 20, so an id tells which page an item
 * came from.
 */
const page = (from: number, count: number): Reply => ({
  code: 0,
  data: { list: Array.from({ length: count }, (_, i) => ({ id: from + i })) },
});

/** A list whose server gives the scripted answers in turn and records what it was asked. */
function scripted(answers: Answer[], options: Partial<PagedListOptions<{ id: number }>> = {}) {
  const asked: [number, number][] = [];
  const list = createPagedList<{ id: number }>({
    fetchPage: async (n, size) => {
      asked.push([n, size]);
      const answer = answers.shift();
      // A used-up queue throws just like 'fail', so one request too many shows up as an error in
      // the list.
      if (!answer || answer === 'fail') throw new Error('no answer');
      return answer;
    },
    ...options,
  });
  const ids = () => list.state.items.map((item) => item.id);
  return { list, asked, ids };
}

describe('paged list', () => {
  it('asks pages from 1 with the page size, appends later pages and ends on a short page', async () => {
    const { list, asked, ids } = scripted([page(1, 10), page(11, 10), page(21, 3)]);
    await list.refresh();
    await list.loadMore();
    expect([ids().length, list.state.finished]).toEqual([20, false]);
    await list.loadMore();
    await list.loadMore(); // the list has ended: nothing more is asked
    expect(asked).toEqual([
      [1, PAGE_SIZE],
      [2, PAGE_SIZE],
      [3, PAGE_SIZE],
    ]);
    // Index 20 is the first item of the third page, id 21, which shows that pages are appended in
    // order: 10 + 10 + 3 = 23.
    expect([ids().length, ids()[20], list.state.finished]).toEqual([23, 21, true]);
  });

  it('starts over from page 1 on a pull-down, replacing what was shown', async () => {
    const { list, asked, ids } = scripted([page(1, 10), page(11, 2), page(100, 10)]);
    await list.refresh();
    await list.loadMore();
    expect(list.state.finished).toBe(true);
    await list.refresh();
    expect(asked.map(([n]) => n)).toEqual([1, 2, 1]);
    // The list had ended on a page of 2; the refresh must clear that mark too, or `loadMore` would
    // stay blocked.
    expect([ids()[0], ids().length, list.state.finished, list.state.refreshing]).toEqual([
      100,
      10,
      false,
      false,
    ]);
  });

  // Columns: name, answer to the second request, list options, items left. Page 1 has put 10 items
  // in the list before that answer comes.
  it.each([
    ['a refusal empties the items', { code: 1, message: 'no' }, {}, 0],
    ['a refusal keeps them where the screen asks so', { code: 1 }, { keepOnRefusal: true }, 10],
    ['a failed call keeps them', 'fail', {}, 10],
  ] as const)('tells the list it failed: %s', async (_, answer, options, kept) => {
    const { list, ids } = scripted([page(1, 10), answer], options);
    await list.refresh();
    await list.loadMore();
    expect([list.state.error, list.state.loading, ids().length]).toEqual([true, false, kept]);
  });

  it('asks the failed page again when the list is told to load after an error', async () => {
    const { list, asked, ids } = scripted([page(1, 10), 'fail', page(11, 4)]);
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    // A failure leaves the count of loaded pages at 1, so the next `loadMore` works out page 2
    // again and clears the error as it starts.
    expect(asked.map(([n]) => n)).toEqual([1, 2, 2]);
    expect([ids().length, list.state.error, list.state.finished]).toEqual([14, false, true]);
  });

  it('drops the answer of a page that a refresh overtook', async () => {
    const { list, ids } = scripted([page(11, 10), page(1, 10)]);
    // Takes the first answer, ids 11 to 20, although it asks for page 1. The refresh then draws
    // the second ticket, so this answer is dropped on arrival; were it kept, the ids would not
    // start at 1.
    const stale = list.loadMore();
    await list.refresh();
    await stale;
    expect([ids()[0], ids().length]).toEqual([1, 10]);
  });

  it('ends on a short page even when items are left out, and reads a missing list as empty', async () => {
    const { list, ids } = scripted([page(1, 10), { code: 0, data: null }], {
      // Leaves out even ids, so a full page of 10 shows 5 items.
      read: (raw) => ((raw as { id: number }).id % 2 ? (raw as { id: number }) : undefined),
    });
    await list.refresh();
    // Not finished: the end is judged by the 10 items received, not the 5 kept.
    expect([ids(), list.state.finished]).toEqual([[1, 3, 5, 7, 9], false]);
    await list.loadMore();
    expect([ids().length, list.state.finished]).toEqual([5, true]);
  });

  it('after a fresh first page cut later pages away, pages on only once the person scrolls', async () => {
    const { list, asked } = scripted([page(1, 10), page(11, 10), page(11, 10)]);
    await list.refresh();
    await list.loadMore();
    // Two pages were loaded, so the cut sets `held` and the following `loadMore` returns without
    // asking.
    list.applyFirstPage(page(1, 10));
    await list.loadMore();
    expect([list.state.held, asked.map(([n]) => n)]).toEqual([true, [1, 2]]);
    list.resume();
    await list.loadMore();
    expect([list.state.held, asked.map(([n]) => n)]).toEqual([false, [1, 2, 2]]);
  });

  it.each([
    ['with only page 1 loaded', false],
    ['once a pull-down followed the cut', true],
  ])('pages on after a fresh first page %s', async (_, cutThenPulled) => {
    // Without the pull-down, the second answer serves the last request; with it, all four are used
    // up. Either way `held` is false at the end and page 2 comes next.
    const { list, asked } = scripted([page(1, 10), page(11, 10), page(1, 10), page(11, 10)]);
    await list.refresh();
    if (cutThenPulled) await list.loadMore();
    list.applyFirstPage(page(1, 10));
    if (cutThenPulled) await list.refresh();
    await list.loadMore();
    expect([list.state.held, asked.at(-1)]).toEqual([false, [2, PAGE_SIZE]]);
  });
});
