// Video collections by language: type 1 English, 2 Chinese, 3 Khmer. Every lesson plays the
// one sample video that ships with the server.
import type { L3 } from './texts.ts';

/**
 * A path under /assets, not an upload. It is handed out below as lessonVideo, and the seed writes
 * it into every lesson row.
 */
const video = '/assets/learn/lesson.mp4';

/**
 * Holds only what differs between lessons. Video, length and order are added by the seed, so a
 * lesson cannot have its own video without a new field here and a change to the insert.
 */
interface Lesson {
  /**
   * Chinese, English, Khmer, in that order; the seed stores it as name_cn, name_en and name_kh.
   */
  name: L3;
  /**
   * One plain sentence per language, without markup, unlike the news and document bodies, which
   * are built as HTML.
   */
  desc: L3;
  /**
   * Number in the picture's file name: 3 gives /assets/learn/video-3.jpg. The lessons here use 1
   * to 3 and share these pictures, so the number is neither unique nor a position. A new number
   * needs a picture of that name.
   */
  thumb: number;
}

/**
 * Three collections for each type, kept together. The stored order counts through the whole list,
 * so English gets 0 to 2, Chinese 3 to 5 and Khmer 6 to 8, and a collection inserted early raises
 * the numbers after it. Lessons are numbered from 0 within their collection in the order written,
 * so easier ones should come first if they are to be stored first.
 */
