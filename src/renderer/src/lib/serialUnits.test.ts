/*
 * Follows serial-numbered units from the database to the choice offered for a bill. One set of
 * rows gives each reason for leaving a unit out its own unit, FREE_UNITS reads what remains, and
 * the grouped result is then asked for two variants with one unit already on the bill.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../dev/testing/database';
import { insertRows } from '../../../../dev/testing/rows';
import { FREE_UNITS, unitsByVariant, unitsOf, type FreeUnit } from './serialUnits';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * Without an argument the line has no serialNumber key, so the query extracts NULL from it and has
 * to drop that before its NOT IN test.
 */
const receipt = (serialNumber?: string) => JSON.stringify({ lines: [{ name: 'Phone', quantity: 1, ...(serialNumber ? { serialNumber } : {}) }] });

it('offers the units in stock that are on none of the newest 300 receipts, no held bill and not the bill', async () => {
  await insertRows(db, 'SerialUnit', [
    { id: 'u-free', variantId: 'v1', serialNumber: 'SN-FREE', status: 'IN_STOCK' },
    { id: 'u-sold-here', variantId: 'v1', serialNumber: 'SN-SOLD', status: 'IN_STOCK' },
    { id: 'u-sold-long-ago', variantId: 'v1', serialNumber: 'SN-OLD', status: 'IN_STOCK' },
    { id: 'u-held', variantId: 'v2', serialNumber: 'SN-HELD', status: 'IN_STOCK' },
    { id: 'u-billed', variantId: 'v2', serialNumber: 'SN-BILL', status: 'IN_STOCK' },
    { id: 'u-synced-sold', variantId: 'v2', serialNumber: 'SN-GONE', status: 'SOLD' },
  ]);
  // Seq 1 is the oldest of 301 receipts, so its unit is no longer taken as sold here; one receipt is not JSON.
  await insertRows(db, 'till_sales', Array.from({ length: 301 }, (_, i) => ({
    id: `s${i + 1}`, seq: i + 1, invoice_number: `K7-${i + 1}`,
    receipt: i === 0 ? receipt('SN-OLD') : i === 150 ? receipt('SN-SOLD') : i === 200 ? '{not json' : receipt(),
  })));
  // The second line of h1 names no unit. Its NULL must not reach NOT IN, where it would keep every
  // unit from matching.
  await insertRows(db, 'held_bills', [
    { id: 'h1', created_at: '2026-03-14T10:00:00.000Z', bill: JSON.stringify({ lines: [{ variantId: 'v2', serialUnitId: 'u-held' }, { variantId: 'v3' }] }) },
    { id: 'h2', created_at: '2026-03-14T10:01:00.000Z', bill: 'broken' },
  ]);

  const free = await db.getAll<FreeUnit>(FREE_UNITS);
  // Sorted by serial number: SN-BILL, SN-FREE, SN-OLD. The unit u-billed is still here because the
  // query knows held bills but not the open one.
  expect(free.map((unit) => unit.id)).toEqual(['u-billed', 'u-free', 'u-sold-long-ago']);

  const byVariant = unitsByVariant(free);
  // v2 is asked for first, but its one free unit is on the bill, so the list holds just the units
  // of v1.
  expect(unitsOf(byVariant, ['v2', 'v1'], new Set(['u-billed']))).toEqual([
    { id: 'u-free', variantId: 'v1', serialNumber: 'SN-FREE' },
    { id: 'u-sold-long-ago', variantId: 'v1', serialNumber: 'SN-OLD' },
  ]);
});
