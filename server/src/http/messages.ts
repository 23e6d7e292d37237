// Refusal texts of the account, dial and upload endpoints, in the app's three languages.
import type { Msg } from './envelope.ts';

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
export const PASSWORD_RULE_MSG: Msg = {
  cn: '密码长度为6到64位',
  en: 'The password must have 6 to 64 characters',
  kh: 'ពាក្យសម្ងាត់ត្រូវមាន 6 ទៅ 64 តួអក្សរ',
};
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
export const NO_BALANCE_MSG: Msg = {
  cn: '用户没有余额',
  en: 'The user has no balance',
  kh: 'អ្នកប្រើមិនមានសមតុល្យ',
};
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
export const NOT_FOUND_MSG: Msg = {
  cn: '接口不存在',
  en: 'No such endpoint',
  kh: 'មិនមានចំណុចបញ្ចប់នេះទេ',
};
export const LOGIN_OK_MSG: Msg = {
  cn: '登录成功',
  en: 'Login successful',
  kh: 'ចូលដោយជោគជ័យ',
};
