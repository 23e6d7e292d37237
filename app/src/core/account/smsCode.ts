/*
 * Handles the phone and SMS-code part of a form: choosing the area code, asking the server for a
 * code and counting down until the next one may be asked for. The form object belongs to the
 * caller and is changed in place, so a request uses whatever area and phone it holds at that
 * moment. The countdown lives in reactive state that `label` and `request` both read, and whoever
 * creates it calls `stop` to end the ticking early.
 */
import { reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import type { ScreenContext } from '@/core/screen';
import { toastMessage } from './session';

export const CODE_COUNTDOWN_S = 60;
export const COUNTDOWN_TICK_MS = 1000;
/** The area-code chooser's entries, in their order. */
export const AREA_CODES = ['+855', '+86'] as const;
export type AreaCode = (typeof AREA_CODES)[number];

export interface PhoneForm {
  phone: string;
  code: string;
  loginType: AreaCode;
}

export const flagOf = (area: string) =>
  area === '+86' ? 'static/flags/cn.png' : 'static/flags/kh.png';

/** The area-code chooser: another code also empties the typed SMS code. */
export async function chooseAreaCode(ctx: ScreenContext, form: PhoneForm): Promise<void> {
  const index = await ctx.platform.actionSheet.show({ items: [...AREA_CODES] });
  // A null index means no entry was picked, so the form keeps its area and typed code.
  const area = index === null ? undefined : AREA_CODES[index];
  if (!area) return;
  form.loginType = area;
  form.code = '';
}

/** The get-code link with its 60-second countdown. */
export function createSmsCode(ctx: ScreenContext, event: 'reg' | 'pwd', form: PhoneForm) {
  const state = reactive({ left: 0, asked: false });
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  function label(): string {
    if (state.left > 0) return ctx.t('en.codeCountdown', { s: state.left });
    return state.asked ? ctx.t('en.codeResend') : ctx.t('en.getcode');
  }

  async function request(): Promise<void> {
    if (form.phone === '') {
      ctx.platform.toast.show({ title: ctx.t('en.inptphone'), icon: 'none' });
      return;
    }
    if (state.left > 0) {
      ctx.platform.toast.show({ title: ctx.t('en.timeends'), icon: 'none' });
      return;
    }
    ctx.platform.loading.show(ctx.t('en.getcodimg'));
    let reply: OperationResult<'sendSms'>;
    try {
      // The area and the number go out as one text with a space between, such as "+855 12345678".
      reply = await ctx.api.sendSms({ phone: `${form.loginType} ${form.phone}`, event });
    } catch {
      ctx.platform.loading.hide();
      return;
    }
    ctx.platform.loading.hide();
    if (!isOk(reply)) {
      toastMessage(ctx, reply);
      return;
    }
    ctx.platform.toast.show({ title: ctx.t('en.sent'), icon: 'none' });
    state.asked = true;
    state.left = CODE_COUNTDOWN_S;
    // Clears the interval of an earlier send, so that no two intervals lower `left` at once and a
    // second counts once.
    stop();
    timer = setInterval(() => {
      state.left -= 1;
      if (state.left <= 0) stop();
    }, COUNTDOWN_TICK_MS);
  }

  return { state, label, request, stop };
}

export type SmsCode = ReturnType<typeof createSmsCode>;
