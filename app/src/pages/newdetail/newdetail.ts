/*
 * Builds a text screen from the newinfo reply for its id.
 */
import { descTextScreen, type DescTextScreen } from '@/components/rich-text/descTextScreen';

export type NewsScreen = DescTextScreen;

export default descTextScreen((ctx, id) => ctx.api.newinfo({ id }));
