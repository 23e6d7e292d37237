/**
 * Server HTML with its heading levels told to screen readers as they sit under the screen's
 * own title: the levels in use, in order, become 2, 3, … (an article of h3 and h5 reads as 2
 * and 3). Only `aria-level` is added, so the headings look as their author made them.
 */
export function levelHeadings(html: string): string {
  if (!/<h[1-6]/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const headings = [...template.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort();
  for (const h of headings)
    h.setAttribute('aria-level', String(levels.indexOf(Number(h.tagName[1])) + 2));
  return template.innerHTML;
}
