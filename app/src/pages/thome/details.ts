import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';

/** The sample order summary, fixed and in Chinese in every language. */
export const SAMPLE = {
  rate: '通话口译中文-英文的收费标准为$1.20/分钟（不足一分钟按一分钟计算）',
  time: '00:05:36',
  status: '通话已结束',
  heading: '订单信息',
  lines: [
    '通话时长：6分钟',
    '语言方向：中文>英文',
    '订单编号：478927482374982734982',
    '完成时间：2024-10-12 09:23:50',
  ],
  totalLabel: '订单总额',
  total: '$7.20',
  formula: '订单总额=通话口译每分钟单价X通话时长',
} as const;

export type OrderDetailsScreen = ScreenModel & { sample: typeof SAMPLE };

/** Opened with an order's id, the screen takes that order; what the server says changes nothing here. */
export default function orderDetailsScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/thome/details'>,
): OrderDetailsScreen {
  return {
    sample: SAMPLE,
    load() {
      const id = page.params.id;
      if (id === undefined || id === '') return;
      void ctx.api.apiDialSearchanswer({ id }).catch(() => undefined);
    },
  };
}
