/*
 * Drives the three learning screens (collection list, one collection's videos, player) through
 * openScreen, with scripted server replies in place of a backend. Most cases follow the same path:
 * script the replies, open the screen, act on its model, then compare the recorded requests with
 * the model's state. Replies scripted for one address are used in order, so the first answers the
 * load made on opening and the second answers the action under test. The player cases need no
 * script, since they look only at the params and the window metrics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, openScreen } from '@test/kit/openScreen';
import type { LearnScreen } from './learn';
import type { LearnDetailScreen } from './learndetail';
import type { VideoScreen } from './video';

const LIST = '/api/apiLangData/list';
const NODES = '/api/apiLangDataNode/list';

// Timers are faked for each test and restored afterwards, so no test waits on the real clock or
// leaves a fake one behind.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids count from 1 but names and images from 0: collections(2, 'b') gives ids 1 and 2 named b0 and
 * b1. The tag tells apart lists that came from different replies.
 */
const collections = (n: number, tag = 'c') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `http://img/${tag}${i}.jpg`,
    name: `${tag}${i}`,
  }));
const page = (list: unknown[]) => ({ code: 0, data: { list } });

describe('collection list', () => {
  it('opens on the first tab with its type, titled, and pages on to an empty page 2', async () => {
    const {
      app,
      model,
      page: handle,
    } = await openScreen<LearnScreen>(
      'pages/learn/learn',
      {},
      {
        // Ten records fill the requested row count, so the list is not finished after page 1; the
        // empty second page then ends it with the ten items kept.
        script: (s) => s.on(LIST, page(collections(10)), page([])),
      },
    );
    expect(handle.title).toBe('Zento Learn');
    expect(model.state.tab).toBe(0);
    expect(model.list.state.finished).toBe(false);
    await model.list.loadMore();
    expect(app.server.to(LIST).map((r) => [r.method, r.body])).toEqual([
      ['POST', { page: 1, row: 10, type: 1 }],
      ['POST', { page: 2, row: 10, type: 1 }],
    ]);
    expect([model.list.state.items.length, model.list.state.finished]).toEqual([10, true]);
  });

  it.each([
    [1, 2],
    [2, 3],
  ])('tab %i loads type %i from page 1, replacing the earlier list', async (tab, type) => {
    const { app, model } = await openScreen<LearnScreen>(
      'pages/learn/learn',
      {},
      {
        script: (s) => s.on(LIST, page(collections(3, 'a')), page(collections(2, 'b'))),
      },
    );
    model.selectTab(tab);
    await flush();
    // Index 1 is the request made by the tab change; index 0 is the one from opening on the first
    // tab.
    expect(app.server.to(LIST)[1].body).toEqual({ page: 1, row: 10, type });
    expect(model.list.state.items.map((c) => c.name)).toEqual(['b0', 'b1']);
  });

  it('drops the answer of a tab left before it came', async () => {
    // The first tab's reply is held back until the last tab's has arrived. Resolving it late with
    // four records must neither replace the single kh0 item nor leave the loading flag set.
    const first = deferred<object>();
    const { model } = await openScreen<LearnScreen>(
      'pages/learn/learn',
      {},
      {
        script: (s) =>
          s.on(LIST, async () => ({ json: await first.promise }), page(collections(1, 'kh'))),
      },
    );
    model.selectTab(2);
    await flush();
    first.resolve(page(collections(4, 'en')));
    await flush();
    expect(model.list.state.items.map((c) => c.name)).toEqual(['kh0']);
    expect(model.list.state.loading).toBe(false);
  });

  // Each row starts from a full page of ten and fails on page 2. The last column is how many items
  // remain: 0 after a refusal, 10 when no usable reply came.
  it.each([
    ['a refusal empties the list', { code: 1, message: 'no' }, 0],
    ['no answer keeps the list', 'network-error' as const, 10],
    ['a body that is not JSON keeps the list', { text: '<html>' }, 10],
  ])('%s and shows the error state', async (_, answer, kept) => {
    const { model } = await openScreen<LearnScreen>(
      'pages/learn/learn',
      {},
      {
        script: (s) => s.on(LIST, page(collections(10)), answer),
      },
    );
    await model.list.loadMore();
    expect([model.list.state.items.length, model.list.state.error]).toEqual([kept, true]);
    expect(model.list.state.loading).toBe(false);
  });

  it('opens a collection with its id and cover', async () => {
    const { app, model } = await openScreen<LearnScreen>(
      'pages/learn/learn',
      {},
      {
        script: (s) => s.on(LIST, page([{ id: 7, image: 'http://img/7.jpg', name: 'Seven' }])),
      },
    );
    model.openCollection(model.list.state.items[0]);
    await app.nav.settled();
    expect(app.stack().at(-1)).toBe('pages/learn/learndetail');
    // Params are strings once the page is open, so the numeric id 7 is expected as '7'.
    expect(app.nav.top()!.params).toEqual({ id: '7', image: 'http://img/7.jpg' });
  });
});

