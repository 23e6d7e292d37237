import type { ScreenContext } from '@/core/screen';
import { textOf } from '@/core/text';
import { genTestUserSig } from './userSig';

/**
 * When the display profile (name and picture) goes to the call service: before the login (a
 * sign-in), after an accepted login (the board, just before it calls), or not at all.
 */
export type ProfileStep = 'before' | 'after' | 'none';

/**
 * Signs the stored user in to the call service with a fresh user signature. True when the call
 * service accepted it; a refusal or a login that throws is false. The profile is never waited for.
 */
export async function callServiceSignIn(
  ctx: Pick<ScreenContext, 'platform' | 'store' | 'settings'>,
  profile: ProfileStep,
): Promise<boolean> {
  const { kit } = ctx.platform.call;
  const user = ctx.store.user;
  const sendProfile = () =>
    void kit
      .setSelfInfo({ nickName: textOf(user.nickName), avatar: textOf(user.userImg) })
      .catch(() => undefined);
  if (profile === 'before') sendProfile();
  const userID = textOf(user.userId);
  const { sdkAppID, userSig } = genTestUserSig(userID, {
    sdkAppID: ctx.settings.callSdkAppId,
    secretKey: ctx.settings.callSecretKey,
  });
  let accepted: boolean;
  try {
    accepted = (await kit.login({ SDKAppID: sdkAppID, userID, userSig }))?.code === 0;
  } catch {
    accepted = false;
  }
  if (accepted && profile === 'after') sendProfile();
  return accepted;
}
