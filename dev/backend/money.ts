import { cents } from '../../src/renderer/src/lib/basics/money';

/** Money as the synced tables carry it: decimal text with two places. */
export function decimal(amount: number): string {
  return cents(amount).toFixed(2);
}
