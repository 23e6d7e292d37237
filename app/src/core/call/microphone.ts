import type { ScreenContext } from '@/core/screen';

/** A screen's notice shown at its top while the system asks for the microphone. */
export interface MicNotice {
  micNotice: boolean;
}

/**
 * Asks the system for the microphone while the notice shows; the notice hides with the
 * system's answer, and a refusal for good offers the app's settings page.
 */
export async function askMicrophone(
  ctx: Pick<ScreenContext, 'platform' | 't'>,
  notice: MicNotice,
): Promise<void> {
  const { platform } = ctx;
  notice.micNotice = true;
  const answer = await platform.permissions.request('microphone');
  notice.micNotice = false;
  if (answer !== 'deniedForGood') return;
  const choice = await platform.modal.show({
    title: ctx.t('api.message'),
    content: ctx.t('en.fyts50'),
    showCancel: true,
  });
  if (choice.confirm) platform.permissions.openSettings();
}
