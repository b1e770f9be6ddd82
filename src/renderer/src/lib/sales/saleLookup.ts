import type { CommonPowerSyncDatabase } from '@powersync/common';
import { sequenceOf } from '../basics/formats';
import { readRows } from '../queries/rawRows';
import { SYNCED_SALE, syncedSaleOf, toUnsentSaleRow, type SaleRow, type TillSaleRow } from './sales';

// This till's invoice numbers end in the sale's sequence number, so its own unsent sale is found through the
// sequence index; a sale is unsent while no synced sale carries its invoice number.
const UNSENT_BY_SEQ = `SELECT id, seq, invoice_number, created_at, counter_id, payment_method, payments, receipt FROM till_sales t
  WHERE seq = ? AND invoice_number = ? COLLATE NOCASE
    AND NOT EXISTS (SELECT 1 FROM Sale s WHERE s.invoiceNumber = t.invoice_number)`;

/** How many of the newest synced sales a bill is looked for among. */
const FIND_LIMIT = 100_000;

// Through the invoice index, as typed and in capitals, as the till makes its numbers; the newest first.
const BY_INVOICE = 'SELECT id, createdAt FROM Sale WHERE invoiceNumber IN (?, ?) ORDER BY createdAt DESC LIMIT 1';
// Newer sales through the createdAt index, counted no further than the limit.
const NEWER = 'SELECT count(*) AS newer FROM (SELECT 1 FROM Sale WHERE createdAt > ? LIMIT ?)';
// Only when the index finds nothing: every one of the newest sales, ignoring letter case.
const ANY_CASE = `SELECT id FROM (SELECT id, invoiceNumber, createdAt FROM Sale ORDER BY createdAt DESC LIMIT ?)
  WHERE invoiceNumber = ? COLLATE NOCASE ORDER BY createdAt DESC LIMIT 1`;

async function syncedId(db: CommonPowerSyncDatabase, text: string): Promise<string | null> {
  const hit = await db.getOptional<{ id: string; createdAt: string | null }>(BY_INVOICE, [text, text.toUpperCase()]);
  if (hit) {
    const { newer } = await db.get<{ newer: number }>(NEWER, [hit.createdAt ?? '', FIND_LIMIT]);
    if (newer < FIND_LIMIT) return hit.id;
  }
  return (await db.getOptional<{ id: string }>(ANY_CASE, [FIND_LIMIT, text]))?.id ?? null;
}

async function unsentSale(db: CommonPowerSyncDatabase, text: string): Promise<TillSaleRow | null> {
  const seq = sequenceOf(text);
  return seq === null ? null : db.getOptional<TillSaleRow>(UNSENT_BY_SEQ, [seq, text]);
}

/**
 * The bill with this invoice number, ignoring letter case: among this till's unsent sales first, then among the
 * newest synced sales. Raises the cashier's message when there is none.
 */
export async function findSale(db: CommonPowerSyncDatabase, typed: string): Promise<SaleRow> {
  const text = typed.trim();
  const mine = text ? await unsentSale(db, text) : null;
  if (mine) return toUnsentSaleRow(mine);
  const id = text ? await syncedId(db, text) : null;
  const [sale] = id === null ? [] : await readRows(db, SYNCED_SALE, [id], syncedSaleOf);
  if (!sale) throw new Error(`No sale found with invoice "${text}".`);
  return sale;
}
