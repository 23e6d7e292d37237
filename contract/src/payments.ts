import { Type } from '@sinclair/typebox';
import { NoBody, body, text, type OperationSchema } from './fields.ts';

export const payments = {
  apiTopUplist: {
    request: NoBody,
    // `coin` is what the entry buys at the current rate; `productId` names it in the store.
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        price: Type.Number(),
        productId: Type.String(),
        coin: Type.Number(),
      }),
    ),
  },
  payorder1: {
    request: body({
      channel: text(16),
      // The wallet sends the amount as shown, "6.00" as well as 6.
      price: Type.Union([Type.Number(), text(16)]),
      debugger: Type.Optional(Type.Unknown()),
    }),
    data: Type.Object(
      {
        orderNo: Type.String(),
        channel: Type.String(),
        price: Type.Number(),
        coins: Type.Number(),
      },
      // The payment provider adds what its client needs to go on.
      { additionalProperties: true },
    ),
  },
  applepay: {
    request: body({
      orderNo: text(64, 1),
      transactionIdentifier: text(128, 1),
      receipt: text(20000, 1),
    }),
    data: Type.Object({ orderNo: Type.String(), status: Type.String(), coins: Type.Number() }),
  },
} satisfies Record<string, OperationSchema>;
