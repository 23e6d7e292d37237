/*
 * Holds the fixed replies of the content routes, each in Chinese, English and Khmer. Handlers pass
 * a whole Msg to ok or refuse together with the request instead of choosing a language themselves,
 * so a changed text needs all three versions changed together.
 */
import type { Msg } from '../../http/envelope.ts';

/**
 * Shared by several routes: a configuration code without a record, a missing document or contact
 * record, and an evaluation naming an unknown order.
 */
export const NOT_FOUND: Msg = { cn: '内容不存在', en: 'Not found', kh: 'រកមិនឃើញ' };
/**
 * For something that exists but belongs to someone else, such as another user's order in an
 * evaluation; NOT_FOUND covers what does not exist.
 */
export const NO_ACCESS: Msg = {
  cn: '无权访问该内容',
  en: 'You have no access to this item',
  kh: 'អ្នកគ្មានសិទ្ធិចូលប្រើធាតុនេះទេ',
};
/**
 * Success text, passed to ok once feedback is stored.
 */
export const SUBMITTED: Msg = { cn: '提交成功', en: 'Submitted', kh: 'បានដាក់ស្នើ' };

export const TITLE_REQUIRED: Msg = {
  cn: '请输入标题',
  en: 'Please enter a title',
  kh: 'សូមបញ្ចូលចំណងជើង',
};
export const CONTENT_REQUIRED: Msg = {
  cn: '请输入内容',
  en: 'Please enter some text',
  kh: 'សូមបញ្ចូលខ្លឹមសារ',
};
export const BAD_IMAGE: Msg = {
  cn: '图片地址无效',
  en: 'Invalid picture address',
  kh: 'អាសយដ្ឋានរូបភាពមិនត្រឹមត្រូវ',
};
export const BAD_REWARD: Msg = {
  cn: '悬赏选项不存在',
  en: 'This reward option does not exist',
  kh: 'ជម្រើសរង្វាន់នេះមិនមានទេ',
};
export const COINS_SHORT: Msg = {
  cn: 'Zento币余额不足，请充值',
  en: 'Not enough Zento coins, please top up',
  kh: 'កាក់ Zento មិនគ្រប់គ្រាន់ សូមបញ្ចូលទឹកប្រាក់',
};
export const USERS_ONLY: Msg = {
  cn: '仅用户可以提问',
  en: 'Only users can ask questions',
  kh: 'មានតែអ្នកប្រើប្រាស់ទេដែលអាចសួរសំណួរ',
};
/**
 * Counterpart of USERS_ONLY: asking is worded as the users' part, answering as the translators'.
 */
export const TRANSLATORS_ONLY: Msg = {
  cn: '仅译员可以回答',
  en: 'Only translators can answer',
  kh: 'មានតែអ្នកបកប្រែទេដែលអាចឆ្លើយ',
};
export const QUESTION_CLOSED: Msg = {
  cn: '该问题已结束',
  en: 'This question is already closed',
  kh: 'សំណួរនេះត្រូវបានបិទរួចហើយ',
};
export const NOT_ASKER: Msg = {
  cn: '只有提问者可以设置最佳答案',
  en: 'Only the asker can choose the best answer',
  kh: 'មានតែអ្នកសួរទេដែលអាចជ្រើសចម្លើយល្អបំផុត',
};
export const BEST_SET: Msg = {
  cn: '已设置为最佳答案',
  en: 'Set as the best answer',
  kh: 'បានកំណត់ជាចម្លើយល្អបំផុត',
};

/**
 * Given when the lookup finds an evaluation for the order; a duplicate caught only at the insert
 * gets THANKS_REVIEW instead.
 */
export const ALREADY_EVALUATED: Msg = {
  cn: '该订单已评价',
  en: 'This order has already been reviewed',
  kh: 'ការបញ្ជាទិញនេះត្រូវបានវាយតម្លៃរួចហើយ',
};
export const THANKS_REVIEW: Msg = {
  cn: '感谢您的评价',
  en: 'Thank you for your review',
  kh: 'សូមអរគុណចំពោះការវាយតម្លៃរបស់អ្នក',
};
/**
 * Used when feedback has neither text nor pictures; pictures alone are accepted.
 */
export const FEEDBACK_EMPTY: Msg = {
  cn: '请填写反馈描述',
  en: 'Please describe your feedback',
  kh: 'សូមពិពណ៌នាមតិកែលម្អរបស់អ្នក',
};

export const BAD_CHANNEL: Msg = {
  cn: '不支持的支付方式',
  en: 'Unsupported payment method',
  kh: 'វិធីបង់ប្រាក់មិនត្រូវបានគាំទ្រ',
};
export const BAD_PRICE: Msg = {
  cn: '请选择充值金额',
  en: 'Please choose a top-up amount',
  kh: 'សូមជ្រើសរើសចំនួនទឹកប្រាក់',
};
/**
 * One text covers both end states, so it does not tell the user which of the two applies.
 */
export const ORDER_NOT_PENDING: Msg = {
  cn: '订单已完成或已取消',
  en: 'This order is already finished or cancelled',
  kh: 'ការបញ្ជាទិញនេះបានបញ្ចប់ ឬបានលុបចោលរួចហើយ',
};
export const BAD_RECEIPT: Msg = {
  cn: '支付凭证无效',
  en: 'Invalid payment receipt',
  kh: 'បង្កាន់ដៃបង់ប្រាក់មិនត្រឹមត្រូវ',
};
export const PAID: Msg = { cn: '支付成功', en: 'Payment successful', kh: 'ការបង់ប្រាក់ជោគជ័យ' };
export const CANCELLED: Msg = {
  cn: '支付已取消',
  en: 'Payment cancelled',
  kh: 'ការបង់ប្រាក់ត្រូវបានលុបចោល',
};
