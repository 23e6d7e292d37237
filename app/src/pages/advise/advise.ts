import { reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { pickAndUpload } from '@/core/pictures';

/** The feedback types in their order; the server gets the text in the language in use. */
export const FEEDBACK_TYPES = ['en.funerr', 'en.issues', 'en.suggestions', 'en.otherpro'] as const;

/** As many pictures as the server keeps with one feedback. */
export const MAX_PICTURES = 9;

export const SENT_TOAST = '提交成功';

export interface FeedbackScreen extends ScreenModel {
  state: {
    type: number;
    descText: string;
    /** Server addresses of the uploaded pictures, in the order of the list. */
    pictures: string[];
    tip: { shown: boolean };
  };
  chooseType(index: number): void;
  addPicture(): Promise<void>;
  removePicture(index: number): void;
  submit(): Promise<void>;
}

export default function feedbackScreen(ctx: ScreenContext, page: PageHandle): FeedbackScreen {
  const state = reactive({
    type: 0,
    descText: '',
    pictures: [] as string[],
    tip: { shown: false },
  });

  async function submit() {
    const body = {
      images: state.pictures.join(','),
      type: ctx.t(FEEDBACK_TYPES[state.type] ?? FEEDBACK_TYPES[0]),
      descText: state.descText,
    };
    try {
      if (isOk(await ctx.api.apiFeekback(body))) {
        ctx.platform.toast.show({ title: SENT_TOAST, icon: 'none' });
      }
    } catch {
      // Refused or unanswered: the screen keeps what was entered.
    }
  }

  return {
    state,
    load: () => page.setTitle(() => ctx.t('en.feedback')),
    chooseType: (index) => void (FEEDBACK_TYPES[index] && (state.type = index)),
    async addPicture() {
      if (state.pictures.length >= MAX_PICTURES) return;
      const address = await pickAndUpload(ctx, state.tip);
      if (address !== undefined && state.pictures.length < MAX_PICTURES) {
        state.pictures.push(address);
      }
    },
    removePicture: (index) => void state.pictures.splice(index, 1),
    submit,
  };
}
