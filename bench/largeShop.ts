import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { writeLargeShop, type LargeShopOptions } from '../dev/backend/largeShop';
import { openTestDatabase, type TestDatabase } from '../dev/testing/database';
import { variantLabel } from '../src/renderer/src/lib/basics/formats';
import { queueChange } from '../src/renderer/src/lib/sync/changeQueue';
import { completeSale, type LedgerContext, type ReceiptRecord } from '../src/renderer/src/lib/ledger/ledger';
import { NEXT_STATUS, UNFINISHED_JOBS, type RepairStatus } from '../src/renderer/src/lib/servicedesk/repairs/repairs';

/**
 * The back end's large shop, at a fixed time so that the file made from it can be kept: 500,000 sales with 1.5 million
 * lines and their movements, and 450,000 deliveries, about 2 million movements; one product in 25 tracks expiry.
 */
export const SHOP = {
  variants: 50_000, sales: 500_000, linesPerSale: 3, saleMovements: true, restocks: 450_000, expiryEvery: 25,
  now: Date.UTC(2026, 0, 1), closedRepairs: 20_000, openRepairs: 200, warrantedUnits: 100_000,
} satisfies LargeShopOptions;

/** This till is counter 1 of the shop ("L01"): its latest sales, all synced but the last few. */
const TILL = { sales: 100_000, unsent: 10, deviceCode: 'L01', repairMoves: 20 };

const CACHE = join(import.meta.dirname, '..', 'dev', 'out', 'bench');

interface SentSale {
  id: string;
  invoiceNumber: string;
  createdAt: string;
  counterId: string;
  paymentMethod: string;
  customerName: string | null;
  customerPhone: string | null;
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
  amountPaid: number;
  lines: string;
}

interface SentLine {
  variantId: string;
  name: string;
  attributes: string | null;
  size: string | null;
  color: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  lineDiscount: number;
  lineTotal: number;
}

// The till's latest sales as the back end holds them, newest first, each with its lines.
const SENT_SALES = `SELECT s.id, s.invoiceNumber, s.createdAt, s.counterId, s.paymentMethod, c.name AS customerName,
    c.phone AS customerPhone, CAST(s.subtotal AS REAL) AS subtotal, CAST(s.discountTotal AS REAL) AS discountTotal,
    CAST(s.taxTotal AS REAL) AS taxTotal, CAST(s.grandTotal AS REAL) AS grandTotal, CAST(s.amountPaid AS REAL) AS amountPaid,
    (SELECT json_group_array(json_object('variantId', l.variantId, 'name', p.name, 'attributes', v.attributes, 'size', v.size,
        'color', v.color, 'quantity', l.quantity, 'unitPrice', CAST(l.unitPrice AS REAL), 'unitCost', CAST(l.unitCost AS REAL),
        'lineDiscount', CAST(l.lineDiscount AS REAL), 'lineTotal', CAST(l.lineTotal AS REAL)))
      FROM SaleLine l JOIN ProductVariant v ON v.id = l.variantId JOIN Product p ON p.id = v.productId
      WHERE l.saleId = s.id) AS lines
  FROM Sale s LEFT JOIN Customer c ON c.id = s.customerId
  WHERE s.invoiceNumber >= ? AND s.invoiceNumber < ? ORDER BY s.invoiceNumber DESC LIMIT ?`;

export function tillContext(counterId: string): LedgerContext {
  return {
    session: {
      device: { id: 'bench-device', code: TILL.deviceCode },
      user: { id: 'bench-cashier', name: 'Cashier', role: 'CASHIER' },
      shop: { id: 'bench-shop', name: 'Megastore Fashion', businessType: 'RETAIL' },
    },
    counterId,
    shiftId: 'bench-shift',
  };
}

function receiptOf(sale: SentSale, lines: SentLine[]): ReceiptRecord {
  return {
    invoiceNumber: sale.invoiceNumber,
    createdAt: sale.createdAt,
    cashier: 'Cashier',
    customer: sale.customerPhone ? { name: sale.customerName ?? '', phone: sale.customerPhone } : null,
    lines: lines.map((line) => ({
      name: line.name,
      detail: variantLabel(line),
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineDiscount: line.lineDiscount,
      lineTotal: line.lineTotal,
      variantId: line.variantId,
    })),
    subtotal: sale.subtotal,
    discountTotal: sale.discountTotal,
    taxTotal: sale.taxTotal,
    grandTotal: sale.grandTotal,
    taxRate: 0,
    payments: [{ method: sale.paymentMethod, amount: sale.grandTotal }],
    amountPaid: sale.amountPaid,
    change: 0,
    notes: '',
  };
}

/**
 * Gives the till its own sales: the synced ones as its sales table keeps them (the back end kept their ids), then the
 * unsent ones through the real checkout, which numbers them after the synced ones.
 */
