// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

/**
 * Returns the live root element, so tests inspect the parsed DOM rather than a string; `get`
 * throws if `.rich-text` is not rendered, even for empty input.
 */
const shown = (html: unknown) => mount(RichText, { props: { html } }).get('.rich-text').element;

describe('rich text', () => {
  it('strips scripts, event attributes and script links, and keeps the document', () => {
    const el = shown(
      '<h2>Terms</h2><script>alert(1)</script>' +
        '<img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a>' +
        '<p onclick="alert(4)" style="color:red">Body</p><iframe src="https://x"></iframe>',
    );
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
    // Flattens each attribute of each element to `name=value`, so one pattern catches handler
    // names at the start (`onerror=...`) and script addresses anywhere in the value
    // (`href=javascript:...`).
    const attributes = [...el.querySelectorAll('*')].flatMap((n) =>
      [...n.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
    expect([el.querySelector('h2')?.textContent, el.querySelector('p')?.textContent]).toEqual([
      'Terms',
      'Body',
    ]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('a.png');
  });

  // Only a string counts as HTML: the last row holds markup under `html`, yet the object is not
  // unwrapped.
  it.each([undefined, null, 5, { html: '<b>x</b>' }])('shows nothing for %s', (html) => {
    expect(shown(html).innerHTML).toBe('');
  });

  // The third column is the selector that must find nothing after rendering.
  it.each([
    ['a style sheet of its own', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a form', '<form action="https://x"><input name="p"></form>', 'form'],
    [
      'an inline frame document',
      '<iframe srcdoc="<script>parent.x=1</script>"></iframe>',
      'iframe',
    ],
  ])('drops %s', (_, html, tag) => {
    expect(shown(html).querySelector(tag)).toBeNull();
  });

  it.each(['fixed', 'sticky'])(
    'keeps a %s block in its place, with its other styles',
    (position) => {
      const el = shown(
        `<div style="position: ${position}; inset: 0; z-index: 99999; color: red">cover</div>`,
      ).querySelector('div')!;
      // Only `position` is removed from the inline style, so it reads back as an empty string
      // while `color` survives.
      expect([el.style.position, el.style.color]).toEqual(['', 'red']);
    },
  );

  it('opens links in a new window', () => {
    const a = shown('<a href="https://zento.example.com">z</a>').querySelector('a')!;
    expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
  });
});
