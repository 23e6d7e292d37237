// Quick health check of the three message tables: run `node app/scripts/catalogue-keys.mjs`.
// Prints missing keys per table, Khmer texts that still carry Latin letters, texts that the
// vue-i18n compiler rejects or alters, and the key count per table. Exits 1 on any problem.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createI18n } from 'vue-i18n';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/core/i18n/locales');
const locales = ['zh-Hans', 'en', 'cambodia'];

// Rows the Khmer table deliberately keeps in English or as a language's own name.
const khmerLatinRows = new Set([
  'en.en',
  'en.login6',
  'en.login7',
  'en.login8',
  'en.login9',
  'en.login10',
]);
// Brand and coin unit stay as they are; `{name}` placeholders are not text.
const khmerLatinAllowed = /Zento|ZC|\{[A-Za-z_][\w$-]*\}/g;

function flatten(obj, prefix = '', out = new Map()) {
  for (const [k, v] of Object.entries(obj)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (v !== null && typeof v === 'object') flatten(v, key, out);
    else out.set(key, v);
  }
  return out;
}

const tables = new Map(
  locales.map((l) => [l, flatten(JSON.parse(readFileSync(join(dir, `${l}.json`), 'utf8')))]),
);
const allKeys = new Set([...tables.values()].flatMap((t) => [...t.keys()]));
let problems = 0;
const report = (title, lines) => {
  console.log(`${title}: ${lines.length ? '' : 'none'}`);
  for (const line of lines) console.log(`  ${line}`);
  problems += lines.length;
};

for (const [locale, table] of tables) {
  report(
    `missing in ${locale}`,
    [...allKeys].filter((k) => !table.has(k)),
  );
  report(
    `non-text values in ${locale}`,
    [...table].filter(([, v]) => typeof v !== 'string').map(([k]) => k),
  );
}

report(
  'Khmer texts with Latin letters',
  [...tables.get('cambodia')]
    .filter(
      ([k, v]) =>
        !khmerLatinRows.has(k) && /[A-Za-z]/.test(String(v).replace(khmerLatinAllowed, '')),
    )
    .map(([k, v]) => `${k}: ${JSON.stringify(v)}`),
);

// Compile and render every text the way the app will: `{`, `}`, `@`, `|` are syntax, so a
// literal one must be written as `{'@'}`. A text without placeholders must render unchanged.
const messages = Object.fromEntries(
  locales.map((l) => [l, JSON.parse(readFileSync(join(dir, `${l}.json`), 'utf8'))]),
);
const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages,
  missingWarn: false,
  fallbackWarn: false,
});
const syntax = [];
for (const [locale, table] of tables) {
  for (const [key, text] of table) {
    if (typeof text !== 'string') continue;
    try {
      const out = i18n.global.t(key, { s: 7 }, { locale });
      if (!/[{}]/.test(text) && out !== text)
        syntax.push(`${locale} ${key}: renders ${JSON.stringify(out)}`);
    } catch (e) {
      syntax.push(`${locale} ${key}: ${String(e.message).split('\n')[0]}`);
    }
  }
}
report('texts the compiler rejects or alters', syntax);

for (const [locale, table] of tables) console.log(`${locale}: ${table.size} keys`);
process.exit(problems ? 1 : 0);
