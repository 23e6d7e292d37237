/*
 * Tests two screens against a scripted server: the contact details, and the service centre at
 * pages/kefu/kefu. Each case scripts one reply, opens the screen and checks the title, the rows or
 * entries, and what reaches the sheet, clipboard and toasts. Fake timers surround every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen } from '@test/kit/openScreen';
import type { ServiceScreen } from '@/pages/kefu/kefu';
import { COPIED_TOAST, type ContactScreen } from './our';

const CONTACT = '/api/apiContactUs/info';
const SERVICE = '/api/apiServiceCenter/info';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The complete record; cases spread it and blank or replace single fields, so each one differs
 * from the full answer only where it says.
 */
const full = {
  image: 'http://img/c.jpg',
  name: 'Zento Khmer',
  netAddr: 'https://zento.example.com',
  tel: '023 880 000',
  phone: '012 345 678',
  servicePhone: '400-800',
  icp: 'ICP-1',
  copyright: '© Zento',
};

/**
 * The answer is scripted before the screen opens, because the screen asks for its details while
 * loading.
 */
const contact = (answer: unknown) =>
  openScreen<ContactScreen>(
    'pages/our/our',
    {},
    { script: (s) => s.on(CONTACT, answer as object) },
  );

describe('contact details', () => {
  // Columns are the answer, the expected row label keys and the expected footer. The website and
  // telephone rows remain even after a refusal, while the phone row and footer lines drop out when
  // empty.
  it.each([
    [
      'every field',
      { code: 0, data: full },
      ['en.websiteadd', 'en.telnumber', 'en.phonemob'],
      ['en.callnum400-800', 'en.icpnumbeICP-1', 'Zento Khmer', '© Zento'],
    ],
    [
      'no phone, service number, ICP or rights line',
      { code: 0, data: { ...full, phone: '', servicePhone: '', icp: '', copyright: '' } },
      ['en.websiteadd', 'en.telnumber'],
      ['Zento Khmer'],
    ],
    ['a refusal', { code: 1 }, ['en.websiteadd', 'en.telnumber'], []],
    [
      'fields of other kinds',
      { code: 0, data: { ...full, phone: null, icp: 7 } },
      ['en.websiteadd', 'en.telnumber'],
      ['en.callnum400-800', 'en.icpnumbe7', 'Zento Khmer', '© Zento'],
    ],
  ])('with %s shows its rows and footer', async (_, answer, rows, footer) => {
    const { model, page } = await contact(answer);
    expect(page.title).toBe('Contact us');
    expect(model.rows.value.map((r) => r.labelKey)).toEqual(rows);
    // Label key and value are joined into one string, so key en.icpnumbe with the number 7 reads
    // en.icpnumbe7.
    expect(model.footer.value.map((l) => `${l.labelKey ?? ''}${l.value}`)).toEqual(footer);
  });

  // Columns are the sheet answer (0 is the single item, null a closed sheet), whether the
  // clipboard succeeds, the copied texts and the toasts.
  it.each([
    ['copied', 0, true, ['https://zento.example.com'], [COPIED_TOAST]],
    ['copying failed', 0, false, [], []],
    ['sheet closed', null, true, [], []],
  ])('a row offers its value in a sheet: %s', async (_, sheet, succeeds, copied, toasts) => {
    const { app, model } = await contact({ code: 0, data: full });
    app.answerSheet(sheet);
    app.clipboard.succeeds = succeeds;
    await model.tapRow(model.rows.value[0]);
    expect(app.sheets).toEqual([['https://zento.example.com']]);
    expect(app.clipboard.copied).toEqual(copied);
    expect(app.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
  });

  it('copies an empty website address as an empty text', async () => {
    const { app, model } = await contact({ code: 0, data: { ...full, netAddr: '' } });
    app.answerSheet(0);
    await model.tapRow(model.rows.value[0]);
    // One sheet with one empty item, and one empty text copied: the empty value is not skipped.
    expect([app.sheets, app.clipboard.copied]).toEqual([[['']], ['']]);
  });
});

describe('service centre', () => {
  it('titles itself in Chinese and heads each entry by its type', async () => {
    // Types 0 and 4 get no heading, and the text '2' is headed like the number 2.
    const entries = [1, 2, 3, 0, 4, '2'].map((type, i) => ({
      id: i,
      type,
      phone: `p${i}`,
      wxNo: `w${i}`,
    }));
    const { app, model, page } = await openScreen<ServiceScreen>(
      'pages/kefu/kefu',
      {},
      {
        script: (s) => s.on(SERVICE, { code: 0, data: entries }),
      },
    );
    await flush();
    expect(page.title).toBe('客服中心');
    expect(app.server.to(SERVICE)).toHaveLength(1);
    expect(model.state.entries.map((e) => [e.heading, e.phone, e.wxNo])).toEqual([
      ['充值咨询', 'p0', 'w0'],
      ['问题投诉', 'p1', 'w1'],
      ['业务合作', 'p2', 'w2'],
      ['', 'p3', 'w3'],
      ['', 'p4', 'w4'],
      ['问题投诉', 'p5', 'w5'],
    ]);
  });

  // Here data is an object that holds a list, not a list itself, so it gives no entries.
  it.each([
    ['a refusal', { code: 1 }],
    ['a data that is not a list', { code: 0, data: { list: [] } }],
  ])('shows no entries after %s', async (_, answer) => {
    const { model } = await openScreen<ServiceScreen>(
      'pages/kefu/kefu',
      {},
      {
        script: (s) => s.on(SERVICE, answer),
      },
    );
    expect(model.state.entries).toEqual([]);
  });
});
