import DOMPurify from 'dompurify';

// Server HTML is outside input: no script, no event handler, no script address, no frame, no
// style sheet of its own (it would restyle the whole app). Inline styles and pictures stay.
const CONFIG = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'form',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

// Positions that would lift content out of its place and over the screen.
const LIFTED = new Set(['fixed', 'sticky']);

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance() {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement;
    if (el.style && LIFTED.has(el.style.position)) el.style.removeProperty('position');
    // Links leave the app in a new window, never in place of it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Server HTML made safe to render; anything that is not text renders as nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, CONFIG);
}
