import type { StockTone } from '../lib/catalog/productSearch';

/** The colour of each stock badge's meaning. */
export const STOCK_TONE: Record<StockTone, string> = {
  danger: 'text-error',
  low: 'text-warning',
  muted: 'text-muted-foreground',
};
