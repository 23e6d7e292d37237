/*
 * Supplies the Khmer table that `useVantLocale` hands to Vant under the name `km-KH` when the
 * language is `cambodia`. Plain entries are shown as they stand, while the function entries build
 * a text from the numbers passed to them. The type comes from Vant's own Chinese table, so a key
 * left out here fails the type check instead of leaving a blank text on a control.
 */
import type { VantMessages } from './vantLocale';

/** Vant's texts in Khmer, worded as the app's own Khmer catalogue words the same things. */
const khmer: VantMessages = {
  name: 'ឈ្មោះ',
  tel: 'ទូរស័ព្ទ',
  save: 'រក្សាទុក',
  clear: 'សម្អាត',
  undo: 'មិនធ្វើវិញ',
  cancel: 'បោះបង់',
  confirm: 'បញ្ជាក់',
  delete: 'លុប',
  loading: 'កំពុងផ្ទុក…',
  noCoupon: 'គ្មានគូប៉ុង',
  nameEmpty: 'សូមបំពេញឈ្មោះ',
  addContact: 'បន្ថែមទំនាក់ទំនង',
  telInvalid: 'លេខទូរស័ព្ទមិនត្រឹមត្រូវ',
  vanCalendar: {
    end: 'បញ្ចប់',
    start: 'ចាប់ផ្តើម',
    title: 'ជ្រើសរើសកាលបរិច្ឆេទ',
    weekdays: ['អា', 'ច', 'អ', 'ព', 'ព្រ', 'សុ', 'ស'],
    // Month first, as a bare number: year 2024 and month 5 give "5/2024".
    monthTitle: (year: number, month: number) => `${month}/${year}`,
    rangePrompt: (maxRange: number) => `ជ្រើសរើសមិនលើសពី ${maxRange} ថ្ងៃ`,
  },
  vanCascader: { select: 'ជ្រើសរើស' },
  vanPagination: { prev: 'មុន', next: 'បន្ទាប់' },
  vanPullRefresh: {
    pulling: 'ទាញចុះដើម្បីផ្ទុកឡើងវិញ…',
    loosing: 'លែងដៃដើម្បីផ្ទុកឡើងវិញ…',
  },
  vanSubmitBar: { label: 'សរុប៖' },
  vanCoupon: {
    unlimited: 'គ្មានដែនកំណត់',
    // Vant's discount is in tenths of the price paid (8 = 20% off).
    discount: (discount: number) => `បញ្ចុះតម្លៃ ${Math.round(100 - discount * 10)}%`,
    condition: (condition: number) => `យ៉ាងតិច ${condition}`,
  },
  vanCouponCell: {
    title: 'គូប៉ុង',
    // The number goes last, so the same wording serves 1 and 12.
    count: (count: number) => `អ្នកមានគូប៉ុង ${count}`,
  },
  vanCouponList: {
    exchange: 'ប្តូរ',
    close: 'បិទ',
    enable: 'អាចប្រើបាន',
    disabled: 'មិនអាចប្រើបាន',
    placeholder: 'លេខកូដគូប៉ុង',
  },
  vanAddressEdit: {
    area: 'តំបន់',
    areaEmpty: 'សូមជ្រើសរើសតំបន់ទទួល',
    addressEmpty: 'អាសយដ្ឋានមិនអាចទទេបានទេ',
    addressDetail: 'អាសយដ្ឋាន',
    defaultAddress: 'កំណត់ជាអាសយដ្ឋានលំនាំដើម',
  },
  vanAddressList: { add: 'បន្ថែមអាសយដ្ឋានថ្មី' },
};

export default khmer;
