/*
 * Checks the company directory with its type and address filters, and the profile page opened from
 * it. `directory` opens the list with default answers for both filter lists and the companies, and
 * a test can script over them. The filter tests work like a user: highlight rows in a panel,
 * confirm, then compare the body of the last list request. Highlighting alone changes no request;
 * a confirmation does, and starts again from page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '@test/kit/fakeServer';
import { flush, openScreen } from '@test/kit/openScreen';
import type { CompanyScreen } from './detail';
import type { DirectoryScreen } from './generalization';

const TYPES = '/api/apiEnterpriseType/list';
const ADDRESSES = '/api/apiCompanyType/list';
const LIST = '/api/apiPromotion/list';
const INFO = '/api/apiPromotion/info';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The server sends the areas as JSON text inside its JSON reply, so the fixture encodes them
 * separately.
 */
const areas = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id, name: `area ${id}` })));
// Phnom Penh has three areas, Siem Reap two: row 2 exists only in the first.
const firstLevel = [
  { id: 1, name: 'Phnom Penh', areaList: areas(11, 12, 13) },
  { id: 2, name: 'Siem Reap', areaList: areas(21, 22) },
];
/**
 * Ids start at 100 in every call, so the second page of a test repeats ids of the first.
 */
const companies = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    image: `http://img/${i}.jpg`,
    name: `Co ${i}`,
  }));

async function directory(script: (s: FakeServer) => void = () => undefined) {
  return openScreen<DirectoryScreen>(
    'pages/generalization/generalization',
    {},
    {
      // The test's script runs after the defaults, so its answer for the same path is the one
      // used.
      script: (s) => {
        s.on(TYPES, {
          code: 0,
          data: [
            { id: 5, name: 'Trade' },
            { id: 6, name: 'Hotels' },
          ],
        });
        s.on(ADDRESSES, { code: 0, data: firstLevel });
        s.on(LIST, { code: 0, data: { list: companies(3) } });
        script(s);
      },
    },
  );
}

