/*
 * Loads one question by the id it is given, keeps it in one reactive state with the typed answer,
 * and sends that answer to the server. An accepted answer shows a toast and replaces this screen
 * with the question board. A refused or failed send leaves the question and the typed text in the
 * state.
 */
import { computed, reactive } from 'vue';
import { toastMessage } from '@/core/account/session';
import { isOk } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import {
  fetchQuestion,
  hasId,
  NO_QUESTION,
  previewPicture,
  showsReward,
  type Question,
} from '@/shared/questions';

export const ANSWER_MAX_LENGTH = 2000;
export const BOARD_PAGE = 'pages/tknow/tknow';
export const SUBMITTED_TOAST = '提交成功';

/** One question and the translator's answer to it. */
export default function answerScreen(ctx: ScreenContext, _page: PageHandle) {
  // A copy of the blank question, so that writes to its fields do not reach the shared
  // `NO_QUESTION`.
  const state = reactive({ question: { ...NO_QUESTION } as Question, content: '' });

  async function load(params: Record<string, string>) {
    if (!params.id) return;
    const question = await fetchQuestion(ctx, params.id);
    // An empty result leaves the question already held in place.
    if (question) state.question = question;
  }

  async function send() {
    let reply: OperationResult<'apiUserZentoReviewadd'>;
    try {
      reply = await ctx.api.apiUserZentoReviewadd({
        // Empty when the question did not load; the server then refuses it.
        userZentoId: state.question.id,
        content: state.content,
      });
    } catch {
      // A request that throws ends here without a toast, and the screen stays open.
      return;
    }
    if (!isOk(reply)) {
      // The typed answer stays, so that it can be sent again.
      toastMessage(ctx, reply);
      return;
    }
    ctx.platform.toast.show({ title: SUBMITTED_TOAST, icon: 'success' });
    await ctx.nav.replace(BOARD_PAGE);
  }

  return {
    state,
    rewardShown: computed(() => showsReward(ctx)),
    shown: computed(() => hasId(state.question)),
    load: (params: Record<string, string>) => void load(params),
    send,
    preview: (image: string) => previewPicture(ctx, image),
  } satisfies ScreenModel;
}

export type AnswerScreen = ReturnType<typeof answerScreen>;
