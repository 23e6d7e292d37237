import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { ITEM_NOT_FOUND_MSG } from '../../http/messages.ts';
import { paymentAdapters } from '../../domain/payments/adapters.ts';
import { applyNotice, TAKEN } from '../../domain/payments/notices.ts';
import {
  isNoticeRefusal,
  type NoticeAnswer,
  type WalletNotifications,
} from '../../domain/payments/walletNotifications.ts';
import { paymentByOrderNo } from '../../repositories/payments.ts';

/** Notifications are small; anything larger is not one. */
const NOTICE_MAX_BYTES = 64 * 1024;

const answer = (reply: FastifyReply, a: NoticeAnswer) =>
  reply.status(a.status).type(a.contentType).send(a.body);

/**
 * One provider's notification route. Its body is kept as the exact text that was signed, and
 * every failure, the parser's included, gets the provider's own failure answer. The log names
 * the order and the outcome, never the body or the signature headers.
 */
const noticeRoute =
  (wallet: WalletNotifications): RoutePlugin =>
  async (app, deps) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: NOTICE_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );
    app.setErrorHandler((err, req, reply) => {
      req.log.warn(
        { channel: wallet.channel, reason: (err as { code?: string }).code ?? 'error' },
        'payment notice refused',
      );
      return answer(reply, wallet.refused);
    });
    app.post(`/api/pay/notify/${wallet.channel}`, async (req, reply) => {
      const read = wallet.read({
        headers: req.headers,
        contentType: req.headers['content-type'] ?? '',
        body: typeof req.body === 'string' ? req.body : '',
      });
      if (isNoticeRefusal(read)) {
        req.log.warn({ channel: wallet.channel, reason: read.refused }, 'payment notice refused');
        return answer(reply, wallet.refused);
      }
      const outcome = await applyNotice(deps.db, wallet.channel, read);
      const taken = TAKEN.has(outcome);
      req.log[taken ? 'info' : 'error'](
        { channel: wallet.channel, orderNo: read.orderNo, outcome },
        'payment notice',
      );
      return answer(reply, taken ? wallet.accepted : wallet.refused);
    });
  };

/**
 * The providers' notifications, and the state of an order for the checkout that waits for
 * one: the app asks it when the person comes back from the provider's page. Like the
 * providers, it knows an order by its unguessable number and tells nothing but the state.
 */
const paymentNoticeRoutes: RoutePlugin = async (app, deps) => {
  for (const wallet of paymentAdapters(deps.config).notifications) {
    await app.register(noticeRoute(wallet), deps);
  }
  app.post(
    '/api/pay/status',
    { schema: { body: Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (req) => {
      const p = await paymentByOrderNo(deps.db, req.body.orderNo);
      if (!p) return refuse(req, ITEM_NOT_FOUND_MSG);
      return ok(req, { orderNo: p.order_no, status: p.status });
    },
  );
};

export default paymentNoticeRoutes;
