// A picture path that names no file shows as an empty image, silently: catch it here.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TRANSLATOR_TABS, USER_TABS } from '@/core/nav/tabs';

const srcDir = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Fixed picture paths written in the app's code, with the file that names each. */
function namedPictures(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"`](static\/[\w./-]+\.(?:png|jpg|svg))['"`]/g)) {
      found.push([m[1], relative(srcDir, file)]);
    }
  }
  return found;
}

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('app pictures', () => {
  it('finds the fixed picture paths in the code', () => {
    expect(namedPictures().length).toBeGreaterThan(0);
  });

  it.each(namedPictures())('%s (named in %s) exists', (path) => {
    expect(existsSync(join(srcDir, path))).toBe(true);
  });

  const tabIcons = [...USER_TABS, ...TRANSLATOR_TABS].flatMap((t) => [t.icon, t.selectedIcon]);

  it.each(tabIcons)('tab icon %s exists as a square PNG drawn at high density', (path) => {
    const [w, h] = pngSize(join(srcDir, path));
    expect(w).toBe(h);
    // The bar draws icons at about 48 px; anything smaller looks soft on phone screens.
    expect(w).toBeGreaterThanOrEqual(96);
  });
});
