// Compile-time checks: `npm run typecheck` fails when a line marked @ts-expect-error compiles.
import { describe, expectTypeOf, it } from 'vitest';
import { descTextScreen } from '@/components/rich-text/descTextScreen';
import { listItemOf, recordOf, recordsOf, type Fields } from './fields';
import type { Api } from './operations';

// Never called: only the type checker reads these reads.
async function reads(api: Api) {
  const doc = recordOf((await api.richtext({ type: 1 })).data);
  void doc.descTextKh;
  // @ts-expect-error the Khmer version is descTextKh
  void doc.descTextKm;
  const [entry] = recordsOf((await api.apiServiceinfo()).data);
  void entry?.wxNo;
  // @ts-expect-error a service-centre entry names its WeChat number wxNo
  void entry?.wechat;
  const video = listItemOf<'apiLangDataNodelist'>(undefined);
  void video.videoFile;
  // @ts-expect-error the file's address is videoFile
  void video.video;
  // @ts-expect-error contact details are not a page of a list
  listItemOf<'apiContactUs'>(undefined);
  descTextScreen((ctx, id) => ctx.api.apiPromotioninfo({ id }));
  // @ts-expect-error the news list holds no descText
  descTextScreen((ctx) => ctx.api.newlist({ page: 1 }));
}

describe('content reply types', () => {
  it('compiles only the fields the replies have', () => {
    expectTypeOf(reads).toBeFunction();
  });

  it('keeps a field’s type, may-be-missing, through the readers', () => {
    expectTypeOf(listItemOf<'apiLangDataNodelist'>(null).times).toEqualTypeOf<number | undefined>();
    expectTypeOf(recordOf(undefined as unknown)).toEqualTypeOf<Fields>();
  });
});
