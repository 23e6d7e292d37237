/*
 * Runs the question screen: asking a question, following the open one with its answers, and paging
 * through the closed ones. Loading starts the independent requests side by side, and each fills
 * its own part of the shared state when it arrives. Publishing moves to the tab of the open
 * question and loads it again; choosing a best answer moves to the history, empties the open
 * question and reloads both.
 */
import { computed, reactive } from 'vue';
import { throttle, toastMessage } from '@/core/account/session';
import { isOk, type Reply } from '@/core/api/envelope';
import { recordsOf } from '@/core/api/fields';
import { createPagedList } from '@/core/list/pagedList';
import { chooseLanguage } from '@/core/i18n/switch';
import type { PageHandle } from '@/core/nav/navigator';
import { takePicture } from '@/core/pictures';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';
import {
  fetchAnswers,
  hasId,
  idParam,
  listOf,
  NO_QUESTION,
  previewPicture,
  readQuestion,
  readReward,
  refreshPriceSwitch,
  showsReward,
  type Answer,
  type Question,
  type RewardOption,
} from '@/shared/questions';

export const PUBLISH_THROTTLE_MS = 500;
export const DETAILS_PAGE = 'pages/know/knowdetial';
/** Shown in Chinese in every language. */
export const PICTURE_SOURCES = ['拍摄', '从相册选择'];
export const HISTORY_LOADING_TITLE = 'loading。。。';
export const SUBMITTED_TOAST = '提交成功';
export const BEST_SET_TOAST = '已设置为最佳答案';

/** The inner tabs, by index. */
export const KnowTab = { Knowing: 0, Asking: 1, History: 2 } as const;
/**
 * Shares its name with the constant above and stands for its values, 0, 1 or 2.
 */
export type KnowTab = (typeof KnowTab)[keyof typeof KnowTab];

export interface QuestionForm {
  image: string;
  rewardId: string;
  title: string;
  content: string;
}

/**
 * Builds a new object on each call, so a form being edited never alters the blank one used for the
 * next reset.
 */
const emptyForm = (): QuestionForm => ({ image: '', rewardId: '', title: '', content: '' });

