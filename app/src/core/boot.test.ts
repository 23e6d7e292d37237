/*
 * Boots the app through the headless kit and checks what start-up leaves behind: bar heights,
 * extension order, screen hooks, the back key, the language name and the moment the views may be
 * drawn. Several cases leave the start reply unanswered, so the entry page is still waiting while
 * they look. The drawing cases run on fake timers, restored in a finally block so that a failure
 * cannot leak them into the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '@test/kit/bootHeadless';
import { entryAnswered, FIRST_REPLY_WAIT_MS, type AppExtension } from './boot';

const startHangs = { script: (s: any) => s.on('/api/apiStartView/info', 'hang') };

describe('app start and hooks', () => {
  // CustomBar is the status bar plus a platform amount: 24 + 50 = 74 on android, 44 + 45 = 89 on
  // ios and 0 + 45 = 45 on web.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])(
    'on %s with a %i px status bar CustomBar is %i',
    async (platform, statusBarHeight, customBar) => {
      const app = await bootHeadless({ platform, statusBarHeight, ...startHangs });
      // The launched hook writes the metrics in a then on statusBarHeight(), which start-up does
      // not wait for; this lets that callback run.
      await Promise.resolve();
      expect([app.ctx.metrics.StatusBar, app.ctx.metrics.CustomBar]).toEqual([
        statusBarHeight,
        customBar,
      ]);
    },
  );

  it('runs start-up extensions before any screen, and sets isIos before the shown extensions', async () => {
    const log: string[] = [];
    const ext: AppExtension = {
      startup: (ctx) => log.push(`startup pages=${ctx.nav.pages.length}`),
      shown: (ctx) => log.push(`shown isIos=${ctx.store.isIos}`),
    };
    const app = await bootHeadless({ platform: 'ios', extensions: [ext], ...startHangs });
    expect(log).toEqual(['startup pages=0', 'shown isIos=true']);
    expect(app.stack()).toEqual(['pages/index/index']);
    app.comeForeground();
    expect(log).toEqual(['startup pages=0', 'shown isIos=true', 'shown isIos=true']);
  });

  it('shows and hides the top screen with the app, and sends the back key through the stack', async () => {
    const app = await bootHeadless(startHangs);
    const show = vi.fn();
    const hide = vi.fn();
    app.nav.top()!.model!.show = show;
    app.nav.top()!.model!.hide = hide;
    app.goBackground();
    app.comeForeground();
    expect([hide.mock.calls.length, show.mock.calls.length]).toEqual([1, 1]);
    await app.nav.open('pages/our/our');
    // The back listener discards the promise of requestBack, so the test has to wait for the
    // navigator itself.
    app.pressBack();
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('names the start language on the language buttons', async () => {
    const app = await bootHeadless({ savedLocale: 'fr', prepareOnly: true });
    expect(app.store.langName).toBe('កម្ពុជា។');
  });

  it.each([
    ['a picture', { code: 0, data: { file: 'http://img.test/start.png' } }],
    ['a refusal', { code: 1, message: 'closed' }],
    ['an expired session', { code: -2, message: 'expired' }],
    ['a lost connection', 'network-error' as const],
  ])('draws the views as soon as the start screen has dealt with %s', async (_, answer) => {
    vi.useFakeTimers();
    try {
      const app = await bootHeadless({ script: (s) => s.on('/api/apiStartView/info', answer) });
      let drawn = false;
      void entryAnswered(app.app).then(() => (drawn = true));
      // Advancing by 0 ms runs pending promise callbacks but stays short of the 50 ms fallback, so
      // that timer cannot be what resolved it.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the views after a while when the start reply does not come', async () => {
    vi.useFakeTimers();
    try {
      const app = await bootHeadless(startHangs);
      let drawn = false;
      void entryAnswered(app.app).then(() => (drawn = true));
      await vi.advanceTimersByTimeAsync(FIRST_REPLY_WAIT_MS - 1);
      expect(drawn).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(drawn).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
