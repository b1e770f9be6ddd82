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
export function remainingBatches<B extends ExpiryBatch>(ins: readonly B[], stock: number): B[] {
  // A stable sort keeps batches of the same date in their input order.
  const latestFirst = [...ins].sort((a, b) => (a.expiryDate < b.expiryDate ? 1 : a.expiryDate > b.expiryDate ? -1 : 0));
  const left: B[] = [];
  let remaining = stock;
  for (const batch of latestFirst) {
    if (remaining <= 0) break;
    const qty = Math.min(batch.qty, remaining);
    // The batch's other fields come along, so a caller can tell which stock-in each result is.
    left.push({ ...batch, qty });
    remaining -= qty;
  }
  return left.reverse();
}
