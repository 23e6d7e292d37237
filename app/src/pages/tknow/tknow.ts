/*
 * Builds the model of a paged list of the questions requested with status 0. Loading sets the
 * title, then starts the refresh of the price switch and of the list side by side, waiting for
 * neither. Opening a question hands its id on to the answer screen.
 */
import { computed } from 'vue';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { createPagedList } from '@/core/list/pagedList';
import {
  idParam,
  previewPicture,
  readQuestion,
  refreshPriceSwitch,
  showsReward,
  type Question,
} from '@/shared/questions';

export const ANSWER_PAGE = 'pages/tknow/details';

/** The translator's board of open questions. */
export default function translatorKnowScreen(ctx: ScreenContext, page: PageHandle) {
  const board = createPagedList({
    fetchPage: (n, row) => ctx.api.apiUserZentolist({ page: n, row, status: 0 }),
    read: readQuestion,
  });
  return {
    board,
    rewardShown: computed(() => showsReward(ctx)),
    load() {
      // Translated once, at load: the title is handed over as plain text.
      page.setTitle(ctx.t('en.know'));
      void refreshPriceSwitch(ctx);
      void board.refresh();
    },
    open: (q: Question) => void ctx.nav.open(ANSWER_PAGE, { id: idParam(q.id) }),
    /** The picture only previews; it does not open the question. */
    preview: (image: string) => previewPicture(ctx, image),
  } satisfies ScreenModel;
}

export type TranslatorKnowScreen = ReturnType<typeof translatorKnowScreen>;
