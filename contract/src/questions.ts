/*
 * Describes questions with coin rewards and the answers given to them. Posting either one returns
 * just the new id, so the full question record has to come from a list or the info call. Answers
 * hang on a question through `userZentoId`, which is required both to list and to add them.
 */
import { Type } from '@sinclair/typebox';
import {
  Id,
  NoBody,
  Nothing,
  Opt,
  OptId,
  pageFields,
  body,
  intIn,
  pageOf,
  text,
  type OperationSchema,
} from './fields.ts';

/** Long titles and details are kept whole; the screens wrap them. */
export const QUESTION_TEXT_MAX = 10_000;

export const Question = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  image: Type.String(),
  coinNum: Type.Number(),
  /** 0 open, 1 closed (a best answer was chosen). */
  status: Type.Integer(),
  nickName: Type.String(),
  userImg: Type.String(),
  answerNum: Type.Integer(),
  createTime: Type.String(),
});

/**
 * `status` is not the question's: 1 marks the chosen answer here but a closed question there.
 */
export const Answer = Type.Object({
  id: Type.Integer(),
  userZentoId: Type.Integer(),
  userId: Type.Integer(),
  content: Type.String(),
  /** 1 the best answer. */
  status: Type.Integer(),
  nickName: Type.String(),
  userImg: Type.String(),
  createTime: Type.String(),
});

const created = Type.Object({ id: Type.Integer() });

/**
 * Title and content may be missing or empty, up to 10,000 characters each, while an answer stops
 * at 2000. `rewardId` may be absent, null or "".
 */
export const questions = {
  apiRewardlist: {
    request: NoBody,
    data: Type.Array(Type.Object({ id: Type.Integer(), coin: Type.Number() })),
  },
  apiUserZento: {
    request: body({
      title: Opt(text(QUESTION_TEXT_MAX)),
      content: Opt(text(QUESTION_TEXT_MAX)),
      image: Opt(text(1000)),
      rewardId: Opt(OptId),
    }),
    data: created,
  },
  apiUserZentolist: {
    request: body({ ...pageFields, status: Opt(intIn(0, 1)) }),
    data: pageOf(Question),
  },
  apiUserZentoinfo: { request: body({ id: Id }), data: Question },
  apiUserZentoReview: {
    request: body({ ...pageFields, userZentoId: Id }),
    data: pageOf(Answer),
  },
  apiUserZentoReviewadd: {
    request: body({ userZentoId: Id, content: Opt(text(2000)) }),
    data: created,
  },
  apiUserZentoReviewedit: { request: body({ id: Id }), data: Nothing },
} satisfies Record<string, OperationSchema>;
