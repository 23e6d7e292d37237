// What a person reading a screen would trip over, read from the drawn page: catalogue keys
// shown instead of texts, words broken inside, text outside its box, and axe's findings.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The colours of the app's palette, as axe reports them (#rrggbb). */
export function paletteColours(): Set<string> {
  const tokens = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../app/src/styles/tokens.css',
  );
  const css = fs.readFileSync(tokens, 'utf8');
  const colours = new Set<string>();
  for (const [, hex] of css.matchAll(/#([0-9a-f]{3}|[0-9a-f]{6})\b/gi)) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    colours.add(`#${full.toLowerCase()}`);
  }
  return colours;
}

export interface TextFindings {
  keys: string[];
  broken: string[];
  outside: string[];
  /** Tab-bar icons out of line with the first one. */
  icons: string[];
}

/** Reads the visible texts of the top screen and of whatever floats over it. */
export function readTexts(page: Page): Promise<TextFindings> {
  return page.evaluate(() => {
    const found: TextFindings = { keys: [], broken: [], outside: [], icons: [] };
    const icons = [...document.querySelectorAll('[data-top="true"] .tabbar__icon')];
    const rowTop = icons[0]?.getBoundingClientRect().top;
    for (const icon of icons) {
      const drift = icon.getBoundingClientRect().top - rowTop!;
      if (Math.abs(drift) > 0.5)
        found.icons.push(`${icon.closest('[role="tab"]')?.textContent}: ${drift}px`);
    }
    const KEY = /(?:^|[^\w.])((?:en|api|locale|call)\.[A-Za-z][\w-]*)/;
    const LATIN = /[A-Za-z0-9]/;
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[data-page]:not([data-top="true"]), [aria-hidden="true"], [inert]');
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0;

    // Keys in texts that are not nodes: placeholders and accessible names.
    for (const el of document.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (!visible(el)) continue;
      for (const attr of ['placeholder', 'aria-label', 'title']) {
        const m = KEY.exec(el.getAttribute(attr) ?? '');
        if (m) found.keys.push(`${attr} ${m[1]}`);
      }
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!text.trim() || !parent || /^(SCRIPT|STYLE|NOSCRIPT)$/.test(parent.tagName)) continue;
      if (!visible(parent)) continue;
      const m = KEY.exec(text);
      if (m) found.keys.push(m[1]);

      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter(onScreen);
      if (!rects.length) continue;

      // A line that ends between two letters of one word broke that word.
      let lastTop: number | undefined;
      let lastHeight = 0;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        if (!r || r.height === 0) continue;
        if (lastTop !== undefined && r.top > lastTop + lastHeight / 2) {
          if (LATIN.test(text[i - 1] ?? '') && LATIN.test(text[i])) {
            found.broken.push(`${text.slice(Math.max(0, i - 12), i)}|${text.slice(i, i + 12)}`);
          }
        }
        lastTop = r.top;
        lastHeight = r.height;
      }

      // The text's box against the block that holds it and every box that clips it.
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) {
        block = block.parentElement;
      }
      const words = rects.reduce(
        (a, r) => ({
          left: Math.min(a.left, r.left),
          right: Math.max(a.right, r.right),
          top: Math.min(a.top, r.top),
          bottom: Math.max(a.bottom, r.bottom),
        }),
        { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity },
      );
      // A glyph box can be taller than its line: the half-leading over it stays inside.
      const lineHeight = parseFloat(getComputedStyle(parent).lineHeight) || rects[0].height;
      const slack = Math.max(1, (rects[0].height - lineHeight) / 2 + 1);
      const beyond = (box: DOMRect, x: boolean, y: boolean) =>
        (x && (words.left < box.left - 1 || words.right > box.right + 1)) ||
        (y && (words.top < box.top - slack || words.bottom > box.bottom + slack));
      // A picker's wheel shows the entries beside the chosen one cut by its frame on purpose.
      if (parent.closest('.van-picker-column')) continue;
      // Text kept for screen readers only is drawn in a 1 px box on purpose.
      const own = block.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const where = `${text.trim().slice(0, 40)} (${label(block)})`;
      const style = getComputedStyle(block);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (beyond(own, !scrolls(style.overflowX), !scrolls(style.overflowY))) {
        found.outside.push(where);
        continue;
      }
      if (style.textOverflow === 'ellipsis' && block.scrollWidth > block.clientWidth + 1) {
        found.outside.push(`${where}: cut short`);
        continue;
      }
      for (let el = block.parentElement; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        const clipX = s.overflowX !== 'visible' && !scrolls(s.overflowX);
        const clipY = s.overflowY !== 'visible' && !scrolls(s.overflowY);
        if ((clipX || clipY) && beyond(el.getBoundingClientRect(), clipX, clipY)) {
          found.outside.push(`${where}: cut by ${label(el)}`);
          break;
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
      }
    }
    return found;
  });
}

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } }[];
}

/**
 * axe's violations on the page, each as "rule: target". Contrast findings between two colours
 * of the palette are the palette's own and left out; any other colour counts.
 */
export async function axeViolations(page: Page, palette: Set<string>): Promise<string[]> {
  // Evaluated by the test's own channel, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as { id: string; nodes: AxeNode[] }[];
  });
  return violations.flatMap((v) =>
    v.nodes
      .filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = n.any[0]?.data;
        return !(
          data?.fgColor &&
          palette.has(data.fgColor) &&
          data.bgColor &&
          palette.has(data.bgColor)
        );
      })
      .map((n) => {
        const data = v.id === 'color-contrast' ? n.any[0]?.data : undefined;
        return `${v.id}: ${n.target.join(' ')}${data ? ` ${data.fgColor} on ${data.bgColor}` : ''}`;
      }),
  );
}
