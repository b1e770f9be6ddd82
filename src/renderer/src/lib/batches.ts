/** One dated lot of stock; the date is compared as stored text. */
export interface ExpiryBatch {
  expiryDate: string;
  qty: number;
}

/**
 * The dated stock-ins still on the shelf, earliest expiry first. The earliest-expiring stock is taken
 * to sell first, so what is left is the latest-expiring stock-ins that add up to the current stock;
 * stock beyond the batches has no date and is not returned.
 */
export function remainingBatches(ins: readonly ExpiryBatch[], stock: number): ExpiryBatch[] {
  // A stable sort keeps batches of the same date in their input order.
  const latestFirst = [...ins].sort((a, b) => (a.expiryDate < b.expiryDate ? 1 : a.expiryDate > b.expiryDate ? -1 : 0));
  const left: ExpiryBatch[] = [];
  let remaining = stock;
  for (const batch of latestFirst) {
    if (remaining <= 0) break;
    const qty = Math.min(batch.qty, remaining);
    left.push({ expiryDate: batch.expiryDate, qty });
    remaining -= qty;
  }
  return left.reverse();
}
