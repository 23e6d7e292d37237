import { reactive } from 'vue';
import { okData, recordOf, type ReplyRecord } from '@/core/api/fields';
import type { Locale } from '@/core/i18n/languages';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';

export interface DocumentScreen extends ScreenModel {
  state: { html: string };
}

/** The document's version for a language: English, Chinese, and Khmer for any other. */
export function versionFor(locale: Locale | string, doc: ReplyRecord<'richtext'>): string {
  if (locale === 'en') return textOf(doc.descTextEn);
  if (locale === 'zh-Hans') return textOf(doc.descText);
  return textOf(doc.descTextKh);
}

export default function documentScreen(ctx: ScreenContext): DocumentScreen {
  const state = reactive({ html: '' });
  return {
    state,
    load(params) {
      if (!params.type) return;
      void okData(() => ctx.api.richtext({ type: params.type })).then((ok) => {
        if (!ok || ok.data === undefined || ok.data === null) return;
        // The language in use when the answer comes, not when it was asked for.
        state.html = versionFor(ctx.locale(), recordOf(ok.data));
      });
    },
  };
}
