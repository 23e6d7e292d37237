// Start picture, carousels, switches, prompts, options and news.
import { html, type L3 } from './texts.ts';

/**
 * Stored as the single start_views row, which the seed also looks for when it decides whether the
 * database already has content.
 */
export const startPicture = '/assets/start/start.jpg';

/**
 * Several kinds share this list and are told apart by type. The stored order runs over the whole
 * list, so the "base" entries get 0 to 2, the "Zento" entries 3 and 4, and the switch 5. An
 * "other" entry placed above the switch would take its place as the first of that type. Only the
 * switch sets content; for the rest the seed stores an empty string.
 */
export const banners: { type: string; file: string; content?: string; title: L3 }[] = [
  {
    type: 'base',
    file: '/assets/banners/home-1.jpg',
    title: ['一键呼叫人工翻译', 'Human interpreters on call', 'ហៅអ្នកបកប្រែភ្លាមៗ'],
  },
  {
    type: 'base',
    file: '/assets/banners/home-2.jpg',
    title: ['预约现场翻译', 'Book an on-site interpreter', 'កក់អ្នកបកប្រែនៅនឹងកន្លែង'],
  },
  {
    type: 'base',
    file: '/assets/banners/home-3.jpg',
    title: ['充值Zento币', 'Top up Zento coins', 'បញ្ចូលកាក់ Zento'],
  },
  {
    type: 'Zento',
    file: '/assets/banners/know-1.jpg',
    title: ['Zento知道', 'Zento Know', 'Zento ដឹង'],
  },
  {
    type: 'Zento',
    file: '/assets/banners/know-2.jpg',
    title: [
      '悬赏提问，译员快速解答',
      'Ask with a reward, translators answer fast',
      'សួរដោយមានរង្វាន់ អ្នកបកប្រែឆ្លើយរហ័ស',
    ],
  },
  // The first "other" record is the price switch.
  {
    type: 'other',
    file: '',
    content: 'ON',
    title: ['价格显示开关', 'Price display switch', 'កុងតាក់បង្ហាញតម្លៃ'],
  },
];

/**
 * Prompts and settings in one shape, identified by type and code; name describes the entry and
 * content holds its value. Content has three language versions even for a setting, so service_time
 * repeats '60' in each. Change all three together, or the waiting time would depend on the
 * language column that is read. The value is text, so a reader has to convert it before
 * calculating.
 */
export const configs: { type: string; code: string; name: L3; content: L3 }[] = [
  {
    type: 'message',
    code: 'wait_timeout',
    name: ['等待时间较长', 'Still waiting', 'កំពុងរង់ចាំយូរ'],
    content: [
      '暂时没有译员接听，是否转为客服翻译？',
      'No translator has answered yet. Would you like customer service to take your request?',
      'មិនទាន់មានអ្នកបកប្រែឆ្លើយតបនៅឡើយទេ។ តើអ្នកចង់ឱ្យផ្នែកបម្រើអតិថិជនទទួលសំណើរបស់អ្នកទេ?',
    ],
  },
  {
    type: 'message',
    code: 'wait_leave',
    name: ['结束等待', 'End waiting', 'បញ្ចប់ការរង់ចាំ'],
    content: [
      '确定结束等待并取消本次呼叫吗？',
      'Stop waiting and cancel this call?',
      'តើអ្នកប្រាកដថាចង់បញ្ចប់ការរង់ចាំ ហើយលុបចោលការហៅនេះទេ?',
    ],
  },
  {
    type: 'other',
    code: 'service_time',
    name: [
      '转客服翻译的等待秒数',
      'Seconds before offering customer service',
      'ចំនួនវិនាទីមុនពេលផ្តល់សេវាអតិថិជន',
    ],
    content: ['60', '60', '60'],
  },
];

/**
 * Options for when to place a call, from soonest to latest, which the stored order 0 to 4 keeps.
 * The code is the same in all languages, so a label can be reworded without changing it. All
 * entries share one type, which leaves room for other option lists in the same table.
 */
export const dictionary: { type: string; code: string; label: L3 }[] = [
  { type: 'otherReserve', code: 'now', label: ['立即拨打', 'Right away', 'ភ្លាមៗ'] },
  {
    type: 'otherReserve',
    code: '30min',
    label: ['30分钟后', 'In 30 minutes', 'ក្នុងរយៈពេល ៣០ នាទីទៀត'],
  },
  { type: 'otherReserve', code: '1hour', label: ['1小时后', 'In 1 hour', 'ក្នុងរយៈពេល ១ ម៉ោងទៀត'] },
  { type: 'otherReserve', code: '2hour', label: ['2小时后', 'In 2 hours', 'ក្នុងរយៈពេល ២ ម៉ោងទៀត'] },
  { type: 'otherReserve', code: 'tomorrow', label: ['明天上午', 'Tomorrow morning', 'ព្រឹកស្អែក'] },
];

