// Checked by `npm run typecheck`, never run: each answer below misspells or mistypes a reply
// field, and the line after each `@ts-expect-error` must fail to compile.
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../src/http/envelope.ts';
import { NO_ACCESS_MSG } from '../../src/http/messages.ts';
import { route } from '../../src/http/route.ts';
import type { DialOrder } from '../../src/domain/dialOrders.ts';
import type { UserRecord } from '../../src/domain/users.ts';

declare const order: DialOrder;
declare const user: UserRecord;

export function misspeltReplies(app: FastifyInstance): void {
  const entry = { id: 1, num: 5, balance: 5, kind: 'call', name: '', realTimes: 1, orderNo: '' };
  // @ts-expect-error `createTime` misspelt in a list entry
  route(app, 'apiCoinLoglist', async (req) => ok(req, { list: [{ ...entry, createTim: '' }] }));

  // @ts-expect-error `nickName` misspelt in a record
  route(app, 'userInfo', async (req) => ok(req, { ...user, nickName: undefined, nickname: '' }));

  // @ts-expect-error a number where the contract says text
  route(app, 'infodata', async (req) => ok(req, { ...order, orderNo: 42 }));

  // @ts-expect-error `total` misspelt in a page
  route(app, 'newlist', async (req) => ok(req, { totl: 0, list: [] }));

  // @ts-expect-error an operation that answers nothing answers a record
  route(app, 'logoff', async (req) => ok(req, user));

  // @ts-expect-error a name the operation table does not have
  route(app, 'userinfo', async (req) => ok(req, user));

  // What compiles: the record as the contract says, and a refusal.
  route(app, 'userInfo', async (req) =>
    user.coin < 0 ? refuse(req, NO_ACCESS_MSG) : ok(req, user),
  );
}