async function writeTillSales(db: TestDatabase): Promise<void> {
  const sent = await db.getAll<SentSale>(SENT_SALES, [`${TILL.deviceCode}-`, `${TILL.deviceCode}.`, TILL.sales - TILL.unsent]);
  const parsed = sent.map((sale) => ({ sale, lines: JSON.parse(sale.lines) as SentLine[] }));
  await db.writeTransaction((tx) =>
    tx.executeBatch(
      `INSERT INTO till_sales (id, seq, invoice_number, created_at, shift_id, counter_id, grand_total, payment_method, payments,
         receipt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      parsed.map(({ sale, lines }) => [
        sale.id, Number(sale.invoiceNumber.slice(TILL.deviceCode.length + 1)), sale.invoiceNumber, sale.createdAt, 'bench-shift',
        sale.counterId, sale.grandTotal, sale.paymentMethod, JSON.stringify(receiptOf(sale, lines)),
      ]),
    ),
  );
  const ctx = tillContext(sent[0].counterId);
  await db.execute('INSERT INTO till_shifts (id, counter_id, opened_at, opening_float) VALUES (?, ?, ?, 0)', [
    ctx.shiftId, ctx.counterId, new Date(SHOP.now).toISOString(),
  ]);
  for (const { lines } of parsed.slice(0, TILL.unsent)) {
    const total = lines.reduce((sum, line) => sum + line.lineTotal, 0);
    await completeSale(db, {
      lines: lines.map((line) => ({ ...line, detail: variantLabel(line) })),
      discount: 0, taxRate: 0, customerName: '', customerPhone: '', salesStaffId: '', notes: '', paymentMethod: 'cash', amountPaid: total,
    }, ctx);
  }
}

/** The till's own repair work waiting for upload: a move on each of the first open jobs, and a job taken in. */
async function writeTillRepairs(db: TestDatabase): Promise<void> {
  const open = await db.getAll<{ id: string; status: RepairStatus }>(
    `SELECT id, status FROM RepairJob WHERE ${UNFINISHED_JOBS} ORDER BY id LIMIT ?`, [TILL.repairMoves]);
  for (const job of open) {
    await queueChange(db, 'repair', 'repair', job.id, { action: 'move', jobId: job.id, counterId: null, to: NEXT_STATUS[job.status][0],
      note: null, estimate: 1500 });
  }
  const jobId = crypto.randomUUID();
  await queueChange(db, 'repair', 'repair', jobId, { action: 'create', jobId, counterId: null, number: 'RJ-L01-NEW',
    customerName: 'Customer', customerPhone: '0771234567', deviceType: 'Other', onSite: false, visitAddress: null, visitAt: null,
    brand: null, model: null, serialNumber: null, fault: 'Broken zip', accessories: null, condition: null, technicianId: null,
    promisedAt: null, estimate: null, advance: 0, advancePaidVia: 'cash' });
}

/** The files of the modules that `file` imports from this project, itself included, each once. */
function importedFiles(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const [, path] of readFileSync(file, 'utf8').matchAll(/(?:from|import) '(\.\.?\/[^']+)'/g)) {
    const base = join(dirname(file), path);
    const found = [base, `${base}.ts`, `${base}.tsx`].find((name) => existsSync(name) && statSync(name).isFile());
    if (found) importedFiles(found, seen);
  }
  return seen;
}

/** What the cached files were made from: the shop's sizes, the code that writes them and the packages it runs on. */
function cacheKey(): string {
  const hash = createHash('sha256').update(JSON.stringify({ SHOP, TILL }));
  const sources = [...importedFiles(import.meta.filename), join(import.meta.dirname, '..', 'package-lock.json')];
  for (const source of sources.sort()) hash.update(readFileSync(source));
  return hash.digest('hex').slice(0, 16);
}

/** The filled till database under dev/out, made unless a file made from the same key is there; open copies of it. */
export async function largeShopFile(log: (line: string) => void): Promise<string> {
  const key = cacheKey();
  const shop = join(CACHE, `shop-${key}.sqlite`);
  if (existsSync(shop)) {
    log(`Large shop from ${CACHE} (key ${key})`);
    return shop;
  }
  rmSync(CACHE, { recursive: true, force: true }); // files of another key would only fill the disk
  mkdirSync(CACHE, { recursive: true });
  const db = await openTestDatabase();
  try {
    let start = performance.now();
    await writeLargeShop(db, SHOP);
    const generated = performance.now() - start;
    start = performance.now();
    await writeTillSales(db);
    await writeTillRepairs(db);
    log(`Large shop generated in ${(generated / 1000).toFixed(1)} s, till sales written in ${((performance.now() - start) / 1000).toFixed(1)} s; kept in ${CACHE} (key ${key})`);
    await db.execute('VACUUM INTO ?', [`${shop}.tmp`]);
  } finally {
    await db.close();
  }
  renameSync(`${shop}.tmp`, shop);
  return shop;
}
