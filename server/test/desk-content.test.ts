/*
 * Follows what an operator saves at the desk to what the app then reads: news, documents, videos,
 * settings and top-up entries. Most tests save through a desk route, read back through the app's
 * own route on the same server, and some also look at the audit log. Saves carry the version they
 * started from, and one made from an outdated version is refused. The tests share one server and
 * one operator session, so changes made by one remain for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { auditOf, deskLogin, deskOk, deskSettings } from './desk-kit.ts';

let s: TestServer;
let operator: string;

beforeAll(async () => {
  s = await startServer(deskSettings);
  operator = await deskLogin(s);
});
afterAll(() => s.close());

/**
 * Without an id the call adds an entry, starting from version 0; with an id it edits that entry
 * from the given version. The reply's data holds the id and the new version.
 */
const save = (kind: string, values: object, version = 0, id?: number) =>
  s.post('/api/desk/content/save', { kind, version, values, ...(id ? { id } : {}) }, operator);

/**
 * Each language's text carries a different kind of markup for the sanitiser to remove: a script
 * element, an event handler with a javascript link, and an event handler on a picture.
 */
const news = {
  name_cn: '新年活动',
  name_en: 'New year offer',
  name_kh: 'ការផ្តល់ជូនឆ្នាំថ្មី',
  html_cn: '<p>优惠<script>alert(1)</script></p>',
  html_en: '<p onclick="steal()">Offer <a href="javascript:alert(1)">here</a></p>',
  html_kh: '<p>ផ្តល់ជូន<img src="https://example.com/a.png" onerror="x()"></p>',
  image: '',
  start_date: '2099-01-01',
  sort: 0,
};

describe('content from the desk', () => {
  it('a news item saved in three languages is what the app reads, its rich text sanitised', async () => {
    const saved = await save('news', news);
    expect(saved.code, saved.message).toBe(0);
    const { id } = saved.data;
    for (const [language, name] of [
      ['cn', news.name_cn],
      ['en', news.name_en],
      ['kh', news.name_kh],
    ]) {
      const list = (
        await s.post('/api/apiActivityNews/list', { page: 1, size: 50 }, undefined, { language })
      ).data.list;
      // The language header chooses the name, so the same id must show a different name in each of
      // the three lists.
      expect(list.find((n: any) => n.id === id)?.name, language).toBe(name);
    }
    const info = async (language: string) =>
      (await s.post('/api/apiActivityNews/info', { id }, undefined, { language })).data
        .descText as string;
    // The script goes together with its content. In the next two, only the attributes go: the link
    // keeps its tag and text but loses its href, and the picture keeps its https source.
    expect(await info('cn')).toBe('<p>优惠</p>');
    expect(await info('en')).toBe('<p>Offer <a>here</a></p>');
    expect(await info('kh')).toBe('<p>ផ្តល់ជូន<img src="https://example.com/a.png" /></p>');
  });

  it('refuses the later of two saves from the same version, and keeps each change in the audit log', async () => {
    const { id } = (await save('news', { ...news, name_en: 'First' })).data;
    // The first save made version 1, so this edit starts from 1 and makes 2. The third save below
    // also starts from 1 and comes too late.
    expect((await save('news', { ...news, name_en: 'Second' }, 1, id)).data).toEqual({
      id,
      version: 2,
    });
    const late = await save('news', { ...news, name_en: 'Third' }, 1, id);
    expect(late.message).toBe('该内容已被他人修改，请刷新后再编辑');
    const audit = await auditOf(s, operator, 'content:news', String(id));
    // Entries come newest first, each as the name before and after. The first save has no earlier
    // state, hence null, and the refused save must leave no entry.
    expect(audit.map((a) => [a.before?.name_en ?? null, a.after.name_en])).toEqual([
      ['First', 'Second'],
      [null, 'First'],
    ]);
    // Deleting names a version as well; 2 is still current because the late save changed nothing.
    expect(
      (await s.post('/api/desk/content/delete', { kind: 'news', id, version: 2 }, operator)).code,
    ).toBe(0);
    expect((await s.post('/api/apiActivityNews/info', { id })).code).not.toBe(0);
    // The newest entry comes first, so destructuring picks the deletion, whose after is null.
    const [deleted] = await auditOf(s, operator, 'content:news', String(id));
    expect(deleted).toMatchObject({ before: { name_en: 'Second' }, after: null });
  });

  it('edits a document the app reads in all three languages; documents are never added', async () => {
    const doc = {
      title_cn: '隐私政策',
      title_en: 'Privacy',
      title_kh: 'ឯកជនភាព',
      html_cn: '<p>中</p>',
      html_en: '<p>en</p>',
      html_kh: '<p>kh</p>',
    };
    expect((await save('document', doc, 0, 3)).code).toBe(0);
    // Only the title follows the language header. The three texts come back side by side, with the
    // Chinese one in descText even for an English reader.
    expect(
      (await s.post('/api/apiRichText/info', { type: 3 }, undefined, { language: 'en' })).data,
    ).toEqual({
      type: 3,
      title: 'Privacy',
      descText: '<p>中</p>',
      descTextEn: '<p>en</p>',
      descTextKh: '<p>kh</p>',
    });
    // The same document without an id would be an addition, which is refused.
    expect((await save('document', doc)).code).toBe(1);
  });

  it('refuses to delete a directory entry that others still point at', async () => {
    const { list } = await deskOk(s, operator, '/api/desk/content/list', { kind: 'companyArea' });
    // Taking the parent from an existing area guarantees that something points at it. The test
    // therefore needs at least one area in the starting data.
    const parent = list[0].values.company_type_id as number;
    const reply = await s.post(
      '/api/desk/content/delete',
      { kind: 'companyType', id: parent, version: 0 },
      operator,
    );
    expect(reply.code).toBe(1);
  });
});

