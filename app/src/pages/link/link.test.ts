/*
 * Drives the web page screen's progress bar under fake timers, from the first creep to the hidden
 * bar, and checks at each ending that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '@test/kit/openScreen';
import { PROGRESS_CAP, PROGRESS_DONE_MS, PROGRESS_TICK_MS, type LinkScreen } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function link(webPageUrl: string) {
  // The address goes into the settings at startup because the screen reads webPageUrl once, when
  // its state is built.
  return openScreen<LinkScreen>(
    'pages/link/link',
    {},
    {
      extensions: [{ startup: (ctx) => void (ctx.settings.webPageUrl = webPageUrl) }],
    },
  );
}

describe('web page screen', () => {
  it('shows the set page with a progress bar that creeps, completes on load and goes', async () => {
    const { app, model } = await link('https://zento.example.com/about');
    expect(model.state.url).toBe('https://zento.example.com/about');
    expect(model.state.showBar).toBe(true);
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 50);
    // From 10, each tick closes a third of the gap to 90: 36.7, 54.4, 66.3 and so on, passing 80
    // on the sixth tick.
    expect(model.state.progress).toBeGreaterThan(80);
    expect(model.state.progress).toBeLessThanOrEqual(PROGRESS_CAP);
    model.loaded();
    expect(model.state.progress).toBe(100);
    vi.advanceTimersByTime(PROGRESS_DONE_MS);
    expect(model.state.showBar).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await app.nav.back();
  });

  it('stops its timer when left while loading', async () => {
    const { app } = await link('https://zento.example.com/about');
    await app.nav.back();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The javascript address does parse as a URL, but its protocol is neither http nor https, so it
  // is dropped like text that fails to parse.
  it.each(['', 'javascript:alert(1)', 'not an address'])('treats %j as no address', async (url) => {
    const { model } = await link(url);
    expect([model.state.url, model.state.showBar]).toEqual(['', false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
