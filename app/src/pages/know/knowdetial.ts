/*
 * Loads one question and then its answers into reactive state for a detail screen. The two
 * requests run one after the other, because the second takes its id from the reply to the first.
 * With no id in the params, or no question back, the state stays as it was.
 */
import { computed, reactive } from 'vue';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import {
  fetchAnswers,
  fetchQuestion,
  hasId,
  NO_QUESTION,
  previewPicture,
  showsReward,
  type Answer,
  type Question,
} from '@/shared/questions';

export default function knowDetailScreen(ctx: ScreenContext, _page: PageHandle) {
  // Spread into a new object so that changes to this screen's question do not write into the
  // shared NO_QUESTION constant.
  const state = reactive({ question: { ...NO_QUESTION } as Question, answers: [] as Answer[] });

  async function load(params: Record<string, string>) {
    if (!params.id) return;
    const question = await fetchQuestion(ctx, params.id);
    if (!question) return;
    state.question = question;
    // The answers belong to the question the server returned, not to the route's id.
    const answers = await fetchAnswers(ctx, question.id);
    if (answers) state.answers = answers;
  }

  return {
    state,
    rewardShown: computed(() => showsReward(ctx)),
    shown: computed(() => hasId(state.question)),
    load: (params: Record<string, string>) => void load(params),
    preview: (image: string) => previewPicture(ctx, image),
  } satisfies ScreenModel;
}

export type KnowDetailScreen = ReturnType<typeof knowDetailScreen>;
