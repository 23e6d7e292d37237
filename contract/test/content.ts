// Content replies say which fields the screens may read; a misread one must not compile.
import type { OperationData } from '../src/schemas.ts';

type Doc = OperationData<'richtext'>;
type Video = OperationData<'apiLangDataNodelist'>['list'][number];

const _read: [string, string, string, number, string, string] = [
  ({} as Doc).descTextKh,
  ({} as OperationData<'newinfo'>).descText,
  ({} as OperationData<'apiPromotioninfo'>).descText,
  ({} as Video).times,
  ({} as OperationData<'apiContactUs'>).servicePhone,
  ({} as OperationData<'banners'>)[0]!.filePath,
];

// @ts-expect-error the Khmer version is descTextKh
void ({} as Doc).descTextKm;
// @ts-expect-error a video's length is a number of minutes
const _times: string = ({} as Video).times;
// @ts-expect-error a service-centre entry names its WeChat number wxNo
void ({} as OperationData<'apiServiceinfo'>)[0]!.wechat;
// @ts-expect-error a news item has its date in startDate
void ({} as OperationData<'newlist'>)['list'][0]!.date;

const _video: Video = {
  id: 1,
  langDataId: 4,
  image: '',
  name: '你好！',
  times: 1,
  descText: '',
  // @ts-expect-error the file's address is videoFile
  video: 'lesson.mp4',
};
