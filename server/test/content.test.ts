import { OPERATION_SCHEMAS, type OperationName } from '@zento/contract';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { ASSETS_DIR } from '../src/routes/public/assets.ts';
import { seedContent } from '../src/seed/content.ts';
import { contentServer, type Kit } from './content-kit.ts';

const listFiles = (dir: string, rel = ''): string[] =>
  fs
    .readdirSync(path.join(dir, rel), { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? listFiles(dir, path.join(rel, e.name)) : [path.join(rel, e.name)],
    );

let k: Kit;
beforeAll(async () => {
  k = await contentServer();
});
afterAll(() => k.close());

describe('envelope and language', () => {
  it.each([
    ['cn', '操作成功', '金边'],
    ['en', 'Success', 'Phnom Penh'],
    ['kh', 'ជោគជ័យ', 'ភ្នំពេញ'],
    [undefined, '操作成功', '金边'],
  ])('language %s picks message, msg and content texts', async (lang, message, city) => {
    const r = await k.post('/api/apiCompanyType/list', undefined, undefined, lang);
    expect(r).toMatchObject({ code: 0, message, msg: message });
    expect(r.data[0].name).toBe(city);
  });
});

describe('fields the screens read', () => {
  it.each([
    [
      '/api/apiStartView/info',
      undefined,
      (d: any) => expect(d.file).toMatch(/^http:\/\/.+\/assets\/start\/start\.jpg$/),
    ],
    [
      '/api/base/banners',
      { type: 'base' },
      (d: any) => {
        expect(d).toHaveLength(3);
        expect(d[0].filePath).toMatch(/\/assets\/banners\/home-1\.jpg$/);
      },
    ],
    [
      '/api/base/banners',
      { type: 'Zento' },
      (d: any) => expect(d.map((b: any) => b.filePath)).toHaveLength(2),
    ],
    // The price switch is the content of the first "other" banner.
    ['/api/base/banners', { type: 'other' }, (d: any) => expect(d[0].content).toBe('ON')],
    [
      '/api/base/config',
      { type: 'message' },
      (d: any) => {
        expect(d).toHaveLength(2);
        expect(d[0]).toMatchObject({
          name: '等待时间较长',
          content: expect.stringContaining('客服翻译'),
        });
        expect(d[1]).toMatchObject({ name: '结束等待' });
      },
    ],
    [
      '/api/base/config',
      { type: 'other', code: 'service_time' },
      (d: any) => expect(Number(d.content)).toBe(60),
    ],
    [
      '/api/base/dictionary',
      { type: 'otherReserve' },
      (d: any) => {
        expect(d.list.length).toBeGreaterThan(2);
        expect(d.list[0]).toEqual({ id: expect.any(Number), code: 'now', label: '立即拨打' });
      },
    ],
    [
      '/api/apiAppConfig/info',
      undefined,
      (d: any) => expect(d).toEqual({ dailyPrice: 10, professionPrice: 20, coinScale: 10 }),
    ],
    [
      '/api/apiActivityNews/list',
      { page: 1, size: 3 },
      (d: any) => {
        expect(d.list).toHaveLength(3);
        expect(Object.keys(d.list[0]).sort()).toEqual(['id', 'image', 'name', 'startDate']);
      },
    ],
    [
      '/api/apiActivityNews/info',
      { id: '1' },
      (d: any) => expect(d.descText).toMatch(/^<h3>新用户福利<\/h3><p>/),
    ],
    [
      '/api/apiLangDataNode/list',
      { langDataId: 4 },
      (d: any) => {
        expect(d.list).toHaveLength(3);
        expect(d.list[0]).toMatchObject({
          name: '你好！',
          times: 1,
          videoFile: expect.stringMatching(/lesson\.mp4$/),
        });
      },
    ],
    [
      '/api/apiEnterpriseType/list',
      undefined,
      (d: any) => expect(d[0]).toEqual({ id: 1, name: '贸易' }),
    ],
    [
      '/api/apiPromotion/info',
      { id: 2 },
      (d: any) => expect(d.descText).toContain('<p>提供吴哥古迹'),
    ],
    [
      '/api/apiContactUs/info',
      undefined,
      (d: any) =>
        expect(Object.keys(d).sort()).toEqual([
          'copyright',
          'icp',
          'image',
          'name',
          'netAddr',
          'phone',
          'servicePhone',
          'tel',
        ]),
    ],
    [
      '/api/apiServiceCenter/info',
      undefined,
      (d: any) => expect(d.map((e: any) => e.type)).toEqual([1, 2, 3]),
    ],
    [
      '/api/apiReward/list',
      undefined,
      (d: any) => expect(d.map((r: any) => r.coin)).toEqual([5, 10, 20, 50, 100]),
    ],
    [
      '/api/apiTopUp/list',
      undefined,
      (d: any) => {
        expect(d[0]).toEqual({ id: 1, price: 6, productId: 'com.zento.khmer.coin6', coin: 60 });
        expect(new Set(d.map((t: any) => t.productId)).size).toBe(d.length);
      },
    ],
    ['/api/index/index', undefined, (d: any) => expect(d.news).toHaveLength(3)],
  ])('%s %j', async (url, body, check) => {
    const r = await k.post(url, body);
    expect(r.code, r.message).toBe(0);
    check(r.data);
  });

  it('areaList is a JSON text of each first-level entry’s own areas', async () => {
    const { data } = await k.post('/api/apiCompanyType/list', undefined, undefined, 'en');
    expect(typeof data[0].areaList).toBe('string');
    expect(JSON.parse(data[0].areaList).map((a: any) => a.name)).toEqual([
      'Daun Penh',
      'Tuol Kouk',
      'Koh Pich',
    ]);
    expect(JSON.parse(data[2].areaList).map((a: any) => a.name)).toEqual([
      'Siem Reap city',
      'Around Angkor Wat',
    ]);
  });

  it('documents carry all three language versions whatever the header says', async () => {
    const { data } = await k.post('/api/apiRichText/info', { type: 5 }, undefined, 'kh');
    expect(data.descText).toContain('用户协议');
    expect(data.descTextEn).toContain('User Agreement');
    expect(data.descTextKh).toContain('កិច្ចព្រមព្រៀងអ្នកប្រើប្រាស់');
  });

  it('evaluation types answer a GET without body or query', async () => {
    const res = await k.app.inject({
      method: 'GET',
      url: '/api/evaluate/type',
      headers: { language: 'en' },
    });
    expect(res.json().data).toEqual([
      { value: '1', label: 'Poor experience' },
      { value: '2', label: 'Not translated well' },
      { value: '3', label: 'Inaccurate translation' },
      { value: '4', label: 'Poor connection' },
    ]);
  });
});

// The handlers' types hold the literals they build; this holds what reaches the wire, such as
// a database column that comes back as text where the screens expect a number.
describe('replies in the shape the contract gives', () => {
  it.each<[OperationName, unknown]>([
    ['index', undefined],
    ['banners', { type: 'base' }],
    ['banners', { type: 'other' }],
    ['newlist', { page: 1, size: 3 }],
    ['newinfo', { id: 1 }],
    ['dictionary', { type: 'otherReserve' }],
    ['apiLangData', { page: 1, row: 10, type: 3 }],
    ['apiLangDataNodelist', { langDataId: 4 }],
    ['apiPromotionlist', { page: 1, size: 10, enterpriseTypeId: '' }],
    ['apiPromotioninfo', { id: 2 }],
    ['richtext', { type: 1 }],
    ['apiContactUs', undefined],
    ['apiServiceinfo', undefined],
  ])('%s %j', async (name, body) => {
    const { path, reply } = OPERATION_SCHEMAS[name];
    const r = await k.post(path.replace(/^\/?/, '/'), body, undefined, 'kh');
    expect(r.code, r.message).toBe(0);
    expect([...Value.Errors(reply, r)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});

describe('paged lists and filters', () => {
  it.each([
    ['row', { type: 2, page: 1, row: 2 }, 2],
    ['size', { type: 2, page: 2, size: 2 }, 1],
    ['default of 10', { type: 2 }, 3],
    ['past the end', { type: 2, page: 5, row: 10 }, 0],
  ])('collections page by %s', async (_, body, n) => {
    const { data } = await k.post('/api/apiLangData/list', body);
    expect(data.list).toHaveLength(n);
    expect(data.list.every((c: any) => c.type === 2)).toBe(true);
  });

  // Screens pass on their route parameters, which arrive as text.
  it.each([
    ['/api/apiRichText/info', { type: '4' }, (d: any) => expect(d.type).toBe(4)],
    ['/api/apiPromotion/info', { id: '2' }, (d: any) => expect(d.id).toBe(2)],
    ['/api/apiLangDataNode/list', { langDataId: '4' }, (d: any) => expect(d.list).toHaveLength(3)],
    [
      '/api/apiLangData/list',
      { page: '1', row: '10', type: '3' },
      (d: any) => expect(d.list.every((c: any) => c.type === 3)).toBe(true),
    ],
  ])('%s takes %j', async (url, body, check) => {
    const r = await k.post(url, body);
    expect(r.code, r.message).toBe(0);
    check(r.data);
  });

  it('pages do not overlap', async () => {
    const p1 = await k.post('/api/apiActivityNews/list', { page: 1, size: 2 });
    const p2 = await k.post('/api/apiActivityNews/list', { page: 2, size: 2 });
    const ids = [...p1.data.list, ...p2.data.list].map((n: any) => n.id);
    expect(new Set(ids).size).toBe(4);
  });

  it.each([
    ['no filter (enterprise type blank)', { enterpriseTypeId: '' }, [1, 2, 3, 4, 5, 6]],
    ['enterprise type', { enterpriseTypeId: 2 }, [2]],
    ['first level only', { enterpriseTypeId: '', companyTypeId: 1 }, [1, 3, 5]],
    [
      'first level and area as text',
      { enterpriseTypeId: '', companyTypeId: '1', companyAreaId: '2' },
      [3],
    ],
    ['an area of another first level', { companyTypeId: 2, companyAreaId: 1 }, []],
    ['null filters', { enterpriseTypeId: null, companyTypeId: null }, [1, 2, 3, 4, 5, 6]],
  ])('promotions: %s', async (_, filters, ids) => {
    const { code, data } = await k.post('/api/apiPromotion/list', {
      page: 1,
      size: 10,
      ...filters,
    });
    expect(code).toBe(0);
    expect(data.list.map((p: any) => p.id)).toEqual(ids);
  });
});

describe('refusals', () => {
  it.each([
    ['/api/base/banners', {}],
    ['/api/base/banners', { type: '' }],
    ['/api/apiLangData/list', { page: 1, row: 10 }],
    ['/api/apiLangData/list', { page: 0, row: 10, type: 1 }],
    ['/api/apiLangData/list', { page: 1, row: 1000, type: 1 }],
    ['/api/apiPromotion/list', { page: 1, size: 10, enterpriseTypeId: 'abc' }],
    ['/api/apiPromotion/info', { id: 'x' }],
    ['/api/apiActivityNews/info', undefined],
    ['/api/apiRichText/info', { type: '1; drop table rich_texts' }],
  ])('malformed %s %j gets a refusal code and a message', async (url, body) => {
    const r = await k.post(url, body, undefined, 'en');
    expect(r.code).not.toBe(0);
    expect(r.code).not.toBe(-2);
    expect(r.message).toBe('Invalid request');
  });

  it('a body that is not JSON is refused, not a 500', async () => {
    const res = await k.app.inject({
      method: 'POST',
      url: '/api/base/banners',
      headers: { 'content-type': 'application/json' },
      payload: '{"type":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(0);
  });

  it.each([
    ['/api/apiActivityNews/info', { id: 999 }],
    ['/api/apiPromotion/info', { id: 999 }],
    ['/api/apiRichText/info', { type: 9 }],
    ['/api/base/config', { type: 'other', code: 'nothing' }],
  ])('unknown record %s %j', async (url, body) => {
    const r = await k.post(url, body, undefined, 'en');
    expect(r).toMatchObject({ code: 1, message: 'Not found', data: null });
  });
});

describe('seeded files', () => {
  it('every picture and video address the content names is served as a real file', async () => {
    const urls = new Set<string>();
    const collect = (v: unknown) => {
      if (typeof v === 'string' && /\/assets\//.test(v)) urls.add(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    const calls: [string, unknown][] = [
      ['/api/apiStartView/info', undefined],
      ['/api/base/banners', { type: 'base' }],
      ['/api/base/banners', { type: 'Zento' }],
      ['/api/apiActivityNews/list', { size: 50 }],
      ['/api/apiPromotion/list', { size: 50 }],
      ['/api/apiContactUs/info', undefined],
      ...[1, 2, 3].map((type): [string, unknown] => ['/api/apiLangData/list', { type, row: 50 }]),
      ...[...Array(9).keys()].map((i): [string, unknown] => [
        '/api/apiLangDataNode/list',
        { langDataId: i + 1 },
      ]),
    ];
    for (const [url, body] of calls) collect((await k.post(url, body)).data);
    // Every shipped file is used, and nothing else is named.
    const paths = [...urls].map((u) => new URL(u).pathname.replace('/assets/', '')).sort();
    expect(paths).toEqual(listFiles(ASSETS_DIR).sort());
    for (const url of urls) {
      const res = await k.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      const head = res.rawPayload.subarray(0, 12);
      if (url.endsWith('.mp4')) expect(head.subarray(4, 8).toString('latin1'), url).toBe('ftyp');
      else expect([...head.subarray(0, 3)], url).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it('the public base address replaces the request origin', async () => {
    const other = await contentServer({ publicBaseUrl: 'https://cdn.example.org/' });
    const { data } = await other.post('/api/apiStartView/info');
    expect(data.file).toBe('https://cdn.example.org/assets/start/start.jpg');
    await other.close();
  });

  it('paths outside the assets folder are not served', async () => {
    const res = await k.app.inject({ method: 'GET', url: '/assets/%2e%2e/package.json' });
    expect(res.statusCode).not.toBe(200);
  });

  it('seeding again leaves the content as it was', async () => {
    const before = await k.post('/api/apiTopUp/list');
    await seedContent(k.app.deps);
    expect(await k.post('/api/apiTopUp/list')).toEqual(before);
  });
});
