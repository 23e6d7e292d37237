// Every text the server answers with, in the app's three languages.

/** A text in the three languages the app asks for with its `language` header. */
export interface Msg {
  /**
   * Also the fallback: `langOf` answers `cn` when the `language` header is missing or holds
   * anything but exactly `en` or `kh`, so a header of `en-US` gets this text.
   */
  cn: string;
  en: string;
  /**
   * `Lang` is `keyof Msg`, so a fourth key here makes every message below fail to type-check until
   * it has that text, while `langOf` still needs its own branch before a request can get it.
   */
  kh: string;
}

/**
 * Default of `ok()` when a route names no message; like every envelope text it goes out twice, as
 * `message` and as `msg`.
 */
export const OK_MSG: Msg = { cn: '操作成功', en: 'Success', kh: 'ជោគជ័យ' };
/**
 * `requireSession` sends this for a request without a token as well as for a token that matches no
 * session. The app acts on the code -2 that goes with it, not on the wording.
 */
export const EXPIRED_MSG: Msg = {
  cn: '登录已过期，请重新登录',
  en: 'Your session has expired, please log in again',
  kh: 'វគ្គរបស់អ្នកបានផុតកំណត់ សូមចូលម្តងទៀត',
};
export const INVALID_MSG: Msg = {
  cn: '请求参数有误',
  en: 'Invalid request',
  kh: 'សំណើមិនត្រឹមត្រូវ',
};
export const SERVER_ERROR_MSG: Msg = { cn: 'Server error', en: 'Server error', kh: 'Server error' };
/**
 * The general text; an error built by `rateLimited` carries its own `Msg` in `refusal` to be
 * answered instead.
 */
export const RATE_LIMITED_MSG: Msg = {
  cn: '操作过于频繁，请稍后再试',
  en: 'Too many requests, please try again later',
  kh: 'សំណើច្រើនពេក សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
};
export const TOO_LARGE_MSG: Msg = {
  cn: '文件过大',
  en: 'The file is too large',
  kh: 'ឯកសារធំពេក',
};
/**
 * Gives no hint to retry, unlike UPLOAD_RATE_MSG: a full store does not empty by waiting.
 */
export const UPLOAD_QUOTA_MSG: Msg = {
  cn: '图片存储空间已满，无法继续上传',
  en: 'Your picture storage is full; no more pictures can be uploaded',
  kh: 'កន្លែងផ្ទុករូបភាពរបស់អ្នកពេញហើយ មិនអាចផ្ទុករូបភាពបន្ថែមបានទេ',
};
/**
 * The English and Khmer texts name a minute while the Chinese one only says later, so a different
 * waiting time means rewording those two.
 */
export const UPLOAD_RATE_MSG: Msg = {
  cn: '上传过于频繁，请稍后再试',
  en: 'Too many uploads, please try again in a minute',
  kh: 'ការផ្ទុកឡើងញឹកញាប់ពេក សូមព្យាយាមម្តងទៀតក្នុងរយៈពេលមួយនាទី',
};
/**
 * Names phone and password together, so the reply does not tell which of them was wrong.
 */
export const BAD_LOGIN_MSG: Msg = {
  cn: '手机号或密码错误',
  en: 'Wrong phone number or password',
  kh: 'លេខទូរស័ព្ទ ឬពាក្យសម្ងាត់មិនត្រឹមត្រូវ',
};
export const LOGIN_LOCKED_MSG: Msg = {
  cn: '密码错误次数过多，请稍后再试',
  en: 'Too many failed sign-ins, please try again later',
  kh: 'ការចូលបរាជ័យច្រើនដងពេក សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
};
/**
 * `consumeSmsCode` returns a bare false whether the code was wrong, expired, already used or dead
 * for this address, so the text cannot be more exact. After 5 wrong guesses from one address even
 * the right code fails there.
 */
