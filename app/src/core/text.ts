// The one way a value from the server or from storage becomes display text.

/** A value shown as text: text and numbers as they come, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
