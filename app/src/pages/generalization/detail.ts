import { reactive } from 'vue';
import { okData, recordOf, textOf } from '../../core/api/fields';
import type { ScreenContext, ScreenModel } from '../../core/screen';

export interface CompanyScreen extends ScreenModel {
  state: { html: string };
}

export default function companyScreen(ctx: ScreenContext): CompanyScreen {
  const state = reactive({ html: '' });
  return {
    state,
    load(params) {
      if (!params.id) return;
      void okData(() => ctx.api.apiPromotioninfo({ id: params.id })).then((ok) => {
        if (ok) state.html = textOf(recordOf(ok.data).descText);
      });
    },
  };
}
