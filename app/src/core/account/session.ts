import { isOk, replyText, type Reply } from '@/core/api/envelope';
import { recordOf } from '@/core/api/fields';
import type { Api, OperationResult } from '@/core/api/operations';
import { callServiceSignIn } from '@/core/call/signIn';
import type { PagePath } from '@/core/nav/pages';
import type { ScreenContext } from '@/core/screen';
import { textOf } from '@/core/text';

/** Keeps the session of a successful sign-in or registration, in this order. */
export function keepSession(
  ctx: ScreenContext,
  reply: OperationResult<'apilogin'>,
  role: 1 | 2,
): void {
  const data = recordOf(reply.data);
  const token = textOf(data.token);
  ctx.platform.toast.show({ title: ctx.t('en.succ'), icon: 'none' });
  ctx.storage.set('token', token);
  ctx.store.user = recordOf(data.userInfo);
  ctx.store.token = token;
  ctx.store.role_type = role;
  ctx.storage.set('tabIdx', 0);
}

/**
 * Sends a sign-in or a registration; on success keeps the session, signs in to the call
 * service and restarts at `home`. A refusal is shown; a failed call shows nothing.
 */
export async function signIn(
  ctx: ScreenContext,
  form: NonNullable<Parameters<Api['apilogin']>[0]>,
  role: 1 | 2,
  home: PagePath,
): Promise<void> {
  let reply: OperationResult<'apilogin'>;
  try {
    reply = await ctx.api.apilogin({ ...form });
  } catch {
    return;
  }
  if (!isOk(reply)) return toastMessage(ctx, reply);
  keepSession(ctx, reply, role);
  if (await callServiceSignIn(ctx, 'before')) await ctx.nav.restartAt(home);
}

/** A toast without icon. */
export const say = (ctx: ScreenContext, title: string) =>
  ctx.platform.toast.show({ title, icon: 'none' });

/** Replaces `user` with the server's record; on anything but code 0 it stays as it was. */
export async function refreshUser(ctx: ScreenContext): Promise<void> {
  try {
    const reply = await ctx.api.userInfo();
    if (isOk(reply)) ctx.store.user = recordOf(reply.data);
  } catch {
    // A failed refresh leaves the record as it was and shows nothing.
  }
}

/** Shows the reply's message in a toast without icon. */
export function toastMessage(ctx: ScreenContext, reply: Reply): void {
  ctx.platform.toast.show({ title: replyText(reply), icon: 'none' });
}

/** A gate that lets one action through and then nothing for `ms` milliseconds. */
export function throttle(ms: number) {
  let closed = false;
  return () => {
    if (closed) return false;
    closed = true;
    setTimeout(() => (closed = false), ms);
    return true;
  };
}
