import type { PendingChange } from '../../sync/changeQueue';
import type { ReturnChange } from '../../sync/changes';
import { FIRST_SCREEN, jsonRowsQuery } from '../../queries/jsonRows';

/** One return or exchange as the returns list shows it, synced or only this till's pending change. */
export interface ReturnRow {
  id: string;
  saleId: string;
  /** None when the returned sale is not in the local database. */
  invoiceNumber: string | null;
  type: string;
  reason: string | null;
  refundAmount: number;
  createdAt: string;
  /** How many return lines, not the units on them. */
  items: number;
  local: boolean;
}

/** One line of a return as its detail shows it. */
export interface ReturnLineView {
  name: string;
  quantity: number;
  unitRefundPrice: number;
  exchangeName: string | null;
}

type ReturnValues = [string, string, string | null, string, string | null, number, string, number];

const RETURN_COLUMNS = ['r.id', 'r.saleId', "NULLIF(s.invoiceNumber, '')", 'r.type', 'r.reason',
  'CAST(IFNULL(r.refundAmount, 0) AS REAL)', "COALESCE(r.createdAt, '')", '(SELECT count(*) FROM ReturnLine l WHERE l.returnId = r.id)'];
const WITH_SALE = 'r LEFT JOIN Sale s ON s.id = r.saleId';
const returnRow = ([id, saleId, invoiceNumber, type, reason, refundAmount, createdAt, items]: ReturnValues): ReturnRow =>
  ({ id, saleId, invoiceNumber, type, reason, refundAmount, createdAt, items, local: false });

// Every synced return, as the list shows it: a shop's thousands are read as one text, and put newest first on the page.
// A return without a time reads as the empty text, and so goes last.
export const SYNCED_RETURNS = jsonRowsQuery(RETURN_COLUMNS, `FROM "Return" ${WITH_SALE}`, returnRow);

/** The newest synced returns, which the list shows first. */
export const NEWEST_RETURNS = jsonRowsQuery(RETURN_COLUMNS,
  `FROM (SELECT * FROM "Return" ORDER BY createdAt DESC LIMIT ${FIRST_SCREEN}) ${WITH_SALE}`, returnRow);

// Inner joins on the returned item: a line whose variant is not in the local database has no name to show.
export const SYNCED_RETURN_LINES = `SELECT p.name, l.quantity, CAST(IFNULL(l.unitRefundPrice, 0) AS REAL) AS unitRefundPrice,
    ep.name AS exchangeName
  FROM ReturnLine l JOIN ProductVariant v ON v.id = l.originalVariantId JOIN Product p ON p.id = v.productId
  LEFT JOIN ProductVariant ev ON ev.id = l.exchangeVariantId LEFT JOIN Product ep ON ep.id = ev.productId
  WHERE l.returnId = ?`;

const linesOf = (change: Partial<ReturnChange>) => (Array.isArray(change.lines) ? change.lines : []);

// ISO times compare as text.
const newestFirst = (a: ReturnRow, b: ReturnRow) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

/** This till's returns that the back end hasn't sent back yet, newest first, then every synced return, newest first. */
export function returnRows(synced: readonly ReturnRow[], pending: readonly PendingChange<ReturnChange>[]): ReturnRow[] {
  const pendingIds = new Set(pending.map((change) => change.data.id));
  const arrived = new Set(pendingIds.size > 0 ? synced.filter((row) => pendingIds.has(row.id)).map((row) => row.id) : []);
  const local = pending
    .filter((change) => !arrived.has(change.data.id))
    .reverse()
    .map(({ data, created_at }): ReturnRow => ({
      id: String(data.id),
      saleId: String(data.saleId),
      invoiceNumber: data.invoiceNumber ?? null,
      type: String(data.type),
      reason: data.reason ?? null,
      refundAmount: Number(data.refundAmount) || 0,
      createdAt: created_at,
      items: linesOf(data).length,
      local: true,
    }));
  return [...local, ...[...synced].sort(newestFirst)];
}

/** A return's synced lines when it has any, else those of its pending change, else none. */
export function returnLines(
  id: string,
  synced: readonly ReturnLineView[],
  pending: readonly PendingChange<ReturnChange>[],
): ReturnLineView[] {
  if (synced.length > 0) return [...synced];
  const change = pending.find((p) => p.data.id === id);
  return change
    ? linesOf(change.data).map((line) => ({
        name: line.name,
        quantity: line.quantity,
        unitRefundPrice: line.unitRefundPrice,
        exchangeName: line.exchangeName ?? null,
      }))
    : [];
}