describe('collection screen', () => {
  const node = {
    image: 'http://img/t.jpg',
    name: 'Hello',
    times: 0,
    descText: 'd',
    videoFile: 'http://v/1.mp4',
  };

  it('asks for the videos of its collection, shows the header and opens a video', async () => {
    const {
      app,
      model,
      page: handle,
    } = await openScreen<LearnDetailScreen>(
      'pages/learn/learndetail',
      { id: 7, image: 'http://img/7.jpg' },
      { script: (s) => s.on(NODES, page([node, { name: 'odd', times: null }])) },
    );
    // The second node has a null time and lacks the other fields. It shows that missing values
    // become empty strings, while a time of 0 stays visible as '0'.
    expect(handle.title).toBe('Video Highlights');
    expect(app.server.to(NODES).map((r) => r.body)).toEqual([{ langDataId: '7' }]);
    expect(model.state.header).toBe('http://img/7.jpg');
    expect(model.state.videos).toEqual([
      {
        image: 'http://img/t.jpg',
        name: 'Hello',
        minutes: '0',
        descText: 'd',
        videoFile: 'http://v/1.mp4',
      },
      { image: '', name: 'odd', minutes: '', descText: '', videoFile: '' },
    ]);
    model.openVideo(model.state.videos[0]);
    await app.nav.settled();
    expect([app.stack().at(-1), app.nav.top()!.params]).toEqual([
      'pages/learn/video',
      { video: 'http://v/1.mp4' },
    ]);
  });

  // The last column is the number of requests expected. Without an id it is 0 even though a good
  // reply is scripted, so the empty list there comes from not asking.
  it.each([
    ['without an id nothing is asked and no header shown', {}, page([node]), 0],
    ['a refusal leaves the list empty', { id: 7, image: 'x' }, { code: 1 }, 1],
    ['no answer leaves the list empty', { id: 7, image: 'x' }, 'network-error' as const, 1],
  ])('%s', async (_, params, answer, asked) => {
    const { app, model } = await openScreen<LearnDetailScreen>('pages/learn/learndetail', params, {
      script: (s) => s.on(NODES, answer),
    });
    expect(app.server.to(NODES)).toHaveLength(asked);
    expect(model.state.videos).toEqual([]);
    if (!asked) expect(model.state.header).toBe('');
  });
});

describe('player screen', () => {
  // The sums are status bar, title bar and gap: 24 + 50 + 20 = 94 on android and 24 + 45 + 20 = 89
  // on ios.
  it.each([
    ['android', 24 + 50 + 20],
    ['ios', 24 + 45 + 20],
  ])('on %s leaves the custom bar and 20 px of the window', async (platform, offset) => {
    const { model } = await openScreen<VideoScreen>(
      'pages/learn/video',
      { video: 'http://v/1.mp4' },
      {
        platform,
        statusBarHeight: 24,
      },
    );
    expect([model.state.video, model.playerOffset.value]).toEqual(['http://v/1.mp4', offset]);
  });
});
