/*
 * Shows the operator's contact data from a single server record. `load` fetches the record and
 * replaces `state.contact` as a whole; `rows` and `footer` are computed from it and so follow
 * without further calls. Tapping a row works on the value of the row passed in and doesn't touch
 * the state.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { okData, recordOf, type ReplyRecord } from '@/core/api/fields';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';

export const COPIED_TOAST = '复制成功';

export interface ContactUs {
  image: string;
  name: string;
  netAddr: string;
  tel: string;
  phone: string;
  servicePhone: string;
  icp: string;
  copyright: string;
}

export interface ContactRow {
  labelKey: string;
  value: string;
}

export interface FooterLine {
  /** Catalogue key of the label shown before the value; none for the plain lines. */
  labelKey?: string;
  value: string;
}

export interface ContactScreen extends ScreenModel {
  state: { contact: ContactUs };
  rows: ComputedRef<ContactRow[]>;
  footer: ComputedRef<FooterLine[]>;
  tapRow(row: ContactRow): Promise<void>;
}

/** The record as shown: a missing or odd field is an empty text. */
const readContact = (r: ReplyRecord<'apiContactUs'>): ContactUs => ({
  image: textOf(r.image),
  name: textOf(r.name),
  netAddr: textOf(r.netAddr),
  tel: textOf(r.tel),
  phone: textOf(r.phone),
  servicePhone: textOf(r.servicePhone),
  icp: textOf(r.icp),
  copyright: textOf(r.copyright),
});

export default function contactScreen(ctx: ScreenContext, page: PageHandle): ContactScreen {
  // Reading an empty record gives a contact with all texts empty, so the computed lists work
  // before the reply arrives.
  const state = reactive({ contact: readContact({}) });

  const rows = computed(() => {
    const c = state.contact;
    const out: ContactRow[] = [
      { labelKey: 'en.websiteadd', value: c.netAddr },
      { labelKey: 'en.telnumber', value: c.tel },
    ];
    // Only the mobile number is optional as a row; website and telephone keep their rows even with
    // an empty value.
    if (c.phone !== '') out.push({ labelKey: 'en.phonemob', value: c.phone });
    return out;
  });

  const footer = computed(() => {
    const c = state.contact;
    const lines: FooterLine[] = [
      { labelKey: 'en.callnum', value: c.servicePhone },
      { labelKey: 'en.icpnumbe', value: c.icp },
      { value: c.name },
      { value: c.copyright },
    ];
    // Empty lines are dropped, so the footer has no lines until a record with some text is loaded.
    return lines.filter((l) => l.value !== '');
  });

  return {
    state,
    rows,
    footer,
    load() {
      page.setTitle(ctx.t('en.contactus'));
      // A failed reply leaves the contact as it was.
      void okData(() => ctx.api.apiContactUs()).then((ok) => {
        if (!ok) return;
        state.contact = readContact(recordOf(ok.data));
      });
    },
    async tapRow(row) {
      const chosen = await ctx.platform.actionSheet.show({ items: [row.value] });
      // The sheet has one item, so 0 is the sole index that means copy; any other result ends
      // here.
      if (chosen !== 0) return;
      // The toast waits for the clipboard to report success.
      if (await ctx.platform.clipboard.copy(row.value)) {
        ctx.platform.toast.show({ title: COPIED_TOAST, icon: 'none' });
      }
    },
  };
}
