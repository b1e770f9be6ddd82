/** A serial-numbered unit that the till may sell. */
export interface FreeUnit {
  id: string;
  variantId: string;
  serialNumber: string;
}

/** The free units of some variants, as the product grid asks for them. */
export type UnitsFor = (variantIds: readonly string[]) => FreeUnit[];

// Units the synced table shows in stock, less those this till has just sold (the serial numbers on its newest
// 300 receipts, which the synced table may not show yet) and those parked on a held bill: recalling that bill
// would otherwise sell the same unit a second time. Receipts and held bills that are not JSON hold no units.
export const FREE_UNITS = `WITH sold AS (
    SELECT json_extract(l.value, '$.serialNumber') AS serialNumber
    FROM (SELECT receipt FROM till_sales ORDER BY seq DESC LIMIT 300) t,
      json_each(CASE WHEN json_valid(t.receipt) THEN t.receipt ELSE '{}' END, '$.lines') l
    WHERE l.type = 'object'),
  held AS (
    SELECT json_extract(l.value, '$.serialUnitId') AS id
    FROM held_bills h, json_each(CASE WHEN json_valid(h.bill) THEN h.bill ELSE '{}' END, '$.lines') l
    WHERE l.type = 'object')
  SELECT id, variantId, serialNumber FROM SerialUnit
  WHERE status = 'IN_STOCK' AND serialNumber IS NOT NULL AND variantId IS NOT NULL
    AND serialNumber NOT IN (SELECT serialNumber FROM sold WHERE serialNumber IS NOT NULL)
    AND id NOT IN (SELECT id FROM held WHERE id IS NOT NULL)
  ORDER BY serialNumber, id`;

/** The free units grouped by variant, each group in the order given. */
export function unitsByVariant(units: readonly FreeUnit[]): ReadonlyMap<string, readonly FreeUnit[]> {
  const groups = new Map<string, FreeUnit[]>();
  for (const unit of units) {
    const group = groups.get(unit.variantId);
    if (group) group.push(unit);
    else groups.set(unit.variantId, [unit]);
  }
  return groups;
}

/** The free units of the given variants that no line of the bill holds, variant by variant. */
export function unitsOf(
  byVariant: ReadonlyMap<string, readonly FreeUnit[]>,
  variantIds: readonly string[],
  onBill: ReadonlySet<string>,
): FreeUnit[] {
  const units: FreeUnit[] = [];
  for (const id of variantIds) {
    for (const unit of byVariant.get(id) ?? []) if (!onBill.has(unit.id)) units.push(unit);
  }
  return units;
}
