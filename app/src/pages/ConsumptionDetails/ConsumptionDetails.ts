import type { ScreenContext, ScreenModel } from '@/core/screen';
import { EVALUATION_PAGE } from '@/core/nav/homes';

/** The sample values the fixed summary shows beside its labels. */
export const SAMPLE_ORDER = {
  duration: '1',
  direction: '中文>English',
  orderNo: '202401010001',
  completeTime: '2024-01-01 10:00:00',
  total: '10',
} as const;

export interface SummaryScreen extends ScreenModel {
  evaluate(): void;
}

/** A fixed consumption summary: it loads nothing. */
export default function summaryScreen(ctx: ScreenContext): SummaryScreen {
  return { evaluate: () => void ctx.nav.open(EVALUATION_PAGE) };
}
