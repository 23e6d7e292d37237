// The texts the desk's routes answer with, in the languages of the desk (the app's three).
import type { Msg } from '../../http/messages.ts';

/**
 * One text covers an unknown phone, a wrong password and a role other than operator, so the answer
 * does not tell which it was.
 */
export const DESK_LOGIN_MSG: Msg = {
  cn: '账号或密码错误',
  en: 'Wrong phone number or password',
  kh: 'លេខទូរស័ព្ទ ឬពាក្យសម្ងាត់មិនត្រឹមត្រូវ',
};
/**
 * Goes out with the SESSION_EXPIRED code, both for a missing or unknown token and for a session
 * whose staff member is not an operator.
 */
export const DESK_EXPIRED_MSG: Msg = {
  cn: '请以客服账号登录',
  en: 'Please sign in with a desk account',
  kh: 'សូមចូលដោយគណនីបុគ្គលិក',
};
/**
 * Completed by badField with a colon and the field path, as in "Invalid field: values.name_cn", so
 * it carries no closing punctuation.
 */
export const DESK_FIELD_MSG: Msg = {
  cn: '字段有误',
  en: 'Invalid field',
  kh: 'វាលមិនត្រឹមត្រូវ',
};
export const DESK_VERSION_MSG: Msg = {
  cn: '该内容已被他人修改，请刷新后再编辑',
  en: 'Someone else changed this item since you opened it; reload it and edit again',
  kh: 'មាននរណាម្នាក់បានកែប្រែធាតុនេះ សូមផ្ទុកឡើងវិញ',
};
/**
 * Also the answer for a closed account, which the status change treats as absent.
 */
export const DESK_NOT_FOUND_MSG: Msg = {
  cn: '记录不存在',
  en: 'No such record',
  kh: 'មិនមានកំណត់ត្រានេះទេ',
};
export const DESK_STATUS_MSG: Msg = {
  cn: '不能改为该状态',
  en: 'The item cannot move to that status',
  kh: 'មិនអាចប្តូរទៅស្ថានភាពនោះបានទេ',
};
export const DESK_REFUND_KIND_MSG: Msg = {
  cn: '只能退还通话扣费',
  en: 'Only a call charge can be refunded',
  kh: 'អាចសងវិញបានតែការគិតថ្លៃការហៅប៉ុណ្ណោះ',
};
export const DESK_REFUND_DONE_MSG: Msg = {
  cn: '该订单已退款',
  en: 'This order has already been refunded',
  kh: 'ការបញ្ជាទិញនេះត្រូវបានសងវិញរួចហើយ',
};
export const DESK_REFUND_TOO_MUCH_MSG: Msg = {
  cn: '退款不能超过扣费',
  en: 'A refund cannot be larger than the charge',
  kh: 'ការសងវិញមិនអាចលើសការគិតថ្លៃបានទេ',
};
export const DESK_PHONE_TAKEN_MSG: Msg = {
  cn: '该手机号已有翻译员账号',
  en: 'A translator account with this phone number exists',
  kh: 'មានគណនីអ្នកបកប្រែដែលមានលេខនេះរួចហើយ',
};
/**
 * Sent only when enabling an account; disabling skips that check.
 */
export const DESK_ENABLE_TAKEN_MSG: Msg = {
  cn: '该手机号已有另一个启用的账号',
  en: 'Another active account holds this phone number',
  kh: 'គណនីផ្សេងទៀតកំពុងប្រើលេខនេះ',
};
/**
 * Names two causes because the error handler maps every SQLITE_CONSTRAINT code to this one text.
 */
export const DESK_IN_USE_MSG: Msg = {
  cn: '该记录仍被其他内容引用，或与已有记录重复',
  en: 'Other records still refer to this one, or it repeats an existing one',
  kh: 'កំណត់ត្រាផ្សេងនៅតែយោងទៅកំណត់ត្រានេះ ឬវាស្ទួននឹងកំណត់ត្រាដែលមានស្រាប់',
};
export const DESK_NOT_MEDIA_MSG: Msg = {
  cn: '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、WebM）',
  en: 'Only pictures (PNG, JPEG, GIF, WebP) or videos (MP4, WebM) can be uploaded',
  kh: 'អាចផ្ទុកឡើងតែរូបភាព (PNG, JPEG, GIF, WebP) ឬវីដេអូ (MP4, WebM)',
};
