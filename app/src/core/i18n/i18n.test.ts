/*
 * Checks the three catalogues against each other and against the source, then the start language,
 * switching and loading. Key and wording comparisons read the JSON tables straight from disk,
 * without the loader; the start and switch tests go through a headless app and look at its locale,
 * storage and screen stack. The loading tests replace the catalogue's source with one whose parts
 * arrive on command, so that the state between asking for a language and having it can be
 * observed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bootHeadless } from '@test/kit/bootHeadless';
import { createCatalogue, type CatalogueSource } from '.';
import { startLocale } from './languages';
import { chooseLanguage, switchLanguage } from './switch';

/**
 * Turns nested tables into dotted paths: { en: { login6: 'x' } } gives 'en.login6'. An empty
 * object yields no key at all, and null counts as a leaf.
 */
function flatKeys(obj: object, prefix = ''): string[] {
  return Object.entries(obj).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? flatKeys(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

/** Catalogue keys written in the app's source: t('…'), ctx.t('…'), $t('…') and textKey fields. */
function keysUsedInCode(): string[] {
  const root = path.resolve(__dirname, '../..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) files.push(p);
    }
  };
  // Files ending in .test.ts are left out of the walk, so keys quoted only in tests are not
  // required of the catalogue.
  walk(root);
  const found = new Set<string>();
  const pattern = /(?:\bt|\$t|textKey:?|tab)\(\s*'((?:en|api|locale|call)\.[\w-]+)'/g;
  // Accepts a quoted key anywhere, such as one held in a table or passed on as an argument. Both
  // patterns need a single-quoted literal, so a key built at run time or written in backticks is
  // not found.
  const loose = /'((?:en|api|locale|call)\.[A-Za-z][\w-]*)'/g;
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    for (const m of text.matchAll(pattern)) found.add(m[1]);
    for (const m of text.matchAll(loose)) found.add(m[1]);
  }
  return [...found];
}

const catalogue = (locale: string): object =>
  JSON.parse(fs.readFileSync(path.join(__dirname, 'locales', `${locale}.json`), 'utf8'));

describe('catalogue', () => {
  const zh = flatKeys(catalogue('zh-Hans')).sort();

  it('holds the same keys in all three languages, each a text', () => {
    expect(flatKeys(catalogue('en')).sort()).toEqual(zh);
    expect(flatKeys(catalogue('cambodia')).sort()).toEqual(zh);
    const leaves = (o: object): unknown[] =>
      Object.values(o).flatMap((v) => (typeof v === 'object' && v !== null ? leaves(v) : [v]));
    const notText = ['zh-Hans', 'en', 'cambodia']
      .flatMap((l) => leaves(catalogue(l)))
      .filter((v) => typeof v !== 'string');
    expect(notText).toEqual([]);
  });

  it('leaves no English in the Khmer table but the texts meant to be English', () => {
    const khmer = catalogue('cambodia');
    const english = new Set([
      'en.en',
      'en.login6',
      'en.login7',
      'en.login8',
      'en.login9',
      'en.login10',
    ]);
    // Names and placeholders that stay Latin in Khmer are cut out first: '{n} ZC' leaves only a
    // space and passes, while any other Latin letter reports the key.
    const latin = flatKeys(khmer).filter((key) => {
      const text = key.split('.').reduce<any>((o, k) => o[k], khmer) as string;
      return !english.has(key) && /[A-Za-z]/.test(text.replace(/Zento|ZC|\{\w+\}/g, ''));
    });
    expect(latin).toEqual([]);
  });

  it('has every key the code looks up', () => {
    const missing = keysUsedInCode().filter((k) => !zh.includes(k));
    expect(missing).toEqual([]);
  });

  it.each([
    ['zh-Hans', 'en.fyts31', '通话口译'],
    ['en', 'en.fyts31', 'The charging standard for '],
    ['en', 'en.fyts33', 'ZC'],
    ['cambodia', 'en.fyts31', ''],
    ['cambodia', 'en.fyts33', ''],
    ['cambodia', 'en.login6', 'By logging in, you agree to the'],
    ['cambodia', 'en.login10', 'and'],
    [
      'en',
      'en.tips',
      '1 yuan = 10 Zento coins. [Recharge Zento coins] can be used within the platform, but cannot be withdrawn into cash again.',
    ],
    ['cambodia', 'en.cambodia', 'កម្ពុជា'],
  ])('%s %s reads %j', async (locale, key, text) => {
    const app = await bootHeadless({ savedLocale: locale, prepareOnly: true });
    expect(app.ctx.t(key)).toBe(text);
  });
});

describe('catalogue wording', () => {
  // Texts that once said something else than the Chinese beside them: a person acting on the
  // old wording did the wrong thing (closed an account under "Register", paid "$").
  it.each([
    ['en', 'en.fyts48', '注销账号', 'Close account'],
    ['en', 'en.fyts49', '确定注销吗？', 'Close your account?'],
    ['en', 'en.fyts33', 'Zento币', 'ZC'],
    [
      'en',
      'en.fyts',
      '通话口译中文-英文的收费标准为10Zento币/分钟 （不足一分钟按一分钟计算）',
      'The rate for telephone interpretation from Chinese to English is 10 ZC per minute (rounded up to a full minute if less than a minute).',
    ],
    ['en', 'en.processing', '提交', 'Submit'],
    ['en', 'en.listentransla', '接听翻译', 'Answer'],
    ['en', 'en.translationservice', '代拨通话', 'Call on your behalf'],
    ['en', 'en.fyts4', '结束等待', 'Stop waiting'],
    ['en', 'en.login10', '和', 'and'],
    ['cambodia', 'en.listentransla', '接听翻译', 'ទទួលការហៅ'],
  ])('%s %s says what %s says', (locale, key, chinese, text) => {
    // Follows the key section by section; a missing last part gives undefined, which then fails
    // the comparison.
    const lookup = (table: object) => key.split('.').reduce<any>((o, k) => o[k], table) as string;
    // The Chinese text is compared too, so rewording it alone also fails and the pair has to be
    // looked at together.
    expect([lookup(catalogue('zh-Hans')), lookup(catalogue(locale))]).toEqual([chinese, text]);
  });
});

describe('start language', () => {
  // zh-Hant is not taken as zh-Hans; it falls to cambodia like fr or no saved locale.
  it.each([
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'cambodia'],
    ['fr', 'cambodia'],
    [undefined, 'cambodia'],
  ])('saved locale %j starts in %s, whatever langIdx holds', async (saved, locale) => {
    expect(startLocale(saved)).toBe(locale);
    // Index 1 means English in the switch tests below, so a start that read langIdx would miss the
    // locale expected in the other rows.
    const app = await bootHeadless({
      savedLocale: saved,
      storage: { langIdx: 1 },
      prepareOnly: true,
    });
    expect(app.ctx.locale()).toBe(locale);
  });
});

