import { listItemOf, type ListItem } from '@/core/api/fields';
import { isRecord } from '@/core/store';
import { createPagedList, type PagedList } from '@/core/list/pagedList';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { DETAILS_PAGE } from '@/pages/waiting/waiting';
import { shown } from './order';

type Entry = Partial<ListItem<'apiCoinLoglist'>>;

export interface RecordsScreen extends ScreenModel {
  list: PagedList<Entry>;
  open(entry: Entry): void;
}

/** The person's coin log, page by page, in the server's order. */
export default function recordsScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/logprice/logprice'>,
): RecordsScreen {
  const list = createPagedList<Entry>({
    fetchPage: (n, size) => ctx.api.apiCoinLoglist({ page: n, size }),
    read: (raw) => (isRecord(raw) ? listItemOf<'apiCoinLoglist'>(raw) : undefined),
  });
  return {
    list,
    load() {
      page.setTitle(() => ctx.t('en.recordorder'));
      void list.refresh();
    },
    open: (entry) => void ctx.nav.open(DETAILS_PAGE, { id: shown(entry.orderNo) }),
  };
}
