/** The amount rounded to cents, halves up, as the till rounds it. */
export function cents(amount: number): number {
  const hundredths = amount * 100;
  // A nudge far below a cent undoes the binary noise of the multiplication (1.005 * 100 = 100.49999999999999).
  return Math.round(hundredths + Math.abs(hundredths) * 1e-12) / 100;
}

/** Money as the synced tables carry it: decimal text with two places. */
export function decimal(amount: number): string {
  return cents(amount).toFixed(2);
}

export interface TotalsLine {
  unitPrice: number;
  quantity: number;
  lineDiscount: number;
}

/** The bill's totals, worked out as the till works them out at checkout. */
export function billTotals(lines: TotalsLine[], discount: number, taxRate: number) {
  const subtotal = cents(lines.reduce((sum, l) => sum + l.unitPrice * l.quantity - l.lineDiscount, 0));
  const discountTotal = cents(Math.min(Math.max(discount, 0), Math.max(subtotal, 0)));
  const taxable = subtotal - discountTotal;
  const taxTotal = cents(taxable * (taxRate / 100));
  return { subtotal, discountTotal, taxTotal, grandTotal: cents(taxable + taxTotal) };
}
