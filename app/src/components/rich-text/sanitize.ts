import DOMPurify from 'dompurify';
import { joinAddress } from '@/core/api/address';

// Server HTML is outside input: no script, no event handler, no script address, no frame, no
// style sheet of its own (it would restyle the whole app). Inline styles stay, and pictures
// from the web or from the server itself.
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
  // A picture's other addresses would get round the check of its src.
  FORBID_ATTR: ['srcdoc', 'formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

// Positions that would lift content out of its place and over the screen.
const LIFTED = new Set(['fixed', 'sticky']);

let purifier: ReturnType<typeof DOMPurify> | undefined;
/** The server's base address for the HTML being cleaned now (empty: the page's own origin). */
let serverBase = '';

/**
 * Where a picture may come from: an http(s) address, or a path from the server's root, which is
 * pointed at the server. Anything else (a bare name, data:, file:, another scheme) would show a
 * broken picture or load from somewhere that is not ours, so it goes.
 */
function pictureAddress(src: string, base: string): string | undefined {
  const address = src.trim();
  if (/^https?:\/\/[^/]/i.test(address)) return address;
  if (/^\/(?![/\\])/.test(address)) return base ? joinAddress(base, address) : address;
  return undefined;
}

function instance() {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement;
    if (el.tagName === 'IMG') {
      const address = pictureAddress(el.getAttribute('src') ?? '', serverBase);
      if (address === undefined) return void el.remove();
      el.setAttribute('src', address);
    }
    if (el.style && LIFTED.has(el.style.position)) el.style.removeProperty('position');
    // Links leave the app in a new window, never in place of it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * Server HTML made safe to render; anything that is not text renders as nothing. `base` is the
 * server's address, against which pictures on the server are loaded.
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || html === '') return '';
  serverBase = base;
  return instance().sanitize(html, CONFIG);
}
