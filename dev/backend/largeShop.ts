import type { CommonPowerSyncDatabase } from '@powersync/common';
import { SYNCED_TABLES, TABLES } from '../../src/renderer/src/store/schema';
import { billTotals } from '../../src/renderer/src/lib/basics/money';
import type { HistoryEntry } from '../../src/renderer/src/lib/servicedesk/repairs/repairs';
import { ean13 } from './ids';
import { movementRow, productRow, saleLineRow, saleRow, tenantRow, variantRow } from './records';
import { shopUsers, type ShopDefinition } from './shop';
import { addRow, type Row, type ShopRows } from './store';

export interface LargeShopOptions {
  /** Variants, five to a product (sizes XS to XL). Default 50,000. */
  variants?: number;
  /** Booked sales, spread over the last `days` days, oldest first. Default 500,000. */
  sales?: number;
  /** Average lines per sale (each sale has 1 to 2 × this − 1 lines). Default 3: 1.5 million lines for 500,000 sales. */
  linesPerSale?: number;
  customers?: number;
  /** Sale lines, spread evenly over the period, that sold a serial unit under a year's warranty. Default 0. */
  warrantedUnits?: number;
  days?: number;
  /** Varies prices, quantities and picks; the same seed gives the same rows. */
  seed?: number;
  /** The end of the sales period (ms since the epoch); default now. */
  now?: number;
  /** Whether each sale line has the sale movement that the back end books for it. Default false. */
  saleMovements?: boolean;
  /** Deliveries booked between the sales, each of one variant. Default 0. */
  restocks?: number;
  /** One product in this many tracks expiry: its stock comes in with an expiry date. Default none. */
  expiryEvery?: number;
  /** Repair jobs collected or cancelled over the period, each with a part and labour. Default none. */
  closedRepairs?: number;
  /** Repair jobs still in progress or ready to collect, taken in over the last month. Default none. */
  openRepairs?: number;
}

interface GeneratedRow {
  table: string;
  id: string;
  row: Row;
}

const SIZES = ['XS', 'S', 'M', 'L', 'XL'];
const COLOURS = ['Black', 'White', 'Navy', 'Grey', 'Red', 'Olive', 'Beige'];
const METHODS = ['cash', 'cash', 'card', 'transfer', 'cash', 'credit', 'card'];
const DAY = 86_400_000;
const OPEN_REPAIRS = ['RECEIVED', 'DIAGNOSING', 'AWAITING_APPROVAL', 'WAITING_PARTS', 'REPAIRING', 'READY'];

/** The large shop's id; every generated id is a UUID made from a table tag and a running number. */
export const LARGE_SHOP_ID = '1a76e000-0000-4000-8000-000000000000';

