import { listItemOf, type ListItem } from '@/core/api/fields';
import { isRecord } from '@/core/store';
import { createPagedList, type PagedList } from '@/core/list/pagedList';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { ORDER_DETAILS_PAGE } from '@/core/nav/homes';
import { textOf } from '@/core/text';

type Entry = Partial<ListItem<'apiCoinLoglist'>>;

export interface RecordsScreen extends ScreenModel {
  list: PagedList<Entry>;
  /** Whether the entry is a call's, with a dial order to show. */
  opens(entry: Entry): boolean;
  open(entry: Entry): void;
}

// A top-up or a reward has no dial order behind it, and so no details.
const opens = (entry: Entry) => typeof entry.orderNo === 'string' && entry.orderNo !== '';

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
    opens,
    open(entry) {
      if (opens(entry)) void ctx.nav.open(ORDER_DETAILS_PAGE, { id: textOf(entry.orderNo) });
    },
  };
}
