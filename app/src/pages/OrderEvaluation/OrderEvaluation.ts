/*
 * Gathers an evaluation of an order and submits it: resolved or not, a problem type, a reason and
 * up to three pictures. Showing the screen asks for the server's problem types, which replace the
 * built-in ones when usable. A picture gets its server address when it is added, so submit only
 * joins the addresses. An accepted submission sets sent and starts the timer for the step back,
 * which unload cancels.
 */
import { reactive } from 'vue';
import { isOk, replyText } from '@/core/api/envelope';
import type { OperationResult } from '@/core/api/operations';
import { takePicture } from '@/core/pictures';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';

export const MAX_PICTURES = 3;
export const LEAVE_DELAY_MS = 500;
/**
 * Longer than LEAVE_DELAY_MS, so the time asked for the success toast runs on past the step back.
 */
export const TOAST_MS = 2000;

export interface ProblemType {
  label: string;
  /**
   * Kept as the server gave it, because it goes back in the submission; chosenType narrows it
   * there.
   */
  value: unknown;
}

/** Offered until the server's list arrives, and when it cannot be had (Chinese in every language). */
export const BUILT_IN_TYPES: readonly ProblemType[] = [
  { label: '体验差', value: 1 },
  { label: '没有翻译好', value: 2 },
  { label: '翻译不准确', value: 3 },
  { label: '网速差', value: 4 },
];

/** The chosen type as it was chosen: a built-in one's number, a server one's value. */
const chosenType = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : textOf(value);

export interface EvaluationScreen extends ScreenModel {
  state: {
    hasResolved: 0 | 1;
    type: unknown;
    reason: string;
    /** The pictures now in the area: each one's server address. */
    images: string[];
    types: ProblemType[];
    tip: { shown: boolean };
    uploading: boolean;
  };
  setResolved(value: 0 | 1): void;
  setType(value: unknown): void;
  addPicture(): Promise<void>;
  removePicture(index: number): void;
  submit(): Promise<void>;
}

export default function evaluationScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/OrderEvaluation/OrderEvaluation'>,
): EvaluationScreen {
  const { platform } = ctx;
  const state = reactive({
    hasResolved: 1 as 0 | 1,
    type: '' as unknown,
    reason: '',
    images: [] as string[],
    types: [...BUILT_IN_TYPES],
    tip: { shown: false },
    uploading: false,
  });
  let leaving: ReturnType<typeof setTimeout> | undefined;
  let sent = false;
  const toast = (title: string) => platform.toast.show({ title, icon: 'none', duration: TOAST_MS });

  async function loadTypes() {
    try {
      const reply = await ctx.api.evaluatetype();
      if (!isOk(reply) || !Array.isArray(reply.data)) return;
      const types = reply.data
        .filter(isRecord)
        .map((r) => ({ label: textOf(r.label), value: r.value }));
      // An empty list, or one without a single record such as ["x"], leaves the present types on
      // offer.
      if (types.length) state.types = types;
    } catch {
      // The built-in types stay on offer.
    }
  }

  async function addPicture() {
    if (state.images.length >= MAX_PICTURES || state.uploading) return;
    const index = await platform.actionSheet.show({
      items: [ctx.t('en.takePhoto'), ctx.t('en.fromAlbum')],
    });
    // Nothing was chosen; uploading is not set yet, so there is nothing to undo.
    if (index === null) return;
    state.uploading = true;
    try {
      const address = await takePicture(ctx, index === 0 ? 'camera' : 'album', state.tip);
      // The limit is checked again because uploading is set only after the sheet is answered. Two
      // calls made with two pictures attached can both pass the first check; the later address is
      // then dropped.
      if (address !== undefined && state.images.length < MAX_PICTURES) state.images.push(address);
    } finally {
      // Reset even when takePicture throws; otherwise addPicture would return early from then on.
      state.uploading = false;
    }
  }

  async function submit() {
    // Once taken, the evaluation is not sent a second time while the screen closes.
    if (sent) return;
    let reply: OperationResult<'evaluateSumbit'>;
    try {
      reply = await ctx.api.evaluateSumbit({
        hasResolved: state.hasResolved === 1 ? '1' : '0',
        type: chosenType(state.type),
        reason: state.reason,
        images: state.images.join(','),
        // Ties the evaluation to the order it is about.
        orderId: page.params.id ?? '',
      });
    } catch (failure) {
      toast(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    toast(replyText(reply));
    // A refused evaluation leaves sent false and the fields filled, so it can be submitted again.
    if (!isOk(reply)) return;
    sent = true;
    leaving = setTimeout(() => void ctx.nav.back(1), LEAVE_DELAY_MS);
  }

  return {
    state,
    // Runs at each show; a new list replaces the types but leaves the chosen type as it is.
    show: () => void loadTypes(),
    setResolved: (value) => void (state.hasResolved = value),
    setType: (value) => void (state.type = value),
    addPicture,
    // Later pictures move down one place, and submit joins them in that order.
    removePicture: (index) => void state.images.splice(index, 1),
    submit,
    unload: () => clearTimeout(leaving),
  };
}
