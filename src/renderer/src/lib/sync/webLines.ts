import type { BillLine } from '../pos/bill';
import type { WebLine } from './changes';
import { isRecord, numberOf, safeJson, textOf, variantLabel } from '../basics/formats';

/**
 * The lines of a quotation or a tab, as JSON text from the back end or a parsed payload. Anything but a list reads as
 * no lines, an entry that isn't a record is left out, and amounts read as numbers, so totals and bills stay numbers.
 */
export function webLinesOf(value: unknown): WebLine[] {
  const list = typeof value === 'string' ? safeJson(value) : value;
  if (!Array.isArray(list)) return [];
  return list.flatMap((line: unknown) => {
    if (!isRecord(line)) return [];
    return [{
      // The web's own lines may carry attributes, a size and a colour, which make the variant's label.
      ...(line as unknown as WebLine),
      variantId: textOf(line.variantId),
      sku: textOf(line.sku),
      productName: textOf(line.productName),
      unitPrice: numberOf(line.unitPrice),
      unitCost: numberOf(line.unitCost),
      quantity: numberOf(line.quantity),
      lineDiscount: numberOf(line.lineDiscount),
      stockQuantity: numberOf(line.stockQuantity),
    }];
  });
}

/** The variants whose product lets the cashier change the price, among a JSON list of variant ids. */
export const PRICE_EDITABLE = `SELECT v.id FROM ProductVariant v JOIN Product p ON p.id = v.productId
  WHERE v.id IN (SELECT value FROM json_each(?)) AND p.priceEditable = 1`;

/** The variant ids of some lists of lines, as the one JSON parameter of `PRICE_EDITABLE`. */
export function variantIdsParam(lists: readonly (readonly WebLine[])[]): string {
  return JSON.stringify([...new Set(lists.flatMap((lines) => lines.map((line) => line.variantId)))]);
}

/** Saved lines as bill lines at their saved prices and discounts; a tab's lines keep who did them, a quotation's don't. */
export function billLinesOf(lines: readonly WebLine[], editable: ReadonlySet<string>, keepStaff: boolean): BillLine[] {
  return lines.map((line) => ({
    key: crypto.randomUUID(),
    variantId: line.variantId,
    name: line.productName,
    detail: variantLabel(line),
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    unitCost: line.unitCost,
    lineDiscount: line.lineDiscount,
    priceEditable: editable.has(line.variantId),
    ...(keepStaff && typeof line.staffId === 'string' && line.staffId ? { staffId: line.staffId } : {}),
  }));
}
