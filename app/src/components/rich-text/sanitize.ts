import DOMPurify from 'dompurify';

/** Server HTML made safe to show: scripts, event attributes and script links removed. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : '';
}
