// Documents, contact details, service centre, rewards, evaluation types and top-up entries.
import { html, type L3 } from './texts.ts';

/**
 * One document for each type from 1 to 5. The seed stores no order for them, so the type is what
 * identifies a document, and a second entry with the same type would be ambiguous. The title is
 * kept in its own columns and the body opens with a heading of its own, so renaming a document
 * usually means editing both. In the transaction note the two differ on purpose of length: the
 * heading leaves out the app's name.
 */
export const documents: { type: number; title: L3; body: L3 }[] = [
  {
    type: 1,
    title: ['关于Zento高棉', 'About Zento Khmer', 'អំពី Zento ខ្មែរ'],
    body: html(
      ['关于Zento高棉', 'About Zento Khmer', 'អំពី Zento ខ្មែរ'],
      [
        'Zento高棉是一款中文、柬文和英文之间的人工翻译应用：一键呼叫译员、预约现场翻译、悬赏提问和学习语言。',
        'Zento Khmer connects you with human interpreters for Chinese, Khmer and English: call an interpreter at once, book one on site, ask questions and learn the languages.',
        'Zento ខ្មែរ ភ្ជាប់អ្នកជាមួយអ្នកបកប្រែផ្ទាល់សម្រាប់ភាសាចិន ខ្មែរ និងអង់គ្លេស៖ ហៅអ្នកបកប្រែភ្លាមៗ កក់អ្នកបកប្រែនៅនឹងកន្លែង សួរសំណួរ និងរៀនភាសា។',
      ],
    ),
  },
  {
    type: 2,
    title: ['Zento高棉交易说明', 'Zento Khmer transaction note', 'សេចក្តីពន្យល់អំពីប្រតិបត្តិការ Zento ខ្មែរ'],
    body: html(
      ['交易说明', 'Transaction note', 'សេចក្តីពន្យល់អំពីប្រតិបត្តិការ'],
      [
        'Zento币用于支付通话翻译和悬赏提问，按页面显示的比例充值获得。',
        'Zento coins pay for call interpretation and question rewards; you buy them at the rate shown on the top-up page.',
        'កាក់ Zento ប្រើសម្រាប់បង់ថ្លៃបកប្រែតាមទូរសព្ទ និងរង្វាន់សំណួរ ដោយទិញតាមអត្រាដែលបង្ហាញនៅទំព័របញ្ចូលទឹកប្រាក់។',
      ],
      [
        'Zento币仅限平台内使用，不能提现或转让。',
        'Zento coins can only be used in the app and cannot be cashed out or transferred.',
        'កាក់ Zento អាចប្រើបានតែក្នុងកម្មវិធីប៉ុណ្ណោះ មិនអាចដកជាសាច់ប្រាក់ ឬផ្ទេរបានទេ។',
      ],
    ),
  },
  {
    type: 3,
    title: ['隐私政策', 'Privacy Policy', 'គោលការណ៍ឯកជនភាព'],
    body: html(
      ['隐私政策', 'Privacy Policy', 'គោលការណ៍ឯកជនភាព'],
      [
        '我们只收集提供服务所需的信息：手机号、昵称、头像以及您上传的图片。',
        'We collect only what the service needs: your phone number, nickname, profile picture and the pictures you upload.',
        'យើងប្រមូលតែព័ត៌មានដែលសេវាត្រូវការ៖ លេខទូរសព្ទ ឈ្មោះហៅក្រៅ រូបប្រវត្តិរូប និងរូបភាពដែលអ្នកបង្ហោះ។',
      ],
      [
        '通话内容不会被录音。注销账号后，您的个人资料将被关闭。',
        'Calls are not recorded. When you close your account, your profile is closed with it.',
        'ការហៅមិនត្រូវបានថតទុកទេ។ នៅពេលអ្នកបិទគណនី ប្រវត្តិរូបរបស់អ្នកក៏ត្រូវបានបិទដែរ។',
      ],
    ),
  },
  {
    type: 4,
    title: ['服务协议', 'Service Agreement', 'កិច្ចព្រមព្រៀងសេវាកម្ម'],
    body: html(
      ['服务协议', 'Service Agreement', 'កិច្ចព្រមព្រៀងសេវាកម្ម'],
      [
        '通话翻译按分钟计费，不足一分钟按一分钟计算，费用从Zento币余额中扣除。',
        'Call interpretation is charged per minute; a started minute counts as a whole one and is paid from your Zento coin balance.',
        'ការបកប្រែតាមទូរសព្ទគិតថ្លៃជានាទី នាទីដែលបានចាប់ផ្តើមគិតជាមួយនាទីពេញ ហើយកាត់ពីសមតុល្យកាក់ Zento របស់អ្នក។',
      ],
    ),
  },
  {
    type: 5,
    title: ['用户协议', 'User Agreement', 'កិច្ចព្រមព្រៀងអ្នកប្រើប្រាស់'],
    body: html(
      ['用户协议', 'User Agreement', 'កិច្ចព្រមព្រៀងអ្នកប្រើប្រាស់'],
      [
        '请文明使用本应用，不得发布违法或侵犯他人权益的内容。',
        'Please use the app respectfully and do not post unlawful content or content that harms others.',
        'សូមប្រើកម្មវិធីដោយគួរសម ហើយកុំបង្ហោះខ្លឹមសារខុសច្បាប់ ឬប៉ះពាល់ដល់អ្នកដទៃ។',
      ],
    ),
  },
];