/**
 * Listed newest first, from March back to January, and the seed numbers them in this order without
 * looking at the date. A newer item therefore belongs at the top. The date is year-month-day text
 * and goes into start_date. The body carries its own heading, often shorter than the name,
 * followed by one paragraph for each further text.
 */
export const news: { image: string; date: string; name: L3; body: L3 }[] = [
  {
    image: '/assets/news/news-1.jpg',
    date: '2025-03-01',
    name: [
      '新用户福利：首充多送Zento币',
      'Welcome gift: extra coins on your first top-up',
      'អំណោយស្វាគមន៍៖ កាក់បន្ថែមលើការបញ្ចូលលើកដំបូង',
    ],
    body: html(
      ['新用户福利', 'Welcome gift', 'អំណោយស្វាគមន៍'],
      [
        '注册后首次充值即可获得额外Zento币，可用于通话翻译和悬赏提问。',
        'Your first top-up after registering earns extra Zento coins for calls and questions.',
        'ការបញ្ចូលទឹកប្រាក់លើកដំបូងក្រោយចុះឈ្មោះ ទទួលបានកាក់ Zento បន្ថែមសម្រាប់ការហៅ និងការសួរសំណួរ។',
      ],
      [
        '活动时间：3月1日至3月31日。',
        'Offer runs from 1 to 31 March.',
        'ការផ្តល់ជូនចាប់ពីថ្ងៃទី១ ដល់ថ្ងៃទី៣១ ខែមីនា។',
      ],
    ),
  },
  {
    image: '/assets/news/news-2.jpg',
    date: '2025-02-18',
    name: [
      '中柬商务论坛在金边举行',
      'China–Cambodia business forum in Phnom Penh',
      'វេទិកាពាណិជ្ជកម្មចិន-កម្ពុជានៅភ្នំពេញ',
    ],
    body: html(
      ['中柬商务论坛', 'Business forum', 'វេទិកាពាណិជ្ជកម្ម'],
      [
        'Zento高棉为论坛提供中柬双语现场翻译服务。',
        'Zento Khmer provided Chinese–Khmer interpreters on site for the forum.',
        'Zento ខ្មែរ បានផ្តល់អ្នកបកប្រែចិន-ខ្មែរនៅនឹងកន្លែងសម្រាប់វេទិកានេះ។',
      ],
    ),
  },
  {
    image: '/assets/news/news-3.jpg',
    date: '2025-02-05',
    name: [
      '招募中柬英译员',
      'Chinese, Khmer and English translators wanted',
      'ជ្រើសរើសអ្នកបកប្រែចិន ខ្មែរ និងអង់គ្លេស',
    ],
    body: html(
      ['译员招募', 'Translators wanted', 'ជ្រើសរើសអ្នកបកប្រែ'],
      [
        '熟练掌握中文和柬文或英文，时间灵活，在线接单。',
        'Fluent in Chinese and Khmer or English; flexible hours, take orders online.',
        'ស្ទាត់ភាសាចិន និងខ្មែរ ឬអង់គ្លេស ម៉ោងធ្វើការបត់បែន ទទួលការងារតាមអនឡាញ។',
      ],
    ),
  },
  {
    image: '/assets/news/news-4.jpg',
    date: '2025-01-20',
    name: [
      '高棉新年期间服务安排',
      'Service hours over Khmer New Year',
      'ម៉ោងបម្រើសេវាក្នុងឱកាសចូលឆ្នាំខ្មែរ',
    ],
    body: html(
      ['高棉新年', 'Khmer New Year', 'ចូលឆ្នាំខ្មែរ'],
      [
        '新年期间通话翻译照常提供，客服回复时间可能延长。',
        'Call interpretation runs as usual over the holiday; customer service may reply more slowly.',
        'សេវាបកប្រែតាមទូរសព្ទនៅតែដំណើរការធម្មតា ប៉ុន្តែផ្នែកបម្រើអតិថិជនអាចឆ្លើយតបយឺតជាងមុន។',
      ],
    ),
  },
];
