/*
 * Walks the source tree and collects hex, rgb and hsl colour literals from .vue and .css files,
 * leaving out the token file. A failure lists each hit as its path and the matched text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '../src');
const TOKENS = 'styles/tokens.css';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('style tokens', () => {
  it('keeps every colour of the screens and components in the token file', () => {
    // Matching is purely textual, so a colour in a comment counts too, and so would an id selector
    // such as `#add`, whose letters are all hex digits.
    const colour = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi;
    const found = files(src)
      .map((f) => relative(src, f))
      .filter((f) => /\.(vue|css)$/.test(f) && f !== TOKENS)
      .flatMap((f) =>
        (readFileSync(join(src, f), 'utf8').match(colour) ?? []).map((c) => `${f} ${c}`),
      );
    expect(found).toEqual([]);
  });
});
