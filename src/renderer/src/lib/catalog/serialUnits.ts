import type { LockContext } from '@powersync/common';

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

// The units of a sale, as a JSON list of ids, that are not free: sold meanwhile, here or elsewhere, or gone.
const UNITS_NOT_FREE = `SELECT value AS id FROM json_each(?) WHERE value NOT IN (SELECT id FROM (${FREE_UNITS}))`;

/** Refuses a sale of a serial unit that is no longer free, or of one unit on two lines. */
export async function assertUnitsFree(
  tx: LockContext,
  lines: readonly { serialUnitId?: string; serialNumber?: string; name: string }[],
): Promise<void> {
  const ids = lines.flatMap((line) => (line.serialUnitId ? [line.serialUnitId] : []));
  if (ids.length === 0) return;
  const taken = new Set((await tx.getAll<{ id: string }>(UNITS_NOT_FREE, [JSON.stringify(ids)])).map((row) => row.id));
  for (const line of lines) {
    const id = line.serialUnitId;
    if (!id) continue;
    if (taken.has(id)) {
      throw new Error(`Serial number ${line.serialNumber ?? id} (${line.name}) is no longer in stock. Remove it from the bill.`);
    }
    taken.add(id);
  }
}