describe('language switch', () => {
  // On android each listed switch ends at the translate page, whichever screen asked; on ios the
  // stack ends at the asking screen. tabIdx is 1 from know, 0 from thome and stays unset from
  // translate.
  it.each([
    ['android', 'translate', 2, 'cambodia', 'កម្ពុជា។', undefined, ['pages/translate/translate']],
    ['android', 'know', 1, 'en', 'English', 1, ['pages/translate/translate']],
    ['android', 'thome', 0, 'zh-Hans', '中文', 0, ['pages/translate/translate']],
    ['ios', 'know', 2, 'cambodia', 'កម្ពុជា។', 1, ['pages/know/know']],
    ['ios', 'thome', 1, 'en', 'English', 0, ['pages/thome/thome']],
  ] as const)(
    'on %s from %s to %i',
    async (platform, screen, index, locale, langName, tabIdx, stack) => {
      const app = await bootHeadless({ platform, savedLocale: 'zh-Hans', prepareOnly: true });
      await app.nav.open('pages/translate/translate');
      await switchLanguage(app.ctx, index, screen);
      await app.nav.settled();
      expect({
        langIdx: app.stored.get('langIdx'),
        tabIdx: app.stored.get('tabIdx'),
        locale: app.ctx.locale(),
        saved: app.savedLocale(),
        langName: app.store.langName,
        stack: app.stack(),
      }).toEqual({ langIdx: index, tabIdx, locale, saved: locale, langName, stack });
    },
  );

  it('sends the new language header from the next request on', async () => {
    const app = await bootHeadless({ savedLocale: 'en', prepareOnly: true });
    app.server.on('/api/userInfo', { code: 0 });
    await app.ctx.api.userInfo();
    await switchLanguage(app.ctx, 2, 'translate');
    await app.ctx.api.userInfo();
    expect(app.server.to('/api/userInfo').map((r) => r.headers.language)).toEqual(['cn', 'kh']);
  });

  it('offers the three languages in order and changes nothing when the list is closed', async () => {
    const app = await bootHeadless({ savedLocale: 'en', prepareOnly: true });
    // The answer is set before the call because chooseLanguage waits for the sheet; null stands
    // for closing it without a choice.
    app.answerSheet(null);
    await chooseLanguage(app.ctx, 'know');
    expect(app.sheets).toEqual([['中文', 'English', 'កម្ពុជា']]);
    expect([app.stored.has('langIdx'), app.ctx.locale()]).toEqual([false, 'en']);
    app.answerSheet(0);
    await chooseLanguage(app.ctx, 'know');
    expect(app.ctx.locale()).toBe('zh-Hans');
  });
});