/**
 * A single object, stored as one contact_us row. Only the name exists in three languages; the
 * other values are shared by all of them. The cast on name is needed because an array in an
 * unannotated object is typed as string[], which cols does not accept as an L3. A new field also
 * has to be added to the insert, since the seed copies the fields one by one.
 */
export const contact = {
  image: '/assets/contact/contact.jpg',
  name: ['Zento高棉', 'Zento Khmer', 'Zento ខ្មែរ'] as L3,
  netAddr: 'https://zento.example.com',
  tel: '+855 23 888 600',
  phone: '+855 96 888 0001',
  servicePhone: '+855 23 888 601',
  icp: '',
  copyright: '© 2025 Zento Khmer',
};

/**
 * These entries carry no label, so the type number is the only thing that says which contact is
 * which. wxNo is stored as wx_no.
 */
export const serviceCentre = [
  { type: 1, phone: '+855 96 888 0011', wxNo: 'zento_topup' },
  { type: 2, phone: '+855 96 888 0012', wxNo: 'zento_service' },
  { type: 3, phone: '+855 96 888 0013', wxNo: 'zento_business' },
];

/**
 * Each amount becomes a row of its own with its position as order: 5 gets 0 and 100 gets 4. Keep
 * them ascending if they are to be stored from small to large.
 */
export const rewardCoins = [5, 10, 20, 50, 100];

/**
 * The value is text, not a number, and is separate from the stored order, which starts at 0: value
 * '1' has order 0 and value '4' has order 3. Entries can be reordered without changing their
 * values.
 */
export const evaluateTypes: { value: string; label: L3 }[] = [
  { value: '1', label: ['体验差', 'Poor experience', 'បទពិសោធន៍មិនល្អ'] },
  { value: '2', label: ['没有翻译好', 'Not translated well', 'បកប្រែមិនបានល្អ'] },
  { value: '3', label: ['翻译不准确', 'Inaccurate translation', 'ការបកប្រែមិនត្រឹមត្រូវ'] },
  { value: '4', label: ['网速差', 'Poor connection', 'អ៊ីនធឺណិតយឺត'] },
];

/** Amounts in yuan with the in-app purchase product of the same amount. */
export const topUps = [6, 30, 68, 128, 328, 648].map((price) => ({
  price,
  productId: `com.zento.khmer.coin${price}`,
}));
