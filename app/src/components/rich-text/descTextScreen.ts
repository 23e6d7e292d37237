import { reactive } from 'vue';
import type { Reply } from '@/core/api/envelope';
import { okData, recordOf } from '@/core/api/fields';
import type { ScreenContext, ScreenFactory, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';

export interface DescTextScreen extends ScreenModel {
  state: { html: string };
}

/**
 * A screen that shows one record's `descText` as rich text: asked by the route's `id`, left
 * empty without one, on a refusal or without an answer.
 */
export function descTextScreen(
  ask: (ctx: ScreenContext, id: string) => Promise<Reply<{ descText?: string }>>,
): (...args: Parameters<ScreenFactory>) => DescTextScreen {
  return (ctx) => {
    const state = reactive({ html: '' });
    return {
      state,
      load(params) {
        if (!params.id) return;
        void okData(() => ask(ctx, params.id)).then((ok) => {
          if (ok) state.html = textOf(recordOf(ok.data).descText);
        });
      },
    };
  };
}