describe('catalogue loading', () => {
  /** A source whose parts arrive when the test says so, recording what was asked for. */
  function slowSource() {
    // asked records requests in order; waiting holds, for each name, the function that releases
    // it, so nothing loads before arrive() calls it.
    const asked: string[] = [];
    const waiting = new Map<string, () => void>();
    const later = <T>(name: string, value: () => Promise<T>) => {
      asked.push(name);
      return new Promise<T>((resolve) => waiting.set(name, () => void value().then(resolve)));
    };
    const source: CatalogueSource = {
      runtime: () => later('runtime', () => import('vue-i18n')),
      messages: (locale) =>
        later(locale, async () => (await import(`./locales/${locale}.json`)).default),
    };
    const arrive = async (...names: string[]) => {
      for (const n of names) waiting.get(n)!();
      // Releasing only starts the real import; these turns of the event loop give it and the
      // promises chained on it time to finish.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    };
    return { source, asked, arrive };
  }

  /** A catalogue whose start language has arrived. */
  async function started(locale: 'en') {
    const slow = slowSource();
    const catalogue = createCatalogue(locale, slow.source);
    const ready = catalogue.ready();
    // Both names are released in one go, which works only because ready() asks for the runtime and
    // the messages at once; a name not yet asked for has no entry in waiting and would throw.
    await slow.arrive('runtime', locale);
    await ready;
    return { catalogue, arrive: slow.arrive };
  }

  it('fetches only the start language, and shows keys only until it is there', async () => {
    const { source, asked, arrive } = slowSource();
    const catalogue = createCatalogue('en', source);
    expect([asked, catalogue.t('en.loginin')]).toEqual([[], 'en.loginin']);
    const ready = catalogue.ready();
    await arrive('runtime', 'en');
    await ready;
    expect([asked, catalogue.t('en.loginin')]).toEqual([['runtime', 'en'], 'Log in']);
  });

  it('keeps the old language on screen until the new one has arrived', async () => {
    const { catalogue, arrive } = await started('en');
    // Not awaited yet: the Chinese texts come only through the arrive() call further down, so
    // waiting here would never end.
    const switched = catalogue.setLocale('zh-Hans');
    expect([catalogue.locale(), catalogue.t('en.loginin')]).toEqual(['en', 'Log in']);
    await arrive('zh-Hans');
    await switched;
    expect([catalogue.locale(), catalogue.t('en.loginin')]).toEqual(['zh-Hans', '登录']);
  });

  it('ends in the language chosen last when an earlier choice arrives later', async () => {
    const { catalogue, arrive } = await started('en');
    const first = catalogue.setLocale('cambodia');
    // Can be awaited without arrive() because the English texts are already loaded; the Khmer ones
    // are still held back and must not win when they come.
    await catalogue.setLocale('en');
    await arrive('cambodia');
    await first;
    expect(catalogue.locale()).toBe('en');
  });

  it('lets the switch wait for the texts before it names the new language', async () => {
    const app = await bootHeadless({ savedLocale: 'en', prepareOnly: true });
    let seen: unknown[] = [];
    // Wraps the context's own function to record the state at the moment the switch asks for the
    // texts. Had langName or the saved locale been set earlier, seen would hold the Khmer values;
    // had the wrapper not been called, it would stay empty.
    const setLocale = app.ctx.setLocale;
    app.ctx.setLocale = async (locale) => {
      seen = [app.store.langName, app.savedLocale()];
      await setLocale(locale);
    };
    await switchLanguage(app.ctx, 2, 'translate');
    expect(seen).toEqual(['English', 'en']);
    expect([app.store.langName, app.savedLocale()]).toEqual(['កម្ពុជា។', 'cambodia']);
  });
});