function largeId(tag: number, n: number): string {
  return `1a76e000-${tag.toString(16).padStart(4, '0')}-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function withDefaults(options: LargeShopOptions) {
  return {
    variants: options.variants ?? 50_000,
    sales: options.sales ?? 500_000,
    linesPerSale: options.linesPerSale ?? 3,
    customers: options.customers ?? 2_000,
    warrantedUnits: options.warrantedUnits ?? 0,
    days: options.days ?? 365,
    seed: options.seed ?? 1,
    now: options.now ?? Date.now(),
    saleMovements: options.saleMovements ?? false,
    restocks: options.restocks ?? 0,
    expiryEvery: options.expiryEvery ?? 0,
    closedRepairs: options.closedRepairs ?? 0,
    openRepairs: options.openRepairs ?? 0,
  };
}

/**
 * The rows of a large clothing shop, table by table (sales each followed by their lines and stock movements, with the
 * deliveries in between), generated lazily so that millions of rows never sit in memory at once.
 */
function* largeShopRows(options: LargeShopOptions = {}): Generator<GeneratedRow> {
  const o = withDefaults(options);
  const rand = random(o.seed);
  const pick = (n: number) => Math.floor(rand() * n);
  const start = o.now - o.days * DAY;
  yield { table: 'Tenant', id: largeId(1, 0), row: tenantRow({ name: 'Megastore Fashion', businessType: 'RETAIL',
    address: '1 Main Street, Colombo 01', contactPhone: '0112 000 000', contactEmail: 'info@megastore.example',
    vatRegistered: true, vatRate: '18', returnPolicy: 'exchange', returnDays: 14 }) };
  const counters = ['Counter 1', 'Counter 2', 'Counter 3', 'Counter 4'];
  for (const [i, name] of counters.entries()) yield { table: 'Counter', id: largeId(2, i), row: { name, isActive: 1 } };
  for (let i = 0; i < 20; i++) yield { table: 'Staff', id: largeId(3, i), row: { name: `Staff member ${i + 1}`, isActive: 1 } };
  const categories = 40;
  for (let i = 0; i < categories; i++) yield { table: 'Category', id: largeId(4, i), row: { name: `Category ${i + 1}` } };
  for (let i = 0; i < o.customers; i++) {
    yield { table: 'Customer', id: largeId(5, i), row: { name: `Customer ${i + 1}`, phone: `07${String(10_000_000 + i * 37).slice(-8)}`,
      email: null, taxId: null, address: null, loyaltyPoints: pick(500), createdAt: new Date(start + i * 1000).toISOString() } };
  }
  const products = Math.ceil(o.variants / SIZES.length);
  const tracksExpiry = (p: number) => o.expiryEvery > 0 && p % o.expiryEvery === 0;
  const prices = new Float64Array(products);
  for (let p = 0; p < products; p++) {
    prices[p] = 500 + pick(200) * 50;
    yield { table: 'Product', id: largeId(6, p), row: productRow({ name: `${COLOURS[p % COLOURS.length]} style ${p + 1}`,
      code: `P${p + 1}`, categoryId: largeId(4, p % categories), sellingPrice: prices[p], costPrice: prices[p] * 0.45,
      tracksExpiry: tracksExpiry(p) }) };
  }
  // A dated delivery keeps for one to twelve months from the day it comes in.
  const expiryOf = (v: number, at: number) =>
    tracksExpiry(Math.floor(v / SIZES.length)) ? new Date(at + (30 + pick(335)) * DAY).toISOString().slice(0, 10) : null;
  for (let v = 0; v < o.variants; v++) {
    const p = Math.floor(v / SIZES.length);
    const size = SIZES[v % SIZES.length];
    const stock = 20 + pick(80);
    const color = COLOURS[p % COLOURS.length];
    yield { table: 'ProductVariant', id: largeId(7, v), row: variantRow({ productId: largeId(6, p), sku: `P${p + 1}-${size}`,
      barcode: ean13(`21${String(v).padStart(10, '0')}`), stockQuantity: stock, minStockLevel: 5, size, color,
      attributes: { Size: size, Colour: color } }) };
    yield { table: 'InventoryMovement', id: largeId(8, v), row: movementRow({ variantId: largeId(7, v), type: 'PURCHASE_RECEIPT',
      quantityDelta: stock, reference: 'GRN-OPENING', expiryDate: expiryOf(v, start - DAY),
      createdAt: new Date(start - DAY).toISOString() }) };
  }
  const span = 2 * o.linesPerSale - 1;
  const seqs = counters.map(() => 0);
  let lineNo = 0;
  let restock = 0;
  let units = 0;
  const unitEvery = o.warrantedUnits ? Math.max(1, Math.floor((o.sales * o.linesPerSale) / o.warrantedUnits)) : 0;
  for (let s = 0; s < o.sales; s++) {
    const device = s % counters.length;
    const saleId = largeId(9, s);
    const at = start + Math.floor((s / o.sales) * o.days * DAY);
    for (; restock < Math.floor(((s + 1) * o.restocks) / o.sales); restock++) {
      const v = pick(o.variants);
      yield { table: 'InventoryMovement', id: largeId(14, restock), row: movementRow({ variantId: largeId(7, v),
        type: restock % 4 === 0 ? 'IN' : 'PURCHASE_RECEIPT', quantityDelta: 5 + pick(20), reference: `GRN-${restock + 1}`,
        expiryDate: expiryOf(v, at), createdAt: new Date(at).toISOString() }) };
    }
    const lineCount = 1 + ((s * 3) % span);
    const lines = Array.from({ length: lineCount }, () => {
      const v = pick(o.variants);
      const unitPrice = prices[Math.floor(v / SIZES.length)];
      return { variantId: largeId(7, v), quantity: 1 + (pick(10) === 0 ? 1 : 0), unitPrice, unitCost: unitPrice * 0.45, lineDiscount: 0 };
    });
    const method = METHODS[s % METHODS.length];
    const totals = billTotals(lines, 0, 0);
    const invoiceNumber = `L0${device + 1}-${String(++seqs[device]).padStart(6, '0')}`;
    const createdAt = new Date(at).toISOString();
    yield { table: 'Sale', id: saleId, row: saleRow({ ...totals, invoiceNumber, createdAt, paymentMethod: method,
      amountPaid: method === 'credit' ? 0 : totals.grandTotal, counterId: largeId(2, device),
      customerId: method === 'credit' || s % 5 === 0 ? largeId(5, pick(o.customers)) : null }) };
    for (const line of lines) {
      const lineId = largeId(10, lineNo);
      yield { table: 'SaleLine', id: lineId, row: saleLineRow({ saleId, ...line }) };
      if (o.saleMovements) {
        yield { table: 'InventoryMovement', id: largeId(13, lineNo), row: movementRow({ variantId: line.variantId, type: 'SALE',
          quantityDelta: -line.quantity, reference: invoiceNumber, saleId, createdAt }) };
      }
      lineNo++;
      if (!unitEvery || lineNo % unitEvery !== 0 || units >= o.warrantedUnits) continue;
      const unitId = largeId(11, units);
      const soldAt = new Date(start + Math.floor((s / o.sales) * o.days * DAY));
      const startDate = soldAt.toISOString().slice(0, 10);
      const endDate = new Date(soldAt.getTime() + 365 * DAY).toISOString().slice(0, 10);
      yield { table: 'SerialUnit', id: unitId, row: { variantId: line.variantId, serialNumber: `SN${String(units).padStart(8, '0')}`,
        status: 'SOLD', saleLineId: lineId, warrantyStartDate: startDate, warrantyEndDate: endDate, notes: null,
        createdAt: new Date(start - DAY).toISOString() } };
      yield { table: 'SaleWarranty', id: largeId(12, units++), row: { saleLineId: lineId, serialUnitId: unitId, warrantyTypeId: null,
        typeName: '1 year shop warranty', months: 12, startDate, endDate, voidedAt: null } };
    }
  }
  const jobs = o.closedRepairs + o.openRepairs;
  for (let j = 0; j < jobs; j++) {
    const open = j >= o.closedRepairs;
    const at = new Date(open ? o.now - (1 + pick(30)) * DAY : start + Math.floor((j / jobs) * o.days * DAY)).toISOString();
    const status = open ? OPEN_REPAIRS[j % OPEN_REPAIRS.length] : j % 10 === 0 ? 'CANCELLED' : 'COLLECTED';
    const v = pick(o.variants);
    const history: HistoryEntry[] = [{ status: 'RECEIVED', note: 'Torn seam', by: 'Staff member 1', at }];
    if (status !== 'RECEIVED') history.push({ status, note: null, by: 'Staff member 2', at });
    yield { table: 'RepairJob', id: largeId(11, j), row: { number: `RJ-L01-${j + 1}`, customerId: largeId(5, j % o.customers),
      customerName: `Customer ${(j % o.customers) + 1}`, customerPhone: '0771234567', deviceType: 'Other', onSite: 0,
      visitAddress: null, visitAt: null, brand: null, model: null, serialNumber: null, fault: 'Torn seam', accessories: null,
      condition: null, estimate: '1500.00', approvedAt: null, promisedAt: at, technicianId: largeId(3, j % 20),
      advance: j % 3 === 0 ? '500.00' : '0.00', advancePaidVia: 'cash', status, history: JSON.stringify(history), createdAt: at,
      createdBy: 'Staff member 1' } };
    yield { table: 'RepairItem', id: largeId(12, 2 * j), row: { jobId: largeId(11, j), kind: 'PART', variantId: largeId(7, v),
      description: `Zip · P${Math.floor(v / SIZES.length) + 1}`, quantity: 1, unitPrice: '350.00', unitCost: '120.00' } };
    yield { table: 'RepairItem', id: largeId(12, 2 * j + 1), row: { jobId: largeId(11, j), kind: 'LABOUR', variantId: null,
      description: 'Alteration', quantity: 1, unitPrice: '900.00', unitCost: '0.00' } };
  }
}

/** The large shop as the back end serves it, for sizes that fit in memory (a few thousand variants and sales). */
export function largeShop(email: string, options: LargeShopOptions = {}): ShopDefinition {
  const rows: ShopRows = new Map();
  for (const { table, id, row } of largeShopRows(options)) addRow(rows, table, id, row);
  return {
    id: LARGE_SHOP_ID,
    name: 'Megastore Fashion',
    businessType: 'RETAIL',
    users: shopUsers('large', email),
    rows,
    warranties: new Map(),
  };
}

/** Rows per insert statement: one JSON text per statement keeps the hand-over to the database's worker cheap. */
const CHUNK = 20_000;

/**
 * Writes the large shop straight into the synced tables of a local database, as if it had been downloaded, in a
 * fraction of the time a download takes. The rows carry no sync state: the upload queue stays empty, and a later
 * download from a back end serving other records simply adds or replaces rows by id.
 */
export async function writeLargeShop(db: CommonPowerSyncDatabase, options: LargeShopOptions = {}): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const buffers = new Map<string, [string, Row][]>();
  let inFlight: Promise<unknown> = Promise.resolve();
  const flush = async (table: string) => {
    const rows = buffers.get(table);
    if (!rows?.length) return;
    buffers.set(table, []);
    const json = JSON.stringify(rows);
    // One write at a time, while the next chunk is being generated.
    await inFlight;
    // One statement (atomic by itself, one round trip to the database's worker); ->> gives an object as its JSON text.
    const columns = TABLES.find((t) => t.name === table)!.columns.map((c) => c.name);
    inFlight = db.execute(`INSERT OR REPLACE INTO "${table}" (id, ${columns.join(', ')})
      SELECT value ->> 0, ${columns.map((c) => `value -> 1 ->> '${c}'`).join(', ')} FROM json_each(?)`, [json]);
  };
  for (const { table, id, row } of largeShopRows(options)) {
    let rows = buffers.get(table);
    if (!rows) {
      if (!SYNCED_TABLES.includes(table)) throw new Error(`${table} is not a synced table`);
      buffers.set(table, (rows = []));
    }
    rows.push([id, row]);
    counts[table] = (counts[table] ?? 0) + 1;
    if (rows.length >= CHUNK) await flush(table);
    // Let the pending write reach the worker while generation goes on.
    else if (rows.length % 1000 === 0) await new Promise(setImmediate);
  }
  for (const table of buffers.keys()) await flush(table);
  await inFlight;
  return counts;
}