export const BAD_CODE_MSG: Msg = {
  cn: '验证码错误或已过期',
  en: 'The verification code is wrong or has expired',
  kh: 'លេខកូដផ្ទៀងផ្ទាត់មិនត្រឹមត្រូវ ឬផុតកំណត់',
};
export const PHONE_TAKEN_MSG: Msg = {
  cn: '该手机号已注册',
  en: 'This phone number is already registered',
  kh: 'លេខទូរស័ព្ទនេះបានចុះឈ្មោះរួចហើយ',
};
export const NO_ACCOUNT_MSG: Msg = {
  cn: '该手机号未注册',
  en: 'No account has this phone number',
  kh: 'គ្មានគណនីដែលមានលេខទូរស័ព្ទនេះទេ',
};
export const PHONE_REQUIRED_MSG: Msg = {
  cn: '请输入您的手机号',
  en: 'Please enter your mobile phone number',
  kh: 'សូមបញ្ចូលលេខទូរស័ព្ទរបស់អ្នក',
};
/**
 * The limits 6 and 64 are typed into all three texts, not filled in from a constant; change them
 * together with the rule that checks passwords.
 */
export const PASSWORD_RULE_MSG: Msg = {
  cn: '密码长度为6到64位',
  en: 'The password must have 6 to 64 characters',
  kh: 'ពាក្យសម្ងាត់ត្រូវមាន 6 ទៅ 64 តួអក្សរ',
};
/**
 * Gives no number of seconds, though `resendWait` works them out: a code made 45 s ago leaves 15
 * of the 60.
 */
export const SMS_WAIT_MSG: Msg = {
  cn: '倒计时结束后再发送',
  en: 'Send after countdown ends',
  kh: 'ផ្ញើបន្ទាប់ពីការរាប់ថយក្រោយបញ្ចប់',
};
export const SMS_SENT_MSG: Msg = {
  cn: '验证码已发送',
  en: 'Verification code sent',
  kh: 'លេខកូដផ្ទៀងផ្ទាត់ត្រូវបានផ្ញើ',
};
export const SMS_FAILED_MSG: Msg = {
  cn: '短信发送失败，请稍后再试',
  en: 'The SMS could not be sent, please try again later',
  kh: 'មិនអាចផ្ញើសារបានទេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
};
export const ROLE_MSG: Msg = {
  cn: '当前账号无此权限',
  en: 'This account may not do that',
  kh: 'គណនីនេះមិនអាចធ្វើបែបនេះបានទេ',
};
export const ORDER_NOT_FOUND_MSG: Msg = {
  cn: '订单不存在',
  en: 'The order does not exist',
  kh: 'ការបញ្ជាទិញមិនមានទេ',
};
export const ORDER_TAKEN_MSG: Msg = {
  cn: '订单已被接听或已取消',
  en: 'The order has been taken or cancelled',
  kh: 'ការបញ្ជាទិញត្រូវបានទទួល ឬបានលុបចោល',
};
export const ORDER_STATE_MSG: Msg = {
  cn: '订单当前状态不允许此操作',
  en: 'The order cannot do that in its current state',
  kh: 'ការបញ្ជាទិញមិនអាចធ្វើបែបនេះក្នុងស្ថានភាពបច្ចុប្បន្នបានទេ',
};
/**
 * Speaks of the user in the third person, whereas DIAL_NO_BALANCE_MSG addresses the caller whose
 * own balance is short.
 */
export const NO_BALANCE_MSG: Msg = {
  cn: '用户没有余额',
  en: 'The user has no balance',
  kh: 'អ្នកប្រើមិនមានសមតុល្យ',
};
/**
 * Matches PHONE_REQUIRED_MSG in English and Khmer but not in Chinese, so merging the two would
 * change what Chinese readers see.
 */
export const RESERVE_PHONE_MSG: Msg = {
  cn: '请输入您的手机号码',
  en: 'Please enter your mobile phone number',
  kh: 'សូមបញ្ចូលលេខទូរស័ព្ទរបស់អ្នក',
};
export const RESERVE_OTHER_PHONE_MSG: Msg = {
  cn: '请输入对方手机号码',
  en: "Please enter the other party's mobile phone number",
  kh: 'សូមបញ្ចូលលេខទូរស័ព្ទរបស់ភាគីម្ខាងទៀត',
};
export const RESERVE_DATE_MSG: Msg = {
  cn: '请选择使用日期',
  en: 'Please select a date of use',
  kh: 'សូមជ្រើសរើសកាលបរិច្ឆេទប្រើប្រាស់',
};
export const RESERVE_OK_MSG: Msg = {
  cn: '新增预约成功',
  en: 'Appointment added',
  kh: 'ការណាត់ជួបត្រូវបានបន្ថែម',
};
/**
 * The picture formats are listed inside each text; accepting another one means editing all three.
 */
