import { textOf } from '@/core/text';
/** The reply body every operation hands to its caller, unchanged. */
export interface Reply<T = unknown> {
  code?: unknown;
  message?: unknown;
  msg?: unknown;
  data?: T;
  [field: string]: unknown;
}

/**
 * A call that got no answer: no network, the time-out, a status other than 200, or a body that
 * is not JSON. Its message is the text a screen shows the person (the catalogue's, when given);
 * `reason` and `status` say what went wrong.
 */
export class RequestFailure extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'status' | 'body',
    readonly status?: number,
    text?: string,
  ) {
    super(text || `request failed: ${reason}${status ? ` ${status}` : ''}`);
    this.name = 'RequestFailure';
  }
}

/** `code` 0 as a number or as the text "0". */
export function isOk(reply: Reply | undefined): boolean {
  return reply?.code === 0 || reply?.code === '0';
}

/** The session-expired code −2, as a number or as the text "-2". */
export function isExpired(reply: Reply | undefined): boolean {
  return reply?.code === -2 || reply?.code === '-2';
}

/** The reply's text for the person, as text (a missing or odd field shows nothing). */
export function replyText(reply: Reply | undefined, field: 'message' | 'msg' = 'message'): string {
  return textOf(reply?.[field]);
}
