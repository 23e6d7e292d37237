// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CONTEXT_KEY } from '@/core/inject';
import type { ScreenContext } from '@/core/screen';
import RichText from './RichText.vue';

/**
 * Mounts the component with the given HTML and returns its root element, so the tests look at the
 * DOM a reader would get rather than at a string. With an apiBase, a context holding just that
 * setting is provided; without one nothing is provided, which stands for an app served by its own
 * server. The expectations follow the rules of sanitizeHtml.
 */
const shown = (html: unknown, apiBase?: string) =>
  mount(RichText, {
    props: { html },
    global: apiBase
      ? { provide: { [CONTEXT_KEY]: { settings: { apiBase } } as ScreenContext } }
      : undefined,
  }).get('.rich-text').element;

describe('rich text', () => {
  it('strips scripts, event attributes and script links, and keeps the document', () => {
    const el = shown(
      '<h2>Terms</h2><script>alert(1)</script>' +
        '<img src="https://files.example/a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a>' +
        '<p onclick="alert(4)" style="color:red">Body</p><iframe src="https://x"></iframe>',
    );
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
    // Flattened to name=value, so one pattern finds both an event handler, by the start of its
    // name, and a script address anywhere in a value.
    const attributes = [...el.querySelectorAll('*')].flatMap((n) =>
      [...n.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
    // Checks that the text around the removed parts survived; an empty result would pass the
    // checks above.
    expect([el.querySelector('h2')?.textContent, el.querySelector('p')?.textContent]).toEqual([
      'Terms',
      'Body',
    ]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://files.example/a.png');
  });

  it.each([undefined, null, 5, { html: '<b>x</b>' }])('shows nothing for %s', (html) => {
    // Values that are not text must not be turned into text, so 5 does not appear as "5".
    expect(shown(html).innerHTML).toBe('');
  });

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
      // Only the position goes; without it inset and z-index no longer lift the block over the
      // screen.
      expect([el.style.position, el.style.color]).toEqual(['', 'red']);
    },
  );

  it.each([
    ['an https address', 'https://files.example/a.png', 'https://files.example/a.png'],
    ['an http address', ' HTTP://files.example/a.png', 'HTTP://files.example/a.png'],
    ['a path on the server', '/uploads/a.png', 'https://api.example/uploads/a.png'],
    ['a bare name', 'x', null],
    ['no address', '', null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a file address', 'file:///etc/a.png', null],
    ['another host without a scheme', '//elsewhere.example/a.png', null],
    ['another host behind a backslash', '/\\elsewhere.example/a.png', null],
  ])('keeps a picture from %s only when it is the web or the server', (_, src, kept) => {
    // The base ends in a slash and the server paths begin with one, yet the joined address must
    // have just one. Browsers read a backslash here as a slash, so both forms with two of them
    // name another host and lose the picture.
    const el = shown(`<p>a<img src="${src}">b</p>`, 'https://api.example/');
    // A removed picture gives undefined, turned into null to match the table.
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(kept);
    expect(el.textContent).toBe('ab');
  });

  it('loads a path on the server from the page origin when the app is served by it', () => {
    // No apiBase is given, so the path stays relative and the browser resolves it against the
    // page.
    const img = shown('<img src="/uploads/a.png" srcset="x 2x">').querySelector('img')!;
    expect([img.getAttribute('src'), img.hasAttribute('srcset')]).toEqual([
      '/uploads/a.png',
      false,
    ]);
  });

  it('opens links in a new window', () => {
    const a = shown('<a href="https://zento.example.com">z</a>').querySelector('a')!;
    expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
  });
});
