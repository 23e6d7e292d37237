/*
 * Checks the page stack by what it leaves behind: the pages on it and the lifecycle calls their
 * models received. A navigator over the real page table gets a recording model for each page, and
 * all of them write to one log, so the order of calls across pages can be compared as well. The
 * last group tests the conversion of route parameters to text by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenModel } from '@/core/screen';
import { PAGE_TABLE } from '@/pages/registry';
import { createNavigator, routeParams, type PageHandle } from './navigator';

/** A navigator whose every page records its lifecycle calls into one log. */
function recordingNavigator(intercept: (page: PageHandle) => boolean = () => false) {
  const log: string[] = [];
  // Paths and parameters unchecked: the steps below also try what the type check would refuse.
  const nav = createNavigator<Record<string, object>>(PAGE_TABLE, async (page) => {
    // The middle part of the path names the page: 'pages/login/index' is logged as login.
    const name = page.path.split('/')[1];
    const model: ScreenModel = {
      load: (params) => log.push(`${name}.load ${JSON.stringify(params)}`),
      show: () => log.push(`${name}.show`),
      hide: () => log.push(`${name}.hide`),
      unload: () => log.push(`${name}.unload`),
      backPress: () => {
        log.push(`${name}.backPress`);
        // True keeps the page on the stack; false lets the back step go on.
        return intercept(page);
      },
    };
    return model;
  });
  const stack = () => nav.pages.map((p) => p.path.split('/')[1]);
  return { nav, log, stack };
}

describe('page stack', () => {
  it('keeps the stack and makes the lifecycle calls of each operation', async () => {
    const { nav, log, stack } = recordingNavigator();
    // Each row holds a name, the step, the stack after it and the calls it made. The rows share
    // one navigator, so each starts from the stack the row before left, and their order matters.
    // In 'back 2', three pages allow at most two pops, and only the page that ends up on top is
    // shown; at the root the count comes to 0 and nothing is called.
    const steps: [string, () => Promise<void>, string[], string[]][] = [
      [
        'open',
        () => nav.open('pages/translate/translate'),
        ['translate'],
        ['translate.load {}', 'translate.show'],
      ],
      [
        'open with params',
        () => nav.open('pages/waiting/waiting', { id: 7, info: { a: 1 } }),
        ['translate', 'waiting'],
        ['translate.hide', 'waiting.load {"id":"7","info":"{\\"a\\":1}"}', 'waiting.show'],
      ],
      [
        'replace',
        () => nav.replace('pages/logprice/details?orderNo=N1'),
        ['translate', 'logprice'],
        ['waiting.unload', 'logprice.load {"orderNo":"N1"}', 'logprice.show'],
      ],
      [
        'open',
        () => nav.open('pages/our/our'),
        ['translate', 'logprice', 'our'],
        ['logprice.hide', 'our.load {}', 'our.show'],
      ],
      [
        'back 2',
        () => nav.back(2),
        ['translate'],
        ['our.unload', 'logprice.unload', 'translate.show'],
      ],
      ['back at the root', () => nav.back(), ['translate'], []],
      [
        'restart',
        () => nav.restartAt('pages/thome/thome'),
        ['thome'],
        ['translate.unload', 'thome.load {}', 'thome.show'],
      ],
    ];
    for (const [, step, expectedStack, expectedLog] of steps) {
      // Emptied in place, because the recording models hold on to this same array.
      log.length = 0;
      await step();
      expect({ stack: stack(), log }).toEqual({ stack: expectedStack, log: expectedLog });
    }
  });

  it('runs navigation in the order it was asked for', async () => {
    const { nav, stack } = recordingNavigator();
    // The three calls are made without waiting, so only the navigator's queue keeps them in order.
    // Opening the same path twice gives two pages.
    void nav.open('pages/translate/translate');
    void nav.open('pages/login/index');
    void nav.open('pages/login/index');
    await nav.settled();
    expect(stack()).toEqual(['translate', 'login', 'login']);
  });

  it('lets the top page intercept a requested back step', async () => {
    // Read afresh at each back press, so changing it later alters the answer of pages already
    // open.
    let keep = true;
    const { nav, log, stack } = recordingNavigator(() => keep);
    await nav.open('pages/translate/translate');
    await nav.open('pages/waiting/waiting');
    log.length = 0;
    await nav.requestBack();
    // The page was asked and kept itself: no hide or unload follows.
    expect([stack(), log]).toEqual([['translate', 'waiting'], ['waiting.backPress']]);
    keep = false;
    await nav.requestBack();
    expect(stack()).toEqual(['translate']);
  });

  it('hides and shows the top page with the app', async () => {
    const { nav, log } = recordingNavigator();
    await nav.open('pages/translate/translate');
    await nav.open('pages/our/our');
    log.length = 0;
    // These two run at once rather than through the queue, so there is nothing to await.
    nav.appHidden();
    nav.appShown();
    expect(log).toEqual(['our.hide', 'our.show']);
  });

  it('refuses a path that is not in the page table and goes on with the next step', async () => {
    const { nav, stack } = recordingNavigator();
    // The caller gets the rejection, while the queue carries on from a caught copy of it. The page
    // is looked up before the stack is touched, so the failed step leaves nothing behind.
    await expect(nav.open('pages/nowhere/nowhere')).rejects.toThrow();
    await nav.open('pages/our/our');
    expect(stack()).toEqual(['our']);
  });

  it('gives each page its title and swipe setting', async () => {
    const { nav } = recordingNavigator();
    await nav.open('pages/waiting/waiting');
    const page = nav.top()!;
    // The title comes from the page table; the swipe gesture is on until a screen turns it off.
    expect([page.title, page.swipeBack]).toEqual(['等待中', true]);
    page.setTitle('Waiting');
    page.setSwipeBack(false);
    expect([nav.top()!.title, nav.top()!.swipeBack]).toEqual(['Waiting', false]);
  });
});

describe('route parameters', () => {
  // Query values are read first and the params object is written over them, so type 3 beats
  // `type=5`. An empty query value stays as '', an undefined param is dropped, and objects and
  // arrays become JSON text.
  it.each([
    ['pages/a/b', { id: 3 }, { id: '3' }],
    ['pages/a/b?type=5&x=', {}, { type: '5', x: '' }],
    ['pages/a/b?type=5', { type: 3 }, { type: '3' }],
    ['pages/a/b', { skip: undefined, list: [1, 2] }, { list: '[1,2]' }],
  ])('%s with %j → %j', (path, params, expected) => {
    expect(routeParams(path, params)).toEqual(expected);
  });
});
