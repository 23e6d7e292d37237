// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { levelHeadings } from './headings';

/**
 * Runs levelHeadings, parses its result and lists the headings in document order as tag:level,
 * with null for a heading that got no level.
 */
const levels = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = levelHeadings(html);
  return [...box.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
    (h) => `${h.tagName.toLowerCase()}:${h.getAttribute('aria-level')}`,
  );
};

describe('heading levels of server HTML', () => {
  it.each([
    ['a lone h3', '<h3>Terms</h3><p>x</p>', ['h3:2']],
    ['levels with a gap', '<h3>A</h3><h5>B</h5><h3>C</h3>', ['h3:2', 'h5:3', 'h3:2']],
    ['an h1 of its own', '<h1>A</h1><h2>B</h2>', ['h1:2', 'h2:3']],
    ['no heading', '<p>only text</p>', []],
  ])('reads %s under the screen title', (_, html, expected) => {
    // With h3, h5 and h3 the levels in use are 3 and 5; their places 0 and 1, plus 2, give 2 and
    // 3.
    expect(levels(html)).toEqual(expected);
  });

  it('leaves the rest of the HTML as it was', () => {
    expect(levelHeadings('<p class="a">x <b>y</b></p>')).toBe('<p class="a">x <b>y</b></p>');
  });
});
