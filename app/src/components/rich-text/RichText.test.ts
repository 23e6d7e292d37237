// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

const shown = (html: unknown) => mount(RichText, { props: { html } }).get('.rich-text').element;

describe('rich text', () => {
  it('strips scripts, event attributes and script links, and keeps the document', () => {
    const el = shown(
      '<h2>Terms</h2><script>alert(1)</script>' +
        '<img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a>' +
        '<p onclick="alert(4)" style="color:red">Body</p><iframe src="https://x"></iframe>',
    );
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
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

  it.each([undefined, null, 5, { html: '<b>x</b>' }])('shows nothing for %s', (html) => {
    expect(shown(html).innerHTML).toBe('');
  });
});
