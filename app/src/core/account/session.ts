import { isOk, replyText, type Reply } from '../api/envelope';
import { genTestUserSig } from '../call/userSig';
import type { ScreenContext } from '../screen';
import { isRecord, type UserRecord } from '../store';
import { readText } from '../storage';

const asRecord = (v: unknown): UserRecord => (isRecord(v) ? (v as UserRecord) : {});
const text = (v: unknown) => readText(v as never);

/** Keeps the session of a successful sign-in or registration, in this order. */
export function keepSession(ctx: ScreenContext, reply: Reply, role: 1 | 2): void {
  const data = asRecord(reply.data);
  const token = text(data.token);
  ctx.platform.toast.show({ title: ctx.t('en.succ'), icon: 'none' });
  ctx.storage.set('token', token);
  ctx.store.user = asRecord(data.userInfo);
  ctx.store.token = token;
  ctx.store.role_type = role;
  ctx.storage.set('tabIdx', 0);
  ctx.store.tabIdx = 0;
}

/**
 * Signs the stored user in to the call service: the display profile first (not waited for),
 * then the login with a fresh user signature. True when the call service accepted it.
 */
export async function callServiceSignIn(ctx: ScreenContext): Promise<boolean> {
  const { kit } = ctx.platform.call;
  const user = ctx.store.user;
  void kit
    .setSelfInfo({ nickName: text(user.nickName), avatar: text(user.userImg) })
    .catch(() => undefined);
  const userID = text(user.userId);
  const { sdkAppID, userSig } = genTestUserSig(userID, {
    sdkAppID: ctx.settings.callSdkAppId,
    secretKey: ctx.settings.callSecretKey,
  });
  try {
    const result = await kit.login({ SDKAppID: sdkAppID, userID, userSig });
    return result?.code === 0;
  } catch {
    return false;
  }
}

/** Replaces `user` with the server's record; on anything but code 0 it stays as it was. */
export async function refreshUser(ctx: ScreenContext): Promise<void> {
  try {
    const reply = await ctx.api.userInfo();
    if (isOk(reply)) ctx.store.user = asRecord(reply.data);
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