export const collections: { type: number; image: string; name: L3; lessons: Lesson[] }[] = [
  {
    type: 1,
    image: '/assets/learn/en-1.jpg',
    name: ['英语日常用语', 'Everyday English', 'ភាសាអង់គ្លេសប្រចាំថ្ងៃ'],
    lessons: [
      {
        thumb: 1,
        name: ['问候与介绍', 'Greetings and introductions', 'ការស្វាគមន៍ និងការណែនាំខ្លួន'],
        desc: [
          '学会见面打招呼和自我介绍。',
          'Say hello and introduce yourself.',
          'រៀននិយាយសួស្តី និងណែនាំខ្លួន។',
        ],
      },
      {
        thumb: 2,
        name: ['数字与价格', 'Numbers and prices', 'លេខ និងតម្លៃ'],
        desc: [
          '购物时听懂和说出价格。',
          'Understand and say prices when shopping.',
          'ស្តាប់ និងនិយាយតម្លៃពេលទិញឥវ៉ាន់។',
        ],
      },
    ],
  },
  {
    type: 1,
    image: '/assets/learn/en-2.jpg',
    name: ['商务英语', 'Business English', 'ភាសាអង់គ្លេសពាណិជ្ជកម្ម'],
    lessons: [
      {
        thumb: 3,
        name: ['会议开场', 'Opening a meeting', 'ការបើកកិច្ចប្រជុំ'],
        desc: ['会议中常用的开场句型。', 'Phrases to open a meeting.', 'ឃ្លាសម្រាប់បើកកិច្ចប្រជុំ។'],
      },
    ],
  },
  {
    type: 1,
    image: '/assets/learn/en-3.jpg',
    name: ['旅行英语', 'English for travel', 'ភាសាអង់គ្លេសសម្រាប់ការធ្វើដំណើរ'],
    lessons: [
      {
        thumb: 1,
        name: ['在机场', 'At the airport', 'នៅព្រលានយន្តហោះ'],
        desc: [
          '值机、安检和登机用语。',
          'Check-in, security and boarding.',
          'ការចុះឈ្មោះ ការត្រួតពិនិត្យ និងការឡើងយន្តហោះ។',
        ],
      },
    ],
  },
  {
    type: 2,
    image: '/assets/learn/zh-1.jpg',
    name: ['中文日常用语', 'Everyday Chinese', 'ភាសាចិនប្រចាំថ្ងៃ'],
    lessons: [
      {
        thumb: 1,
        name: ['你好！', 'Hello!', 'សួស្តី!'],
        desc: ['最常用的问候语。', 'The most common greetings.', 'ពាក្យស្វាគមន៍ដែលប្រើញឹកញាប់បំផុត។'],
      },
      {
        thumb: 2,
        name: ['数字一到十', 'Numbers one to ten', 'លេខពីមួយដល់ដប់'],
        desc: ['用中文数数。', 'Count in Chinese.', 'រាប់លេខជាភាសាចិន។'],
      },
      {
        thumb: 3,
        name: ['问路', 'Asking the way', 'ការសួរផ្លូវ'],
        desc: ['问路和听懂方向。', 'Ask for and follow directions.', 'សួរផ្លូវ និងយល់ទិសដៅ។'],
      },
    ],
  },
  {
    type: 2,
    image: '/assets/learn/zh-2.jpg',
    name: ['商务中文', 'Business Chinese', 'ភាសាចិនពាណិជ្ជកម្ម'],
    lessons: [
      {
        thumb: 2,
        name: ['谈价格', 'Talking about prices', 'ការចរចាតម្លៃ'],
        desc: [
          '询价、报价和还价。',
          'Ask for, give and negotiate a price.',
          'សួរតម្លៃ ផ្តល់តម្លៃ និងតថ្លៃ។',
        ],
      },
    ],
  },
  {
    type: 2,
    image: '/assets/learn/zh-3.jpg',
    name: ['时间与日期', 'Time and dates', 'ពេលវេលា និងកាលបរិច្ឆេទ'],
    lessons: [
      {
        thumb: 3,
        name: ['现在几点？', 'What time is it?', 'ឥឡូវម៉ោងប៉ុន្មាន?'],
        desc: ['说时间和约时间。', 'Tell the time and make appointments.', 'ប្រាប់ម៉ោង និងណាត់ជួប។'],
      },
    ],
  },
  {
    type: 3,
    image: '/assets/learn/kh-1.jpg',
    name: ['柬文入门', 'Khmer for beginners', 'ភាសាខ្មែរសម្រាប់អ្នកចាប់ផ្តើម'],
    lessons: [
      {
        thumb: 1,
        name: ['柬文字母', 'The Khmer alphabet', 'អក្សរខ្មែរ'],
        desc: ['认识辅音和元音。', 'Meet the consonants and vowels.', 'ស្គាល់ព្យញ្ជនៈ និងស្រៈ។'],
      },
      {
        thumb: 2,
        name: ['柬文数字', 'Khmer numbers', 'លេខខ្មែរ'],
        desc: ['从一数到一百。', 'Count from one to a hundred.', 'រាប់ពីមួយដល់មួយរយ។'],
      },
    ],
  },
  {
    type: 3,
    image: '/assets/learn/kh-2.jpg',
    name: ['问候与礼貌', 'Greetings and courtesy', 'ការស្វាគមន៍ និងគួរសម'],
    lessons: [
      {
        thumb: 3,
        name: ['合十礼', 'The sampeah greeting', 'ការសំពះ'],
        desc: [
          '什么时候、怎样行合十礼。',
          'When and how to greet with a sampeah.',
          'ពេលណា និងរបៀបសំពះ។',
        ],
      },
    ],
  },
  {
    type: 3,
    image: '/assets/learn/kh-3.jpg',
    name: ['市场购物', 'At the market', 'នៅផ្សារ'],
    lessons: [
      {
        thumb: 2,
        name: ['多少钱？', 'How much is it?', 'ថ្លៃប៉ុន្មាន?'],
        desc: ['在市场问价和讲价。', 'Ask and bargain at the market.', 'សួរតម្លៃ និងតថ្លៃនៅផ្សារ។'],
      },
    ],
  },
];

/**
 * The name under which the seed imports the path. Its length is a separate constant that is not
 * derived from the file, so replacing the video means checking lessonMinutes too.
 */
export const lessonVideo = video;
/** Whole minutes shown for the sample video (six seconds, counted up). */
export const lessonMinutes = 1;
