// Name → method and path of every server operation. No schema code here: the app imports this
// file at run time and must not carry the validators into its bundle.

export type HttpMethod = 'GET' | 'POST';

/** Every server call the screens make, by name. Three paths carry two names each. */
export const OPERATIONS = {
  payorder1: ['POST', '/api/pay/order'],
  index: ['POST', 'api/index/index'],
  apiDialSearchcancel: ['POST', '/api/apiDialSearch/cancel'],
  apiDialSearchAdd: ['POST', '/api/apiDialSearch/add'],
  infodata: ['POST', '/api/apiDialSearch/info'],
  logoff: ['POST', '/api/logoff'],
  apiCoinLoglist: ['POST', '/api/apiCoinLog/list'],
  teacher: ['POST', '/api/apiDialSearch/teacher'],
  apiRewardlist: ['POST', '/api/apiReward/list'],
  answerStop: ['POST', '/api/apiDialSearch/answerStop'],
  indexInfo: ['POST', '/api/apiStartView/info'],
  answers: ['POST', '/api/apiDialSearch/answer'],
  userInfo: ['POST', '/api/userInfo'],
  sendSms: ['POST', '/api/sendSms'],
  editpwd: ['POST', '/api/editpwd'],
  apilogin: ['POST', '/api/login'],
  newlist: ['POST', '/api/apiActivityNews/list'],
  apiLangData: ['POST', '/api/apiLangData/list'],
  apiLangDataNodelist: ['POST', '/api/apiLangDataNode/list'],
  apiPromotionlist: ['POST', '/api/apiPromotion/list'],
  apiCompanyTypelist: ['POST', '/api/apiCompanyType/list'],
  apiTopUplist: ['POST', '/api/apiTopUp/list'],
  banners: ['POST', '/api/base/banners'],
  apiEnterpriseType: ['POST', '/api/apiEnterpriseType/list'],
  apiUserZento: ['POST', '/api/apiUserZento/add'],
  apiUserZentolist: ['POST', '/api/apiUserZento/list'],
  apiUserZentoReview: ['POST', '/api/apiUserZentoReview/list'],
  apiUserZentoReviewadd: ['POST', '/api/apiUserZentoReview/add'],
  noAnswer: ['POST', '/api/apiDialSearch/noAnswer'],
  apiUserZentoinfo: ['POST', '/api/apiUserZento/info'],
  apiUserZentoReviewedit: ['POST', '/api/apiUserZentoReview/edit'],
  useredit: ['POST', '/api/user/edit'],
  apiFeekback: ['POST', '/api/apiFeekback/add'],
  apiContactUs: ['POST', '/api/apiContactUs/info'],
  richtext: ['POST', '/api/apiRichText/info'],
  applepay: ['POST', '/api/pay/applepay_call_back'],
  apiPromotioninfo: ['POST', '/api/apiPromotion/info'],
  apiUserReserveadd: ['POST', '/api/apiUserReserve/add'],
  apiDialSearchlist: ['POST', '/api/apiDialSearch/list'],
  newinfo: ['POST', '/api/apiActivityNews/info'],
  apiDialSearchanswer: ['POST', '/api/apiDialSearch/answer'],
  apiAppConfig: ['POST', '/api/apiAppConfig/info'],
  surplus: ['POST', '/api/apiDialSearch/surplus'],
  apiServiceinfo: ['POST', '/api/apiServiceCenter/info'],
  dictionary: ['POST', '/api/base/dictionary'],
  evaluatetype: ['GET', '/api/evaluate/type'],
  evaluateSumbit: ['POST', '/api/evaluate/sumbit'],
  config: ['POST', '/api/base/config'],
  apiDialSearch: ['POST', '/api/apiDialSearch/add'],
  baseconfig: ['POST', '/api/base/config'],
} as const satisfies Record<string, readonly [HttpMethod, string]>;

/**
 * The union of the table's keys, so a new row adds its name here without a second edit. This
 * relies on `as const satisfies`: annotating the table as a Record instead would widen the keys to
 * `string`, and a misspelt name would then compile. The const part also keeps each row a tuple of
 * literals, so `evaluatetype` is typed as 'GET' with its own path. A name leads to one path, but a
 * path does not lead back to one name: apiDialSearchAdd and apiDialSearch, answers and
 * apiDialSearchanswer, and config and baseconfig are pairs that share theirs.
 */
export type OperationName = keyof typeof OPERATIONS;

/** The multipart picture upload, the one call outside the operation table. */
export const UPLOAD_PATH = '/api/common/upload';