export const NOT_IMAGE_MSG: Msg = {
  cn: '只能上传图片（PNG、JPEG、GIF、WebP）',
  en: 'Only pictures can be uploaded (PNG, JPEG, GIF, WebP)',
  kh: 'អាចផ្ទុកឡើងតែរូបភាពប៉ុណ្ណោះ (PNG, JPEG, GIF, WebP)',
};
export const NO_FILE_MSG: Msg = {
  cn: '请选择要上传的图片',
  en: 'Please choose a picture to upload',
  kh: 'សូមជ្រើសរើសរូបភាពដើម្បីផ្ទុកឡើង',
};
export const NO_ENDPOINT_MSG: Msg = {
  cn: '接口不存在',
  en: 'No such endpoint',
  kh: 'មិនមានចំណុចបញ្ចប់នេះទេ',
};
export const LOGIN_OK_MSG: Msg = {
  cn: '登录成功',
  en: 'Login successful',
  kh: 'ចូលដោយជោគជ័យ',
};

export const ITEM_NOT_FOUND_MSG: Msg = { cn: '内容不存在', en: 'Not found', kh: 'រកមិនឃើញ' };
export const NO_ACCESS_MSG: Msg = {
  cn: '无权访问该内容',
  en: 'You have no access to this item',
  kh: 'អ្នកគ្មានសិទ្ធិចូលប្រើធាតុនេះទេ',
};
export const SUBMITTED_MSG: Msg = { cn: '提交成功', en: 'Submitted', kh: 'បានដាក់ស្នើ' };

export const TITLE_REQUIRED_MSG: Msg = {
  cn: '请输入标题',
  en: 'Please enter a title',
  kh: 'សូមបញ្ចូលចំណងជើង',
};
export const CONTENT_REQUIRED_MSG: Msg = {
  cn: '请输入内容',
  en: 'Please enter some text',
  kh: 'សូមបញ្ចូលខ្លឹមសារ',
};
export const BAD_IMAGE_MSG: Msg = {
  cn: '图片地址无效',
  en: 'Invalid picture address',
  kh: 'អាសយដ្ឋានរូបភាពមិនត្រឹមត្រូវ',
};
export const BAD_REWARD_MSG: Msg = {
  cn: '悬赏选项不存在',
  en: 'This reward option does not exist',
  kh: 'ជម្រើសរង្វាន់នេះមិនមានទេ',
};
/**
 * `publishQuestion` compares the reward with the spendable coins, which leave out those held for a
 * call, so an asker can be refused although the balance on their account looks sufficient.
 * Spendable coins equal to the reward are enough: 50 pays for 50, 49 does not.
 */
export const COINS_SHORT_MSG: Msg = {
  cn: 'Zento币余额不足，请充值',
  en: 'Not enough Zento coins, please top up',
  kh: 'កាក់ Zento មិនគ្រប់គ្រាន់ សូមបញ្ចូលទឹកប្រាក់',
};
export const USERS_ONLY_MSG: Msg = {
  cn: '仅用户可以提问',
  en: 'Only users can ask questions',
  kh: 'មានតែអ្នកប្រើប្រាស់ទេដែលអាចសួរសំណួរ',
};
export const TRANSLATORS_ONLY_MSG: Msg = {
  cn: '仅译员可以回答',
  en: 'Only translators can answer',
  kh: 'មានតែអ្នកបកប្រែទេដែលអាចឆ្លើយ',
};
/**
 * Names no cause, because a question closes in two ways: its best answer was chosen, or
 * `expireQuestions` closed it and refunded the reward.
 */
export const QUESTION_CLOSED_MSG: Msg = {
  cn: '该问题已结束',
  en: 'This question is already closed',
  kh: 'សំណួរនេះត្រូវបានបិទរួចហើយ',
};
/**
 * `chooseBestAnswer` checks the asker before it tries to close the question, so anyone else is
 * refused as not the asker even when the question is already closed.
 */
export const NOT_ASKER_MSG: Msg = {
  cn: '只有提问者可以设置最佳答案',
  en: 'Only the asker can choose the best answer',
  kh: 'មានតែអ្នកសួរទេដែលអាចជ្រើសចម្លើយល្អបំផុត',
};
export const BEST_SET_MSG: Msg = {
  cn: '已设置为最佳答案',
  en: 'Set as the best answer',
  kh: 'បានកំណត់ជាចម្លើយល្អបំផុត',
};

