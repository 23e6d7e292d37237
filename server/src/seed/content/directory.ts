// Enterprise types, addresses and advertised companies.
import { html, type L3 } from './texts.ts';

/**
 * Companies point into this list by position, from 0 for Trade to 5 for Hotels. Append new types
 * at the end; inserting or removing one in the middle moves later companies to another type unless
 * their numbers are changed too.
 */
export const enterpriseTypes: L3[] = [
  ['贸易', 'Trade', 'ពាណិជ្ជកម្ម'],
  ['旅游', 'Tourism', 'ទេសចរណ៍'],
  ['物流', 'Logistics', 'ដឹកជញ្ជូន'],
  ['建筑', 'Construction', 'សំណង់'],
  ['餐饮', 'Food and drink', 'ម្ហូបអាហារ'],
  ['酒店', 'Hotels', 'សណ្ឋាគារ'],
];

/**
 * Each address owns its areas, and area positions restart at 0 for each address: area 1 is Tuol
 * Kouk under Phnom Penh but Otres Beach under Preah Sihanouk. Companies depend on the order of
 * both levels.
 */
export const addresses: { name: L3; areas: L3[] }[] = [
  {
    name: ['金边', 'Phnom Penh', 'ភ្នំពេញ'],
    areas: [
      ['隆边区', 'Daun Penh', 'ដូនពេញ'],
      ['堆谷区', 'Tuol Kouk', 'ទួលគោក'],
      ['钻石岛', 'Koh Pich', 'កោះពេជ្រ'],
    ],
  },
  {
    name: ['西哈努克省', 'Preah Sihanouk', 'ព្រះសីហនុ'],
    areas: [
      ['西港市区', 'Sihanoukville city', 'ក្រុងព្រះសីហនុ'],
      ['奥特斯海滩', 'Otres Beach', 'ឆ្នេរអូរត្រេះ'],
    ],
  },
  {
    name: ['暹粒', 'Siem Reap', 'សៀមរាប'],
    areas: [
      ['暹粒市', 'Siem Reap city', 'ក្រុងសៀមរាប'],
      ['吴哥窟周边', 'Around Angkor Wat', 'តំបន់អង្គរវត្ត'],
    ],
  },
];

/** enterprise, address and area are 0-based positions in the lists above. */
export const companies: {
  image: string;
  /**
   * From 0 to 5 with the present list. The type is a plain number, so the compiler does not notice
   * a position that has no entry.
   */
  enterprise: number;
  /**
   * From 0 to 2 at present. Changing it usually means changing area as well, because area is read
   * within this address.
   */
  address: number;
  /**
   * Position inside the chosen address, not in a list of all areas. Phnom Penh allows 0 to 2, the
   * other two addresses only 0 and 1.
   */
  area: number;
  name: L3;
  /**
   * HTML built by html: the first text becomes the heading and each further one a paragraph. The
   * first company passes two paragraphs, so each language version is one h3 followed by two p
   * elements.
   */
  profile: L3;
}[] = [
  {
    image: '/assets/promotions/company-1.jpg',
    enterprise: 0,
    address: 0,
    area: 0,
    name: ['金边贸易有限公司', 'Phnom Penh Trading Co., Ltd.', 'ក្រុមហ៊ុន ភ្នំពេញ ពាណិជ្ជកម្ម'],
    profile: html(
      ['公司简介', 'About us', 'អំពីយើង'],
      [
        '专营中国与柬埔寨之间的日用品和建材进出口。',
        'Imports and exports everyday goods and building materials between China and Cambodia.',
        'នាំចូល និងនាំចេញទំនិញប្រើប្រាស់ប្រចាំថ្ងៃ និងសម្ភារសំណង់រវាងចិន និងកម្ពុជា។',
      ],
      [
        '地址：金边隆边区。电话：+855 23 900 101',
        'Address: Daun Penh, Phnom Penh. Phone: +855 23 900 101',
        'អាសយដ្ឋាន៖ ដូនពេញ ភ្នំពេញ។ ទូរសព្ទ៖ +855 23 900 101',
      ],
    ),
  },
  {
    image: '/assets/promotions/company-2.jpg',
    enterprise: 1,
    address: 2,
    area: 1,
    name: ['吴哥旅游服务', 'Angkor Travel Services', 'សេវាទេសចរណ៍អង្គរ'],
    profile: html(
      ['公司简介', 'About us', 'អំពីយើង'],
      [
        '提供吴哥古迹中文导游、包车和门票预订。',
        'Chinese-speaking guides, private cars and ticket booking for the Angkor temples.',
        'មគ្គុទ្ទេសក៍និយាយភាសាចិន ឡានជួល និងការកក់សំបុត្រសម្រាប់ប្រាសាទអង្គរ។',
      ],
    ),
  },
  {
    image: '/assets/promotions/company-3.jpg',
    enterprise: 2,
    address: 0,
    area: 1,
    name: ['湄公物流', 'Mekong Logistics', 'ដឹកជញ្ជូនមេគង្គ'],
    profile: html(
      ['公司简介', 'About us', 'អំពីយើង'],
      [
        '中柬陆运、海运和清关一站式服务。',
        'Road and sea freight between China and Cambodia, with customs clearance.',
        'សេវាដឹកជញ្ជូនតាមផ្លូវគោក និងផ្លូវសមុទ្ររវាងចិន និងកម្ពុជា រួមទាំងបែបបទគយ។',
      ],
    ),
  },
  {
    image: '/assets/promotions/company-4.jpg',
    enterprise: 3,
    address: 1,
    area: 0,
    name: ['西港建设工程', 'Sihanoukville Construction', 'សំណង់ព្រះសីហនុ'],
    profile: html(
      ['公司简介', 'About us', 'អំពីយើង'],
      [
        '承接住宅、厂房和装修工程。',
        'Homes, factories and interior fit-out.',
        'សាងសង់លំនៅដ្ឋាន រោងចក្រ និងការតុបតែងខាងក្នុង។',
      ],
    ),
  },
  {
    image: '/assets/promotions/company-5.jpg',
    enterprise: 4,
    address: 0,
    area: 2,
    name: ['高棉味道餐厅', 'Taste of Khmer Restaurant', 'ភោជនីយដ្ឋាន រសជាតិខ្មែរ'],
    profile: html(
      ['餐厅简介', 'About us', 'អំពីយើង'],
      [
        '正宗柬埔寨菜和中餐，可承办商务宴请。',
        'Cambodian and Chinese dishes; business dinners welcome.',
        'ម្ហូបខ្មែរ និងម្ហូបចិន ទទួលរៀបចំពិធីជប់លៀងអាជីវកម្ម។',
      ],
    ),
  },
  {
    image: '/assets/promotions/company-6.jpg',
    enterprise: 5,
    address: 2,
    area: 0,
    name: ['暹粒花园酒店', 'Siem Reap Garden Hotel', 'សណ្ឋាគារសួនច្បារសៀមរាប'],
    profile: html(
      ['酒店简介', 'About us', 'អំពីយើង'],
      [
        '距老市场步行五分钟，提供中文前台服务。',
        'Five minutes on foot from the Old Market, with a Chinese-speaking front desk.',
        'ដើរប្រាំនាទីពីផ្សារចាស់ មានបុគ្គលិកផ្នែកទទួលភ្ញៀវនិយាយភាសាចិន។',
      ],
    ),
  },
];
