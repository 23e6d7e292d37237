/*
 * Shows collections in tabs, with one paged list shared by all of them. Selecting a tab changes
 * the state first and then refreshes the list, whose fetch reads the current tab to pick the
 * category type. Opening an item passes its id and cover on to the collection screen.
 */
import { reactive } from 'vue';
import { idOf, listItemOf } from '@/core/api/fields';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { createPagedList, type PagedList } from '@/core/list/pagedList';
import { textOf } from '@/core/text';

export interface LangData {
  id: string | number | undefined;
  image: string;
  name: string;
}

/** The language tabs in order; a tab's category type is its index plus 1. */
export const LEARN_TABS = ['locale.en', 'locale.zh-hans', 'locale.cambodia'] as const;
/** The screen opens on the first tab (English collections). */
export const FIRST_TAB = 0;

export const typeOfTab = (index: number) => index + 1;

export interface LearnScreen extends ScreenModel {
  state: { tab: number };
  list: PagedList<LangData>;
  selectTab(index: number): void;
  openCollection(item: LangData): void;
}

const readLangData = (raw: unknown): LangData => {
  const r = listItemOf<'apiLangData'>(raw);
  return { id: idOf(r.id), image: textOf(r.image), name: textOf(r.name) };
};

export default function learnScreen(ctx: ScreenContext, page: PageHandle): LearnScreen {
  const state = reactive({ tab: FIRST_TAB });
  const list = createPagedList<LangData>({
    // The tab is read when a page is requested, not when the list is created, so later pages also
    // use the selected tab's type.
    fetchPage: (page, row) => ctx.api.apiLangData({ page, row, type: typeOfTab(state.tab) }),
    read: readLangData,
  });

  return {
    state,
    list,
    load() {
      page.setTitle(ctx.t('en.learn'));
      void list.refresh();
    },
    selectTab(index) {
      // Choosing the tab already shown neither clears the list nor sends a request.
      if (index === state.tab) return;
      state.tab = index;
      // Emptied at once so that the former tab's items are not shown under the new tab while its
      // first page loads.
      list.state.items = [];
      void list.refresh();
    },
    openCollection(item) {
      void ctx.nav.open('pages/learn/learndetail', { id: item.id ?? '', image: item.image });
    },
  };
}