export default function knowScreen(ctx: ScreenContext, page: PageHandle) {
  const state = reactive({
    curr: KnowTab.Asking as KnowTab,
    current: { ...NO_QUESTION } as Question,
    answers: [] as Answer[],
    rewards: [] as RewardOption[],
    banners: [] as string[],
    form: emptyForm(),
    coinNum: '',
    tip: { shown: false },
    rewardPickerShown: false,
  });
  const history = createPagedList({
    async fetchPage(n, row) {
      ctx.platform.loading.show(HISTORY_LOADING_TITLE);
      try {
        // The await keeps the loading sign up until the reply is in; a bare return would run the
        // finally block, and hide the sign, while the request was still under way.
        return await ctx.api.apiUserZentolist({ page: n, row, status: 1 });
      } finally {
        ctx.platform.loading.hide();
      }
    },
    read: readQuestion,
  });
  const publishGate = throttle(PUBLISH_THROTTLE_MS);
  const rewardShown = computed(() => showsReward(ctx));
  const user = computed(() => ({
    nickName: textOf(ctx.store.user.nickName),
    userImg: textOf(ctx.store.user.userImg),
  }));

  // Turns a thrown failure into undefined, so callers can tell three outcomes apart: no reply, a
  // refusal and a success.
  const quietly = async <T>(call: () => Promise<Reply<T>>): Promise<Reply<T> | undefined> => {
    try {
      return await call();
    } catch {
      return undefined;
    }
  };

  async function loadBanners() {
    const reply = await quietly(() => ctx.api.banners({ type: 'Zento' }));
    if (reply && isOk(reply) && Array.isArray(reply.data)) {
      state.banners = recordsOf(reply.data).map((b) => textOf(b.filePath));
    }
  }

  async function loadRewards() {
    const reply = await quietly(() => ctx.api.apiRewardlist());
    // A good reply whose data is not a list empties the options, while a failed or refused one
    // keeps those already loaded.
    if (reply && isOk(reply))
      state.rewards = Array.isArray(reply.data) ? reply.data.map(readReward) : [];
  }

  /** The first open question the server lists for this user, and its answers. */
  async function loadCurrent() {
    // Status 0 asks for open questions, where the history asks for status 1; one row is enough, as
    // only the first is used.
    const reply = await quietly(() => ctx.api.apiUserZentolist({ page: 1, size: 1, status: 0 }));
    if (!reply || !isOk(reply)) return;
    const first = listOf(reply)[0];
    // With no open question the state is left untouched, so a caller that wants it blank must
    // clear it beforehand, as `sureid` does.
    if (first === undefined) return;
    state.current = readQuestion(first);
    const answers = await fetchAnswers(ctx, state.current.id);
    if (answers) state.answers = answers;
  }

  function selectTab(tab: KnowTab) {
    state.curr = tab;
    if (tab === KnowTab.Knowing) void loadCurrent();
  }

  async function choosePicture() {
    const index = await ctx.platform.actionSheet.show({ items: PICTURE_SOURCES });
    if (index === null) return;
    // Relies on the order of `PICTURE_SOURCES`: index 0 is the camera, and the other entry is the
    // album.
    const address = await takePicture(ctx, index === 0 ? 'camera' : 'album', state.tip);
    if (address !== undefined) state.form.image = address;
  }

  function confirmReward(index: number) {
    state.rewardPickerShown = false;
    const option = state.rewards[index];
    // An index outside the list still closes the picker but keeps the reward chosen before.
    if (!option) return;
    // The coin amount is kept outside the form and is not sent; the request carries only the
    // reward's id.
    state.coinNum = option.coin;
    state.form.rewardId = idParam(option.id);
  }

  async function submit() {
    // The gate comes before the request, so a tap it turns down sends nothing and leaves the form
    // as it is.
    if (!publishGate()) return;
    const reply = await quietly(() => ctx.api.apiUserZento({ ...state.form }));
    // Without a reply, or after a refusal, the form keeps what was entered so it can be sent
    // again.
    if (!reply) return;
    if (!isOk(reply)) {
      toastMessage(ctx, reply);
      return;
    }
    // The reward's id is reset with the form, so the amount shown for it has to be cleared as
    // well.
    state.form = emptyForm();
    state.coinNum = '';
    state.curr = KnowTab.Knowing;
    void loadCurrent();
    ctx.platform.toast.show({ title: SUBMITTED_TOAST, icon: 'none' });
  }

  /** Marks the answer as the best one, which closes the question on the server. */
  async function sureid(answer: Answer) {
    const reply = await quietly(() => ctx.api.apiUserZentoReviewedit({ id: answer.id }));
    if (!reply) return;
    if (!isOk(reply)) {
      toastMessage(ctx, reply);
      return;
    }
    ctx.platform.toast.show({ title: BEST_SET_TOAST, icon: 'none' });
    state.curr = KnowTab.History;
    // Cleared before `loadCurrent` runs, because that returns early when no open question is left
    // and the closed one would otherwise stay on screen.
    state.current = { ...NO_QUESTION };
    state.answers = [];
    // Emptied before the refresh so the old rows are not shown while the list, which should now
    // include the closed question, is fetched again.
    history.state.items = [];
    void history.refresh();
    void loadCurrent();
  }

  const openDetails = (q: Question) => void ctx.nav.open(DETAILS_PAGE, { id: idParam(q.id) });

  return {
    state,
    history,
    rewardShown,
    user,
    hasCurrent: computed(() => hasId(state.current)),
    load() {
      page.setTitle(() => ctx.t('en.know'));
      void refreshPriceSwitch(ctx);
      void loadBanners();
      void loadRewards();
      void loadCurrent();
      void history.refresh();
    },
    selectTab,
    chooseLanguage: () => chooseLanguage(ctx, 'know'),
    choosePicture,
    openRewardPicker: () => void (state.rewardPickerShown = true),
    closeRewardPicker: () => void (state.rewardPickerShown = false),
    confirmReward,
    submit,
    sureid,
    preview: (image: string) => previewPicture(ctx, image),
    openDetails,
    /** A history entry's picture previews it and, like any tap on the entry, opens it. */
    tapHistoryPicture(q: Question) {
      previewPicture(ctx, q.image);
      openDetails(q);
    },
  } satisfies ScreenModel;
}

/**
 * Derived from the function's result, so a member added to the returned object appears in the type
 * without a second declaration.
 */
export type KnowScreen = ReturnType<typeof knowScreen>;
