/*
 * Sends every operation of the contract one request and checks the reply's envelope: a malformed
 * body must come back with code 1 and the Chinese invalid-input message. The cases are built from
 * OPERATION_SCHEMAS, and each finds its body in MALFORMED by operation name. One server and two
 * sign-ins, a user's and a translator's, are made once and shared, because some operations answer
 * only a translator. The upload path has a test of its own, since it expects a file and not a set
 * of fields.
 */
import { OPERATION_SCHEMAS, UPLOAD_PATH, type OperationName } from '@zento/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVALID_MSG } from '../src/http/messages.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

/** A body the operation's schema must refuse: a wrong type or a missing required field. */
const NOT_AN_OBJECT = [1];
/**
 * The Record over OperationName makes the type check fail when an operation is added without an
 * entry here. Entries such as row 51 or a descText of 2001 characters work only while they lie
 * beyond the schema's limit, so raising a limit means changing its entry too.
 */
const MALFORMED: Record<OperationName, unknown> = {
  payorder1: { channel: 'wechat' },
  index: NOT_AN_OBJECT,
  apiDialSearchcancel: { id: 'abc' },
  apiDialSearchAdd: { lang: 'zh', toLang: 'km', type: 3 },
  infodata: { orderNo: '' },
  logoff: NOT_AN_OBJECT,
  apiCoinLoglist: { page: 0 },
  teacher: NOT_AN_OBJECT,
  apiRewardlist: NOT_AN_OBJECT,
  answerStop: { id: 1, times: -1 },
  indexInfo: NOT_AN_OBJECT,
  answers: {},
  userInfo: NOT_AN_OBJECT,
  sendSms: { phone: '12345678', event: 'login' },
  editpwd: { phone: '12345678', password: 'secret1' },
  apilogin: { phone: '12345678' },
  newlist: { size: 500 },
  apiLangData: { type: 9 },
  apiLangDataNodelist: { langDataId: 'x' },
  apiPromotionlist: { companyTypeId: { id: 1 } },
  apiCompanyTypelist: NOT_AN_OBJECT,
  apiTopUplist: NOT_AN_OBJECT,
  banners: { type: '' },
  apiEnterpriseType: NOT_AN_OBJECT,
  apiUserZento: { title: 'x'.repeat(10_001) },
  apiUserZentolist: { status: 5 },
  apiUserZentoReview: { page: 1 },
  apiUserZentoReviewadd: { content: 'no question named' },
  noAnswer: { id: 0 },
  apiUserZentoinfo: { id: -3 },
  apiUserZentoReviewedit: { id: null },
  useredit: { gender: 2 },
  apiFeekback: { descText: 'x'.repeat(2001) },
  apiContactUs: NOT_AN_OBJECT,
  richtext: { type: 100 },
  applepay: { orderNo: 'P1', transactionIdentifier: 't' },
  apiPromotioninfo: { id: '1.5' },
  apiUserReserveadd: { reserveType: 4 },
  apiDialSearchlist: { type: 1, row: 51 },
  newinfo: {},
  apiDialSearchanswer: { id: 'one' },
  apiAppConfig: NOT_AN_OBJECT,
  surplus: { type: 1 },
  apiServiceinfo: NOT_AN_OBJECT,
  dictionary: {},
  // The one GET reads no input at all, so nothing sent with it can be malformed.
  evaluatetype: 'ignored',
  evaluateSumbit: { hasResolved: 2 },
  config: { code: 'service_time' },
  apiDialSearch: { toLang: 'km', type: 1 },
  baseconfig: { type: 'x'.repeat(33) },
};

/** Operations that only one role may call; the role is checked before the body. */
const TRANSLATOR_ONLY = new Set<OperationName>([
  'apiDialSearchlist',
  'answers',
  'apiDialSearchanswer',
  'apiUserZentoReviewadd',
]);

describe('request validation', () => {
  let s: TestServer;
  let user: string;
  let translator: string;

  beforeAll(async () => {
    s = await startServer();
    user = await s.login(DEMO.user);
    translator = await s.login(DEMO.translator);
  });
  afterAll(() => s.close());

  it.each(Object.values(OPERATION_SCHEMAS).map((op) => [op.name, op] as const))(
    '%s refuses a malformed body with an envelope',
    async (name, op) => {
      // With the other role the reply would be about the role, and the body would go untested.
      const token = TRANSLATOR_ONLY.has(name) ? translator : user;
      // Gives the path exactly one leading slash: 'api/x' and '/api/x' both become '/api/x'.
      const url = op.path.replace(/^\/?/, '/');
      // Here the expectation is reversed: the stray query must be ignored and the call must
      // succeed.
      if (op.method === 'GET') {
        const res = await s.app.inject({ method: 'GET', url, query: { x: '1' } });
        expect([res.statusCode, res.json().code]).toEqual([200, 0]);
        return;
      }
      const reply = await s.post(url, MALFORMED[name], token);
      expect([reply.code, reply.message]).toEqual([1, INVALID_MSG.cn]);
    },
  );

  it('refuses an upload that is not a multipart picture', async () => {
    const reply = await s.post(UPLOAD_PATH, { file: 'not a file' }, user);
    // The exact code and wording are left open; the reply must only be a refusal that says
    // something.
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
  });
});
