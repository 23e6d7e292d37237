import { Type } from '@sinclair/typebox';
import {
  Id,
  NoBody,
  Nothing,
  Opt,
  Page,
  body,
  intIn,
  listOf,
  pageSize,
  text,
  type OperationSchema,
} from './fields.ts';

/** 1 daily interpretation, 2 professional. */
const OrderType = intIn(1, 2);

/**
 * `translatorId` is the one field that may be null, so readers must handle an order without a
 * translator. The other fields are required, and `type` is any integer here although requests
 * allow only 1 or 2.
 */
export const DialOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  type: Type.Integer(),
  status: Type.String(),
  userId: Type.Integer(),
  nickName: Type.String(),
  userImg: Type.String(),
  translatorId: Type.Union([Type.Integer(), Type.Null()]),
  lang: Type.String(),
  toLang: Type.String(),
  content: Type.String(),
  realTimes: Type.Number(),
  times: Type.Number(),
  coinNum: Type.Number(),
  createTime: Type.String(),
  completeTime: Type.String(),
});

/** One entry of the person's coin log. */
export const CoinLogEntry = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  num: Type.Number(),
  balance: Type.Number(),
  /** What moved the coins: a call, a top-up, a reward, … */
  kind: Type.String(),
  name: Type.String(),
  realTimes: Type.Number(),
  /** The dial order of a call entry; empty for the others. */
  orderNo: Type.String(),
});

/**
 * Shared by two operation names that post to the same path, so both must keep one shape. Both
 * languages need at least one character; `content` may be left out.
 */
const newOrder = {
  request: body({
    lang: text(32, 1),
    toLang: text(32, 1),
    type: OrderType,
    content: Opt(text(2000)),
  }),
  data: DialOrder,
} satisfies OperationSchema;

/** A taken order; `callId` names the call the translator then rings, when the server has one. */
const answer = {
  request: body({ id: Id }),
  data: Type.Object({ ...DialOrder.properties, callId: Type.Optional(Type.String()) }),
} satisfies OperationSchema;

/** Longest call length a report may carry, in seconds. */
export const MAX_CALL_SECONDS = 24 * 3600;

export const dial = {
  apiDialSearchAdd: newOrder,
  apiDialSearch: newOrder,
  apiDialSearchcancel: { request: body({ id: Id }), data: Nothing },
  apiDialSearchlist: {
    request: body({ type: OrderType, page: Opt(Page), row: Opt(pageSize()) }),
    data: listOf(DialOrder),
  },
  answers: answer,
  apiDialSearchanswer: answer,
  answerStop: {
    request: body({
      id: Id,
      times: Type.Unsafe<number | string>({
        type: 'number',
        minimum: 0,
        maximum: MAX_CALL_SECONDS,
      }),
    }),
    data: DialOrder,
  },
  noAnswer: { request: body({ id: Id }), data: Nothing },
  infodata: { request: body({ orderNo: text(64, 1) }), data: DialOrder },
  surplus: {
    request: body({ type: OrderType, userId: Id }),
    // Whole minutes the balance pays for at the order type's price.
    data: Type.Number(),
  },
  teacher: {
    request: NoBody,
    data: Type.Array(
      Type.Object({
        userId: Type.Integer(),
        nickName: Type.String(),
        userImg: Type.String(),
        online: Type.Boolean(),
      }),
    ),
  },
  apiCoinLoglist: {
    request: body({ page: Opt(Page), size: Opt(pageSize()) }),
    data: listOf(CoinLogEntry),
  },
  apiUserReserveadd: {
    request: body({
      reserveType: intIn(1, 2, 3),
      content: Opt(text(2000)),
      phone: Opt(text(40)),
      otherPhone: Opt(text(40)),
      otherStartTime: Opt(text(64)),
      type: Opt(text(32)),
      useDate: Opt(Type.String({ maxLength: 10, pattern: '^$|^\\d{4}-\\d{1,2}-\\d{1,2}$' })),
      startTime: Opt(text(40)),
      times: Opt(text(10)),
      lang: Opt(text(32)),
      toLang: Opt(text(32)),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
} satisfies Record<string, OperationSchema>;