describe('business directory', () => {
  it('asks for both filter lists and the first page with only the type filter, as text', async () => {
    const { app, model, page } = await directory();
    expect(page.title).toBe('Zento Advertisement');
    expect(app.server.to(TYPES)).toHaveLength(1);
    expect(app.server.to(ADDRESSES)).toHaveLength(1);
    // No address keys appear until an address is confirmed, while the type filter is there from
    // the start as an empty text.
    expect(app.server.to(LIST).map((r) => r.body)).toEqual([
      { page: 1, size: 10, enterpriseTypeId: '' },
    ]);
    expect(model.state.companyTypes.map((t) => [t.name, t.areas.length])).toEqual([
      ['Phnom Penh', 3],
      ['Siem Reap', 2],
    ]);
    expect(model.list.state.items).toHaveLength(3);
  });

  type Step = (m: DirectoryScreen) => void;
  const type: Step = (m) => m.confirmType();
  const address: Step = (m) => m.confirmAddress();
  // Each case ends with a confirmation, and its last column holds the filters expected beside page
  // and size. The highlighted area is a row number, not an id: row 1 is area 12 under Phnom Penh
  // but 22 once Siem Reap is highlighted. Row 2 exists only under Phnom Penh, so under Siem Reap
  // no `companyAreaId` is sent, even if 13 was confirmed earlier.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['type confirmed with none highlighted', [type], { enterpriseTypeId: '' }],
    ['type highlighted and confirmed', [(m) => m.highlightType(1), type], { enterpriseTypeId: 6 }],
    [
      'address confirmed untouched: the first entry only',
      [address],
      { companyTypeId: 1, enterpriseTypeId: '' },
    ],
    [
      'area row kept when another entry is highlighted',
      [(m) => m.highlightArea(1), (m) => m.highlightFirst(1), address],
      { companyTypeId: 2, companyAreaId: 22, enterpriseTypeId: '' },
    ],
    [
      'area row the highlighted entry lacks: no area at all',
      [(m) => m.highlightArea(2), (m) => m.highlightFirst(1), address],
      { companyTypeId: 2, enterpriseTypeId: '' },
    ],
    [
      'an earlier area is not carried to an entry that lacks its row',
      [(m) => m.highlightArea(2), address, (m) => m.highlightFirst(1), address],
      { companyTypeId: 2, enterpriseTypeId: '' },
    ],
    [
      'both filters together',
      [(m) => m.highlightType(0), type, (m) => m.highlightArea(0), address],
      { companyTypeId: 1, companyAreaId: 11, enterpriseTypeId: 5 },
    ],
  ])('%s', async (_, steps, filters) => {
    const { app, model } = await directory();
    for (const step of steps) {
      // Opened before every step, so the null checked at the end can only come from the
      // confirmation closing the panel.
      model.openPanel('address');
      step(model);
      await flush();
    }
    expect(model.state.panel).toBe(null);
    // Whole bodies are compared, so a leftover `companyAreaId` would fail the test.
    expect(app.server.to(LIST).at(-1)!.body).toEqual({ page: 1, size: 10, ...filters });
  });

  it('empties the list as soon as a panel is confirmed', async () => {
    // The first request gets three companies and the next is never answered, so an empty list can
    // only be the work of the confirmation itself.
    const { model } = await directory((s) =>
      s.on(LIST, { code: 0, data: { list: companies(3) } }, 'hang'),
    );
    model.confirmType();
    expect(model.list.state.items).toEqual([]);
  });

  // In the first case one entry is well formed, yet the broken text in the other discards both.
  it.each([
    [
      'an areaList that is not JSON',
      { code: 0, data: [firstLevel[0], { id: 2, name: 'x', areaList: '[{' }] },
    ],
    ['a refusal', { code: 500, msg: 'down' }],
    ['no answer', 'network-error' as const],
  ])('keeps the blank address entry after %s; confirming it sets no filter', async (_, answer) => {
    const { app, model } = await directory((s) => s.on(ADDRESSES, answer));
    expect(model.state.companyTypes).toEqual([{ id: undefined, name: '', areas: [] }]);
    // The blank entry has no areas and no id, so neither the highlighted row nor the confirmation
    // has anything to send.
    model.highlightArea(0);
    model.confirmAddress();
    await flush();
    expect(app.server.to(LIST).at(-1)!.body).toEqual({ page: 1, size: 10, enterpriseTypeId: '' });
  });

  it('reads an areaList that holds no list as an entry without areas', async () => {
    // The text '{}' parses, unlike the broken one above, so the entry stays and merely has no
    // areas.
    const { model } = await directory((s) =>
      s.on(ADDRESSES, { code: 0, data: [{ id: 3, name: 'Kampot', areaList: '{}' }] }),
    );
    expect(model.state.companyTypes).toEqual([{ id: 3, name: 'Kampot', areas: [] }]);
  });

  it('pages on after exactly 10 companies and opens one', async () => {
    const { app, model } = await directory((s) =>
      s.on(
        LIST,
        { code: 0, data: { list: companies(10) } },
        { code: 0, data: { list: companies(2) } },
      ),
    );
    // A full page of 10 means more may follow; the 2 that come next fall short and finish the
    // list.
    expect(model.list.state.finished).toBe(false);
    await model.list.loadMore();
    expect(app.server.to(LIST)[1].body).toEqual({ page: 2, size: 10, enterpriseTypeId: '' });
    expect([model.list.state.items.length, model.list.state.finished]).toEqual([12, true]);
    // Item 11 is the second company of page two, whose ids begin at 100 again, hence '101' below.
    model.openCompany(model.list.state.items[11]);
    await app.nav.settled();
    expect([app.stack().at(-1), app.nav.top()!.params]).toEqual([
      'pages/generalization/detail',
      { id: '101' },
    ]);
  });
});

describe('company profile', () => {
  // The fourth column lists the request bodies expected: the id as text, or no request at all when
  // the page was opened without one.
  it.each([
    [
      'shows the profile',
      { id: 4 },
      { code: 0, data: { descText: '<p>Hi</p>' } },
      [{ id: '4' }],
      '<p>Hi</p>',
    ],
    ['a refusal leaves it empty', { id: 4 }, { code: 1 }, [{ id: '4' }], ''],
    ['without an id asks nothing', {}, { code: 0, data: { descText: 'x' } }, [], ''],
  ])('%s', async (_, params, answer, bodies, html) => {
    const { app, model, page } = await openScreen<CompanyScreen>(
      'pages/generalization/detail',
      params,
      {
        script: (s) => s.on(INFO, answer),
      },
    );
    expect(app.server.to(INFO).map((r) => r.body)).toEqual(bodies);
    // The title is the same in all three cases, so it depends on neither the id nor the answer.
    expect([model.state.html, page.title]).toEqual([html, '公司介绍']);
  });
});
