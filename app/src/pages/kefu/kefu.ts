/*
 * Fills the list of service contacts from one request made when the page loads. Entries stay empty
 * until a good reply comes, and a failed request leaves them so.
 */
import { reactive } from 'vue';
import { idOf, okData, recordsOf } from '@/core/api/fields';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';

export const SERVICE_TITLE = '客服中心';

/** Headings of the entry types; other types show none. */
export const SERVICE_HEADINGS: Readonly<Record<string, string>> = {
  1: '充值咨询',
  2: '问题投诉',
  3: '业务合作',
};

export interface ServiceCenterEntry {
  id: string | number | undefined;
  heading: string;
  phone: string;
  wxNo: string;
}

export interface ServiceScreen extends ScreenModel {
  state: { entries: ServiceCenterEntry[] };
}

export default function serviceScreen(ctx: ScreenContext, page: PageHandle): ServiceScreen {
  const state = reactive({ entries: [] as ServiceCenterEntry[] });
  return {
    state,
    load() {
      page.setTitle(SERVICE_TITLE);
      void okData(() => ctx.api.apiServiceinfo()).then((ok) => {
        if (!ok) return;
        // Heading keys are strings, so the type is turned into text before the lookup. A type of
        // "2" gives 问题投诉, while "4" has no heading and gives ''.
        state.entries = recordsOf(ok.data).map((r) => ({
          id: idOf(r.id),
          heading: SERVICE_HEADINGS[textOf(r.type)] ?? '',
          phone: textOf(r.phone),
          wxNo: textOf(r.wxNo),
        }));
      });
    },
  };
}