/** A multipart upload of one file to the desk, as its upload button sends it. */
async function upload(bytes: Buffer, filename: string) {
  const boundary = '----desk';
  // The body is joined from buffers, so the file's bytes aren't altered by passing through a
  // string. The content type is always the neutral octet-stream and tells the server nothing about
  // the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/desk/upload',
    payload,
    headers: {
      authorization: operator,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
  return res.json();
}

describe('uploads from the desk', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const MP4 = Buffer.concat([Buffer.from('0000001c66747970', 'hex'), Buffer.from('isom0000')]);

  it('stores a picture and a video by their bytes, whatever their names, and refuses other files', async () => {
    // The name claims a video but the bytes are a picture's, and the bytes must win: the stored
    // path ends in .png.
    expect((await upload(PNG, 'cover.mp4')).data).toMatchObject({
      kind: 'picture',
      path: expect.stringMatching(/^\/uploads\/.+\.png$/),
    });
    // The reverse case: a picture's name doesn't get SVG text accepted.
    expect((await upload(Buffer.from('<svg onload="x()"/>'), 'cover.png')).code).toBe(1);
    const video = await upload(MP4, 'lesson.bin');
    expect(video.data).toMatchObject({ kind: 'video', path: expect.stringMatching(/\.mp4$/) });
    // The returned path can be fetched from this server as it stands, with no token sent.
    const served = await s.app.inject({ method: 'GET', url: video.data.path });
    expect(served.statusCode).toBe(200);
  });

  it('a video saved in a collection reaches the app with its full address', async () => {
    const { path } = (await upload(MP4, 'lesson.mp4')).data;
    const { list } = await deskOk(s, operator, '/api/desk/content/list', { kind: 'collection' });
    // Uses the first collection already present, so the starting data must hold one.
    const collection = list[0].id as number;
    const saved = await save('video', {
      lang_data_id: collection,
      image: '',
      name_cn: '问候',
      name_en: 'Greetings',
      name_kh: 'ការស្វាគមន៍',
      desc_cn: '',
      desc_en: '',
      desc_kh: '',
      times: 60,
      video_file: path,
      sort: 0,
    });
    expect(saved.code, saved.message).toBe(0);
    const nodes = (
      await s.post('/api/apiLangDataNode/list', { langDataId: collection }, undefined, {
        language: 'kh',
      })
    ).data.list;
    expect(nodes.find((n: any) => n.id === saved.data.id)).toMatchObject({
      name: 'ការស្វាគមន៍',
      videoFile: expect.stringMatching(new RegExp(`^https?://[^/]+${path}$`)),
    });
  });
});

describe('settings from the desk', () => {
  it('prices, coin scale and price switch are what the app reads next, with an audit entry', async () => {
    // The current version has to be read first, because the save is accepted only from that
    // version.
    const current = await deskOk(s, operator, '/api/desk/settings/get');
    const next = { dailyPrice: 12, professionPrice: 30, coinScale: 5, priceSwitch: 'OFF' };
    expect(
      (await s.post('/api/desk/settings/save', { ...next, version: current.version }, operator))
        .code,
    ).toBe(0);
    // The price switch isn't part of this reply; the app reads it through the banners call below,
    // as the content of the first entry of type 'other'.
    expect((await s.post('/api/apiAppConfig/info', {})).data).toEqual({
      dailyPrice: 12,
      professionPrice: 30,
      coinScale: 5,
    });
    const [sw] = (await s.post('/api/base/banners', { type: 'other' })).data;
    expect(sw.content).toBe('OFF');
    // Sends the same save with the same version again. The first one moved the version on, so even
    // identical values are refused.
    const late = await s.post(
      '/api/desk/settings/save',
      { ...next, version: current.version },
      operator,
    );
    expect(late.code).toBe(1);
    const [audit] = await auditOf(s, operator, 'settings', 'app');
    // This expects the switch to have been 'ON' until now, so a test that changes it earlier on
    // this server would break this one.
    expect(audit.before).toMatchObject({ dailyPrice: current.dailyPrice, priceSwitch: 'ON' });
    expect(audit.after).toEqual(next);
  });

  it('top-up entries saved at the desk are the ones the app lists', async () => {
    const saved = await save('topUp', { price: 68, product_id: 'zento_coin_68', sort: 99 });
    expect(saved.code, saved.message).toBe(0);
    const list = (await s.post('/api/apiTopUp/list', {})).data;
    // The whole reply is searched as text, so the test doesn't depend on how the app's list names
    // its fields.
    expect(JSON.stringify(list)).toContain('68');
  });
});
