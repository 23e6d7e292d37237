/*
 * Shows one company's text, fetched with the id from opening.
 */
import { descTextScreen, type DescTextScreen } from '@/components/rich-text/descTextScreen';

export type CompanyScreen = DescTextScreen;

export default descTextScreen((ctx, id) => ctx.api.apiPromotioninfo({ id }));
