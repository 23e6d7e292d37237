/*
 * Checks that Vant's message table follows the app's language, first through a booted app and
 * `switchLanguage`, then by calling `useVantLocale` directly. That table is global to the module,
 * so both tests share it and each sets its language before reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale } from 'vant/es/locale';
import { bootHeadless } from '@test/kit/bootHeadless';
import { switchLanguage } from './switch';
import { useVantLocale } from './vantLocale';

const vantTexts = () => {
  const m = Locale.messages();
  return [m.cancel, m.confirm, m.vanPullRefresh.pulling];
};

describe("Vant's own texts", () => {
  it('come with the first screen after the start one, in the language in use, and follow each switch', async () => {
    const app = await bootHeadless({ savedLocale: 'en', prepareOnly: true });
    await app.nav.open('pages/set/set');
    await vi.waitFor(() =>
      expect(vantTexts()).toEqual(['Cancel', 'Confirm', 'Pull to refresh...']),
    );
    await switchLanguage(app.ctx, 2, 'translate');
    await vi.waitFor(() => expect(vantTexts()).toEqual(['បោះបង់', 'បញ្ជាក់', 'ទាញចុះដើម្បីផ្ទុកឡើងវិញ…']));
    await switchLanguage(app.ctx, 0, 'translate');
    await vi.waitFor(() => expect(vantTexts()).toEqual(['取消', '确认', '下拉即可刷新...']));
  });

  it('end in the language asked for last when an earlier table arrives later', async () => {
    // Not awaited, so the second call changes `wanted` while this table is still loading; awaiting
    // it afterwards proves its late arrival overwrites nothing.
    const first = useVantLocale('cambodia');
    await useVantLocale('zh-Hans');
    await first;
    expect(vantTexts()[0]).toBe('取消');
  });
});
