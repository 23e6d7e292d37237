const AREA_CODE = /^\+\d{1,4}$/;

/** A phone number as stored: digits only. Blanks and dashes that people type are dropped. */
export function normalizePhone(raw: string): string | undefined {
  const digits = raw.replace(/[\s\-()]/g, '');
  return /^\d{5,20}$/.test(digits) ? digits : undefined;
}

/**
 * A number given to be called back on (reservations): as normalizePhone, but a leading "+"
 * with the country code is kept, since the field is free text and people type one.
 */
export function normalizeContactPhone(raw: string): string | undefined {
  const text = raw.trim();
  const plus = text.startsWith('+');
  const digits = normalizePhone(plus ? text.slice(1) : text);
  return digits && (plus ? `+${digits}` : digits);
}

export function normalizeAreaCode(raw: string | undefined, fallback: string): string {
  const code = (raw ?? '').trim();
  return AREA_CODE.test(code) ? code : fallback;
}

/** The SMS request names the phone as "<area code> <number>". */
export function parseSmsPhone(raw: string): { areaCode: string; phone: string } | undefined {
  const text = raw.trim();
  const match = /^(\+\d{1,4})\s+(.+)$/.exec(text);
  const phone = normalizePhone(match ? match[2]! : text);
  if (!phone) return undefined;
  return { areaCode: match ? match[1]! : '', phone };
}
