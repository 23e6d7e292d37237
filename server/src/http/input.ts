// Reading body fields that the schemas let through as text.

/** A filter that the app leaves blank until it is chosen: undefined = not filtered. */
export function filterId(v: number | string | null | undefined): number | undefined | 'invalid' {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : 'invalid';
  return /^[1-9][0-9]{0,15}$/.test(v) ? Number(v) : 'invalid';
}

/** Comma-joined picture addresses as the app sends them; at most `max`. */
export function pictureList(v: string | undefined, max: number): string[] | undefined {
  const list = (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.length > max || !list.every(isPictureRef)) return undefined;
  return list;
}

/** Picture addresses as the app keeps them: a path or an http(s)/blob/file address. */
export function isPictureRef(v: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v);
  return !scheme || ['http', 'https', 'blob', 'file'].includes(scheme[1]!.toLowerCase());
}
