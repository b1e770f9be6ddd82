import { warrantyPeriod } from '../../printing/invoice';
import { containsPattern } from '../../queries/likePattern';
import { DAY_MS, localMidnight } from '../../basics/localTime';

/** One warranty of a sold item, with what the page shows of its sale, product, unit and customer. */
export interface WarrantyRow {
  id: string;
  saleLineId: string;
  typeName: string;
  months: number;
  /** ISO 8601 text; a bare date is that calendar day */
  startDate: string;
  endDate: string;
  /** Set when the item came back. */
  voidedAt: string | null;
  /** null when the warranty covers no unit */
  serialNumber: string | null;
  product: string;
  /** JSON object text */
  attributes: string | null;
  size: string | null;
  color: string | null;
  saleId: string;
  invoiceNumber: string;
  saleDate: string;
  customerName: string | null;
  customerPhone: string | null;
}

/** Every warranty with its sale line, sale, variant and product, and its unit and customer where it has them. */
export const WARRANTY_SQL = `SELECT w.id, w.saleLineId, w.typeName, w.months, w.startDate, w.endDate, w.voidedAt,
    u.serialNumber, p.name AS product, v.attributes, v.size, v.color, s.id AS saleId, s.invoiceNumber,
    s.createdAt AS saleDate, c.name AS customerName, c.phone AS customerPhone
  FROM SaleWarranty w
    JOIN SaleLine l ON l.id = w.saleLineId
    JOIN Sale s ON s.id = l.saleId
    JOIN ProductVariant v ON v.id = l.variantId
    JOIN Product p ON p.id = v.productId
    LEFT JOIN SerialUnit u ON u.id = w.serialUnitId
    LEFT JOIN Customer c ON c.id = s.customerId`;

export const MIN_LOOKUP = 3;

// The rowid settles ties of date and length, so that however the rows are found the same 100 are kept.
const NEWEST = 'w.startDate DESC, w.months DESC, w.rowid DESC';
// Up to this many sales of the phone's customers, reading them all is quicker than walking the newest warranties until
// 100 are theirs (on a shop of 500,000 sales the two cost about the same here).
const FEW_SALES = 5000;

// Each way in starts from its own index (the unit's serial, the sale's invoice, the customers' phones) and reaches the
// warranties through their line and unit indexes. A pattern tells the planner nothing of how few phones it finds, so
// CROSS JOIN holds the phone ways to their order. When the phone's customers have many sales (a fragment such as "071"
// is in every number), reading them all would take seconds: the newest warranties are walked instead until 100 are
// theirs, each joined as the result joins it so that only a listed row counts. Their sales, counted up to the point
// where the walk is the quicker, choose the way.
// A text shorter than the minimum leaves q empty, so that no way in finds anything.
/** The look-up's SQL, turning to the walk when the phone's customers have more than `fewSales` sales. */
export function warrantyLookup(fewSales = FEW_SALES): string {
  return `WITH q(text, pattern) AS (SELECT * FROM (SELECT ? AS text, ? AS pattern) WHERE length(text) >= ${MIN_LOOKUP}),
  phoned(id) AS MATERIALIZED (SELECT id FROM Customer WHERE phone LIKE (SELECT pattern FROM q) ESCAPE '\\'),
  plan(walk) AS MATERIALIZED (SELECT count(*) > ${fewSales}
    FROM (SELECT 1 FROM phoned c CROSS JOIN Sale s ON s.customerId = c.id LIMIT ${fewSales + 1})),
  found(id) AS (
    SELECT w.id FROM SerialUnit u JOIN SaleWarranty w ON w.serialUnitId = u.id
      WHERE u.serialNumber = (SELECT text FROM q) COLLATE NOCASE
    UNION SELECT w.id FROM Sale s JOIN SaleLine l ON l.saleId = s.id JOIN SaleWarranty w ON w.saleLineId = l.id
      WHERE s.invoiceNumber = (SELECT text FROM q) COLLATE NOCASE
    UNION SELECT w.id FROM plan CROSS JOIN phoned c CROSS JOIN Sale s ON s.customerId = c.id
      CROSS JOIN SaleLine l ON l.saleId = s.id CROSS JOIN SaleWarranty w ON w.saleLineId = l.id
      WHERE NOT plan.walk
    UNION SELECT id FROM (SELECT w.id FROM SaleWarranty w CROSS JOIN SaleLine l ON l.id = w.saleLineId
        CROSS JOIN Sale s ON s.id = l.saleId CROSS JOIN ProductVariant v ON v.id = l.variantId
        CROSS JOIN Product p ON p.id = v.productId
      WHERE s.customerId IN phoned
      ORDER BY ${NEWEST} LIMIT (SELECT iif(walk, 100, 0) FROM plan))
  )
  ${WARRANTY_SQL}
  WHERE w.id IN (SELECT id FROM found)
  ORDER BY ${NEWEST}
  LIMIT 100`;
}

export const WARRANTY_LOOKUP = warrantyLookup();

/** The look-up's parameters for a search text. */
export function lookupParams(text: string): [string, string] {
  return [text, containsPattern(text)];
}

/** The warranties of the listed ids, which travel as one JSON parameter. */
export const WARRANTIES_BY_ID = `${WARRANTY_SQL} WHERE w.id IN (SELECT value FROM json_each(?))`;

export interface Coverage {
  valid: boolean;
  label: string;
}

/** Whether a warranty still covers its item on `now`'s day, counting in the PC's calendar days. */
export function coverage(row: Pick<WarrantyRow, 'endDate' | 'voidedAt'>, now = new Date()): Coverage {
  if (row.voidedAt) return { valid: false, label: 'Void (returned)' };
  const end = new Date(row.endDate); // a bare date reads as midnight UTC, placed on the PC's day of that moment
  if (Number.isNaN(end.getTime())) return { valid: false, label: 'Expired' };
  // Rounded, not cut: across a daylight-saving change two local midnights lie 23 or 25 hours apart.
  const days = Math.round((localMidnight(end).getTime() - localMidnight(now).getTime()) / DAY_MS);
  if (days < 0) return { valid: false, label: 'Expired' };
  return { valid: true, label: `Valid · ${days} day${days === 1 ? '' : 's'} left` };
}

/** A length in months as "1 year 6 months", "2 years" or "3 months"; "" for 0. */
export const period: (months: number) => string = warrantyPeriod;

/** The warranties of one sold item: a sale line, and on it one unit or none. */
export interface WarrantyCard {
  key: string;
  rows: WarrantyRow[];
}

/** The rows grouped by sale line and serial number, cards in the order of their first row, rows in query order. */
export function warrantyCards(rows: readonly WarrantyRow[]): WarrantyCard[] {
  const cards = new Map<string, WarrantyCard>();
  for (const row of rows) {
    const key = `${row.saleLineId}:${row.serialNumber ?? ''}`;
    const card = cards.get(key);
    if (card) card.rows.push(row);
    else cards.set(key, { key, rows: [row] });
  }
  return [...cards.values()];
}
