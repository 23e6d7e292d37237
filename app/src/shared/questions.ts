import { isOk, type Reply } from '@/core/api/envelope';
import { listItemOf, recordOf, recordsOf } from '@/core/api/fields';
import type { OperationResult } from '@/core/api/operations';
import type { ScreenContext } from '@/core/screen';
import { textOf } from '@/core/text';

/** A question as the screens show it; every text is "" when the server left it out. */
export interface Question {
  /** Passed back to the server as it came; "" when the record had none. */
  id: RecordId;
  title: string;
  content: string;
  image: string;
  coinNum: string;
  userImg: string;
  nickName: string;
}

export interface Answer {
  id: RecordId;
  content: string;
  userImg: string;
  nickName: string;
  best: boolean;
}

export interface RewardOption {
  id: RecordId;
  coin: string;
}

/** A record's id: a number or a text, kept as the server sent it. */
export type RecordId = number | string;

/** How many answers a question shows at most. */
export const ANSWERS_SHOWN = 50;

const readId = (v: unknown): RecordId =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '';

export const NO_QUESTION: Question = Object.freeze({
  id: '',
  title: '',
  content: '',
  image: '',
  coinNum: '',
  userImg: '',
  nickName: '',
});

/** A question of the list, or the one the detail asks for (the same record). */
export function readQuestion(raw: unknown): Question {
  const q = listItemOf<'apiUserZentolist'>(raw);
  return {
    id: readId(q.id),
    title: textOf(q.title),
    content: textOf(q.content),
    image: textOf(q.image),
    coinNum: textOf(q.coinNum),
    userImg: textOf(q.userImg),
    nickName: textOf(q.nickName),
  };
}

export function readAnswer(raw: unknown): Answer {
  const a = listItemOf<'apiUserZentoReview'>(raw);
  const status: unknown = a.status;
  return {
    id: readId(a.id),
    content: textOf(a.content),
    userImg: textOf(a.userImg),
    nickName: textOf(a.nickName),
    best: status === 1 || status === '1',
  };
}

type RewardRecord = NonNullable<OperationResult<'apiRewardlist'>['data']>[number];

export function readReward(item: RewardRecord | null | undefined): RewardOption {
  const reward = recordOf(item);
  return { id: readId(reward.id), coin: textOf(reward.coin) };
}

export const hasId = (q: { id: RecordId }) => q.id !== '';

/** The route parameter for a question's id. */
export const idParam = (id: RecordId) => String(id);

/** `data.list` of a reply as a list; anything else is an empty one. */
export function listOf(reply: Reply): unknown[] {
  const list: unknown = recordOf(reply.data).list;
  return Array.isArray(list) ? list : [];
}

/** Rewards are shown on iOS always, elsewhere only while the server's price switch is on. */
export function showsReward(ctx: Pick<ScreenContext, 'store'>): boolean {
  return ctx.store.isIos === true || ctx.store.priceSwitch === 'ON';
}

/** Asks the server for the price switch; the first record's `content` becomes `priceSwitch`. */
export async function refreshPriceSwitch(ctx: ScreenContext): Promise<void> {
  try {
    const reply = await ctx.api.banners({ type: 'other' });
    if (!isOk(reply)) return;
    ctx.store.priceSwitch = textOf(recordsOf(reply.data)[0]?.content);
  } catch {
    // No answer: the switch stays as it was.
  }
}

/** One question by id; undefined unless the server answered with code 0. */
export async function fetchQuestion(ctx: ScreenContext, id: string): Promise<Question | undefined> {
  try {
    const reply = await ctx.api.apiUserZentoinfo({ id });
    return isOk(reply) ? readQuestion(reply.data) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The first answers of a question: the list on code 0, an empty list on another code, and
 * undefined when there was no answer at all (the caller keeps what it shows).
 */
export async function fetchAnswers(
  ctx: ScreenContext,
  questionId: RecordId,
): Promise<Answer[] | undefined> {
  try {
    const reply = await ctx.api.apiUserZentoReview({
      page: 1,
      size: ANSWERS_SHOWN,
      userZentoId: questionId,
    });
    return isOk(reply) ? listOf(reply).slice(0, ANSWERS_SHOWN).map(readAnswer) : [];
  } catch {
    return undefined;
  }
}

/** Opens the full-screen viewer with the one picture. */
export function previewPicture(ctx: ScreenContext, image: string): void {
  if (image) ctx.platform.imagePreview.show({ images: [image] });
}
