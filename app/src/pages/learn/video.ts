import { computed, reactive, type ComputedRef } from 'vue';
import type { ScreenContext, ScreenModel } from '@/core/screen';

/** The space kept under the player besides the custom bar, in px. */
export const PLAYER_GAP_PX = 20;

export interface VideoScreen extends ScreenModel {
  state: { video: string; failed: boolean };
  /** What the player's height leaves of the window: the custom bar and the gap, in px. */
  playerOffset: ComputedRef<number>;
  failed(): void;
}

export default function videoScreen(ctx: ScreenContext): VideoScreen {
  const state = reactive({ video: '', failed: false });
  return {
    state,
    load(params) {
      state.video = params.video ?? '';
    },
    playerOffset: computed(() => ctx.metrics.CustomBar + PLAYER_GAP_PX),
    failed: () => void (state.failed = true),
  };
}
