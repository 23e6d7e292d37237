import { reactive } from 'vue';
import { okData, recordOf, textOf } from '../../core/api/fields';
import type { ScreenContext, ScreenModel } from '../../core/screen';

export interface NewsScreen extends ScreenModel {
  state: { html: string };
}

export default function newsScreen(ctx: ScreenContext): NewsScreen {
  const state = reactive({ html: '' });
  return {
    state,
    load(params) {
      if (!params.id) return;
      void okData(() => ctx.api.newinfo({ id: params.id })).then((ok) => {
        if (ok) state.html = textOf(recordOf(ok.data).descText);
      });
    },
  };
}
