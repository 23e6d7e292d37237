import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '@/core/screen';

/** The progress bar creeps while the page loads and is hidden this long after it has. */
export const PROGRESS_TICK_MS = 200;
export const PROGRESS_DONE_MS = 300;
/** How far the bar creeps before the page says it has loaded, in percent. */
export const PROGRESS_CAP = 90;

export interface LinkScreen extends ScreenModel {
  state: { url: string; progress: number; showBar: boolean };
  loaded(): void;
}

/** Only web addresses are shown in the web view; anything else counts as no address. */
export function webAddress(setting: string): string {
  try {
    const url = new URL(setting);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

export default function linkScreen(ctx: ScreenContext): LinkScreen {
  const state = reactive({ url: webAddress(ctx.settings.webPageUrl), progress: 0, showBar: false });
  let creep: ReturnType<typeof setInterval> | undefined;
  let done: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    clearInterval(creep);
    clearTimeout(done);
    creep = done = undefined;
  };

  return {
    state,
    load() {
      if (!state.url) return;
      state.showBar = true;
      state.progress = 10;
      // Each tick covers a third of what is left up to the cap.
      creep = setInterval(() => {
        state.progress = Math.min(
          PROGRESS_CAP,
          state.progress + (PROGRESS_CAP - state.progress) / 3,
        );
      }, PROGRESS_TICK_MS);
    },
    loaded() {
      if (!state.showBar) return;
      stop();
      state.progress = 100;
      done = setTimeout(() => (state.showBar = false), PROGRESS_DONE_MS);
    },
    unload: stop,
  };
}
