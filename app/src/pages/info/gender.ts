/**
 * Gender codes, the same as the server stores: the sheet lists them in code order, and a code
 * is shown by its catalogue name. A missing or unknown code is shown as neither.
 */
export const GENDERS = [
  { code: 0, sheet: '女', nameKey: 'en.female' },
  { code: 1, sheet: '男', nameKey: 'en.male' },
] as const;

export type GenderCode = (typeof GENDERS)[number]['code'];

export const GENDER_SHEET: string[] = GENDERS.map((g) => g.sheet);

/** The stored code when it is one of ours (a number or its text), else nothing. */
export function genderCode(value: unknown): GenderCode | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return GENDERS.find((g) => g.code === n)?.code;
}

/** Catalogue key of a code's name, or '' for none. */
export const genderNameKey = (code: GenderCode | undefined): string =>
  GENDERS.find((g) => g.code === code)?.nameKey ?? '';