export const ALREADY_EVALUATED_MSG: Msg = {
  cn: '该订单已评价',
  en: 'This order has already been reviewed',
  kh: 'ការបញ្ជាទិញនេះត្រូវបានវាយតម្លៃរួចហើយ',
};
export const THANKS_REVIEW_MSG: Msg = {
  cn: '感谢您的评价',
  en: 'Thank you for your review',
  kh: 'សូមអរគុណចំពោះការវាយតម្លៃរបស់អ្នក',
};
export const FEEDBACK_EMPTY_MSG: Msg = {
  cn: '请填写反馈描述',
  en: 'Please describe your feedback',
  kh: 'សូមពិពណ៌នាមតិកែលម្អរបស់អ្នក',
};

export const BAD_CHANNEL_MSG: Msg = {
  cn: '不支持的支付方式',
  en: 'Unsupported payment method',
  kh: 'វិធីបង់ប្រាក់មិនត្រូវបានគាំទ្រ',
};
export const BAD_PRICE_MSG: Msg = {
  cn: '请选择充值金额',
  en: 'Please choose a top-up amount',
  kh: 'សូមជ្រើសរើសចំនួនទឹកប្រាក់',
};
export const ORDER_NOT_PENDING_MSG: Msg = {
  cn: '订单已完成或已取消',
  en: 'This order is already finished or cancelled',
  kh: 'ការបញ្ជាទិញនេះបានបញ្ចប់ ឬបានលុបចោលរួចហើយ',
};
/**
 * `verifyReceipt` gives undefined alike for a malformed receipt, a signature that does not match
 * and content it cannot read, so one text has to cover them all.
 */
export const BAD_RECEIPT_MSG: Msg = {
  cn: '支付凭证无效',
  en: 'Invalid payment receipt',
  kh: 'បង្កាន់ដៃបង់ប្រាក់មិនត្រឹមត្រូវ',
};
export const CHECKOUT_FAILED_MSG: Msg = {
  cn: '暂时无法发起支付，请稍后再试',
  en: 'The payment could not be started, please try again later',
  kh: 'មិនអាចចាប់ផ្តើមការបង់ប្រាក់បានទេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
};
export const PAID_MSG: Msg = { cn: '支付成功', en: 'Payment successful', kh: 'ការបង់ប្រាក់ជោគជ័យ' };
export const CANCELLED_MSG: Msg = {
  cn: '支付已取消',
  en: 'Payment cancelled',
  kh: 'ការបង់ប្រាក់ត្រូវបានលុបចោល',
};

/** Names of coin log entries of a call, by order type. */
export const CALL_ENTRY_NAMES: Record<number, Msg> = {
  1: { cn: '日常翻译', en: 'Daily translation', kh: 'ការបកប្រែប្រចាំថ្ងៃ' },
  2: { cn: '专业翻译', en: 'Professional translate', kh: 'ការបកប្រែវិជ្ជាជីវៈ' },
};

/** Names of the other coin log entries, by kind. */
export const COIN_ENTRY_NAMES: Record<string, Msg> = {
  seed: { cn: '赠送', en: 'Gift', kh: 'អំណោយ' },
  topup: { cn: '充值', en: 'Top-up', kh: 'បញ្ចូលទឹកប្រាក់' },
  question_reward: { cn: '悬赏提问', en: 'Question reward', kh: 'រង្វាន់សំណួរ' },
  answer_reward: { cn: '最佳答案奖励', en: 'Best answer reward', kh: 'រង្វាន់ចម្លើយល្អបំផុត' },
};

/**
 * Prices per minute depend on the order type, so the same balance can do for one type and not the
 * other: with prices of 10 and 25, a balance of 15 pays for a minute of the first only.
 */
export const DIAL_NO_BALANCE_MSG: Msg = {
  cn: '您的通话余额不足,请充值后拨号',
  en: 'Your balance does not pay for one minute of this call, please top up and dial again',
  kh: 'សមតុល្យរបស់អ្នកមិនគ្រប់គ្រាន់សម្រាប់ការហៅមួយនាទីទេ សូមបញ្ចូលទឹកប្រាក់ ហើយហៅម្តងទៀត',
};
