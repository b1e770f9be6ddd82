/*
 * Takes the batches of rows that a till uploads and books them into the shop's store.
 * readUploadBody turns a raw request body into ReceivedOps or throws RejectedUpload, touching no
 * store. applyUploads then opens one transaction, runs checkStock over the whole batch, claims
 * each op's key and hands the newly claimed ones to a Booking, which writes the sales, stock,
 * services, claims, repairs and returns. Booking leans on the earlier checks: it asserts that
 * payloads parse and casts their fields, so ops must pass through readUploadBody first. Ids of
 * derived rows come from stableId over the id of the row they belong to, so they depend on the
 * upload and not on when it is booked.
 */
import { stableId } from './ids';
import type { ChangeKind } from '../../src/renderer/src/lib/sync/changes';
import { safeJson } from '../../src/renderer/src/lib/basics/formats';
import { paymentError } from '../../src/renderer/src/lib/ledger/ledger';
import { billTotals, cents, MAX_FIGURE, paymentsIn, type Payment } from '../../src/renderer/src/lib/basics/money';
import { decimal } from './money';
import { deviceServiceRow, movementRow, num, saleLineRow, saleRow, tracksStock } from './records';
import type { ProductWarranty } from './shop';
import type { UploadOp } from '../../src/renderer/src/store/connector';
import { deviceOf } from '../../src/renderer/src/lib/servicedesk/repairs/repairs';
import { AppSchema } from '../../src/renderer/src/store/schema';
import { UPLOAD_BATCH_SIZE } from '../../src/renderer/src/store/uploadLimits';
import type { Row, ShopStore, Value } from './store';

/** An op as the back end keeps it: the till's `UploadOp` with its column values read. */
export type ReceivedOp = Omit<UploadOp, 'data'> & { data: Record<string, Value> };

/** Who sent the upload: the signed-in user and the device they signed in on. */
export interface Uploader {
  /**
   * Stamped as createdBy on sales and repair jobs.
   */
  userId: string;
  /**
   * Written into history entries, and as createdBy on quotations and warranty claims, where the
   * name is kept and not the id.
   */
  userName: string;
  deviceId: string;
}

export interface UploadTarget {
  store: ShopStore;
  /**
   * Keyed by product id, not variant id: warrant looks up the id that productOf returns. A product
   * without an entry is sold without a SaleWarranty row.
   */
  warranties: Map<string, ProductWarranty>;
}

/**
 * Thrown by readUploadBody and by checkStock, so a caller of applyUploads can get it too. Ops are
 * named in its messages by their position counted from 1.
 */
export class RejectedUpload extends Error {}

/** The till's upload tables: the only rows it sends. */
const TYPES = AppSchema.tables.filter((t) => t.insertOnly).map((t) => t.name);
/** Every kind of change the till queues, with the field that names its record; its type keeps the list complete. */
const KINDS: Record<ChangeKind, string> = { quote: 'id', table_tab: 'id', petty_cash: 'id', customer: 'id', appointment: 'id',
  device_service: 'id', claim: 'id', repair: 'jobId', serial: 'serialUnitId', return: 'id', stock: 'id' };
/** The fields that hold an amount or a quantity, in a row's columns or anywhere in its payload. */
const FIGURES = new Set(['quantity', 'unitPrice', 'unitCost', 'lineDiscount', 'discountTotal', 'taxRate', 'amountPaid', 'amount',
  'grandTotal', 'refundAmount', 'unitRefundPrice', 'quantityDelta', 'charge', 'estimate', 'advance', 'opening_float', 'counted',
  'float_kept']);
/** The columns that hold a time. */
const TIMES = ['created_at', 'opened_at', 'closed_at'];
/**
 * A zone is required and seconds are optional: 2024-05-01T09:30Z matches, while 2024-05-01T09:30
 * and a bare date don't. Month and day are only digits here; isTime holds them against the
 * calendar.
 */
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;
type Json = Record<string, unknown>;

/**
 * Checks the whole batch before applying any of it, so that a batch is taken whole or refused whole, and refused
 * only for what it will never be taken with.
 */
export function readUploadBody(body: unknown): ReceivedOp[] {
  // The optional chain turns a null body into undefined, which the list check then refuses like a
  // body without ops.
  const ops = (body as { ops?: unknown } | null)?.ops;
  if (!Array.isArray(ops)) throw new RejectedUpload('The body needs an "ops" list.');
  if (ops.length > UPLOAD_BATCH_SIZE) throw new RejectedUpload(`At most ${UPLOAD_BATCH_SIZE} ops per upload.`);
  // Maps each key to the position, counted from 1, where it first stood, so that the refusal can
  // name both ops. An empty list passes and gives an empty batch.
  const seen = new Map<string, number>();
  return ops.map((raw, i) => {
    const op = raw as Partial<UploadOp> | null;
    const where = `Op ${i + 1}`;
    if (!op || typeof op.id !== 'string' || !op.id) throw new RejectedUpload(`${where} has no id.`);
    if (!TYPES.includes(String(op.type))) throw new RejectedUpload(`${where} has the unknown type "${op.type}".`);
    if (op.op !== 'PUT') throw new RejectedUpload(`${where}: upload rows can only be inserted.`);
    // The type is part of the key, so the same id may appear in two tables. applyUploads claims
    // the same key, and a repeat that got that far would be skipped without a word instead of
    // refused.
    const key = `${op.type}/${op.id}`;
    const first = seen.get(key);
    if (first !== undefined) throw new RejectedUpload(`${where} has the same id as op ${first}.`);
    seen.set(key, i + 1);
    // Missing or null data becomes an empty object and goes on to the checks below; text, a number
    // or a list is refused by the next line.
    const data = (op.data ?? {}) as Record<string, Value>;
    if (typeof data !== 'object' || Array.isArray(data)) throw new RejectedUpload(`${where} has no data object.`);
    for (const column of TIMES) {
      if (data[column] != null && !isTime(data[column])) throw new RejectedUpload(`${where}: ${column} is not a time.`);
    }
    // The payload is still JSON text at this point, so this covers the row's own columns only. The
    // payload's figures get their own call once it is parsed.
    checkFigures(data, where, '');
    if (op.type === 'up_sales' || op.type === 'up_changes') {
      const payload = parse(data.payload);
      if (!payload) throw new RejectedUpload(`${where} has no readable payload.`);
      checkFigures(payload, where, '');
      if (op.type === 'up_sales') checkSale(payload, data, where);
      if (op.type === 'up_changes') {
        // Object.hasOwn looks at the listed kinds alone; a plain lookup would also find inherited
        // names such as "toString" and let them through.
        if (!Object.hasOwn(KINDS, String(data.kind))) throw new RejectedUpload(`${where} has the unknown change kind "${data.kind}".`);
        // The field differs by kind: a repair change must carry jobId and a serial change
        // serialUnitId, while the others carry id.
        const idField = KINDS[data.kind as ChangeKind];
        if (typeof payload[idField] !== 'string' || !payload[idField]) throw new RejectedUpload(`${where} is a change without ${idField}.`);
      }
    }
    // The op is built anew from these four fields, so anything else the till put beside them goes
    // no further.
    return { op: op.op, type: String(op.type), id: op.id, data };
  });
}

/**
 * Runs after checkFigures has passed the payload, so the figures read here are either absent or
 * finite numbers within range. Both Booking.sale and stockNamed rely on its proof that lines is a
 * list of objects with a variant id.
 */
function checkSale(payload: Json, data: Record<string, Value>, where: string): void {
  if (!Array.isArray(payload.lines) || typeof data.invoice_number !== 'string' || !data.invoice_number) {
    throw new RejectedUpload(`${where} is a sale without lines or invoice number.`);
  }
  // typeof null is "object", so a null line gets past the first test; its variantId is then
  // undefined, and the second test refuses it.
  payload.lines.forEach((line: unknown, n) => {
    const variantId = (line as Json | null)?.variantId;
    if (typeof line !== 'object' || typeof variantId !== 'string' || !variantId) {
      throw new RejectedUpload(`${where}: line ${n + 1} of the sale names no variant.`);
    }
  });
  // The till's own checkout rules, as the back end applies them to every sale it books.
  const lines = saleLines(payload).map(({ variantId, quantity, unitPrice, unitCost, lineDiscount }, n) =>
    ({ variantId, quantity, unitPrice, unitCost, lineDiscount, name: `Line ${n + 1}`, detail: '' }));
  // The total is worked out again from lines, discount and tax rate. A grandTotal sent in the
  // payload is not used for it, here or in Booking.sale.
  const { grandTotal } = billTotals(lines, num(payload.discountTotal as Value), num(payload.taxRate as Value));
  // paymentError takes a whole checkout, so fields that the sale's figures don't depend on are
  // filled with blanks. A payments value that isn't a list is passed as undefined.
  const refused = paymentError({ lines, discount: num(payload.discountTotal as Value), taxRate: num(payload.taxRate as Value),
    customerName: String(payload.customerName ?? ''), customerPhone: String(payload.customerPhone ?? ''), salesStaffId: '', notes: '',
    paymentMethod: String(payload.paymentMethod), payments: Array.isArray(payload.payments) ? paymentsIn(payload.payments) : undefined,
    amountPaid: num(payload.amountPaid as Value) }, grandTotal);
  if (refused) throw new RejectedUpload(`${where}: ${refused}`);
}

/** A sale's lines as they are booked: figures read as numbers, a missing one as 0. */
function saleLines(p: Json) {
  // The cast needs a payload that checkSale has accepted; without a lines list, map would throw
  // here.
  return (p.lines as Json[]).map((l) => ({ variantId: String(l.variantId), serialUnitId: str(l.serialUnitId),
    quantity: num(l.quantity as Value), unitPrice: num(l.unitPrice as Value), unitCost: num(l.unitCost as Value),
    lineDiscount: num(l.lineDiscount as Value), staffId: str(l.staffId) }));
}

/** An ISO 8601 time of a day that the calendar has: Date would read 30 February as 2 March. */
function isTime(value: unknown): boolean {
  const parts = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  if (!parts) return false;
  const [year, month, day] = parts.slice(1, 4).map(Number);
  // Date.UTC rolls an impossible day over, and the comparison below catches it: 2023-02-29 becomes
  // 1 March, whose month no longer matches. Years 0000 to 0099 fail as well, because Date.UTC
  // reads them as 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Refuses an amount or quantity that is missing its number, not finite, or out of all range, at any depth. */
function checkFigures(value: unknown, where: string, path: string): void {
  // List positions count from 0 in the path, so the third line's price is reported as
  // lines[2].unitPrice, although the refusals in checkSale count lines from 1.
  if (Array.isArray(value)) return value.forEach((item, n) => checkFigures(item, where, `${path}[${n}]`));
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    // A null or absent figure passes, since booking reads it as 0. Text such as "12.50" is refused
    // even though it looks like a number. Negative figures pass as long as their size stays within
    // MAX_FIGURE.
    if (FIGURES.has(key) && item != null && !(typeof item === 'number' && Number.isFinite(item) && Math.abs(item) <= MAX_FIGURE)) {
      throw new RejectedUpload(`${where}: ${at} is not a number the shop can book (${JSON.stringify(item)}).`);
    }
    // Goes down into every value, whatever its key, because a figure may sit deep inside a list of
    // lines; plain values return at once.
    checkFigures(item, where, at);
  }
}

function parse(text: Value | undefined): Json | null {
  // Gives null for anything but a JSON object, lists included. readUploadBody refuses an op on
  // that null, which is why Booking.apply may assert that the result is there.
  const value = safeJson(String(text ?? ''));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * Empty text and null both become null, so a blank field is stored as no value. Zero and false are
 * kept, as the text "0" and "false".
 */
const str = (v: unknown): string | null => (v == null || v === '' ? null : String(v));

/**
 * Applies the ops in order, as the shop's back end books them, in one transaction: a batch that fails part-way leaves
 * nothing booked and no id marked applied. Ops applied before (a batch sent again after a lost reply) are skipped.
 * `afterOp` runs after each op inside the transaction.
 */
export function applyUploads(target: UploadTarget, ops: ReceivedOp[], by: Uploader, afterOp?: (done: number) => void): void {
  const booking = new Booking(target, by);
  target.store.transaction(() => {
    // Has to come before the first claim and the first booking, because it looks at the whole
    // batch: a bad variant in the last op stops the first one too.
    checkStock(target.store, ops);
    ops.forEach((op, i) => {
      // An op whose key was claimed earlier is not booked again, but afterOp still runs for it, so
      // the number passed on counts ops gone through and not ops booked.
      if (target.store.claim(`${op.type}/${op.id}`)) booking.apply(op);
      afterOp?.(i + 1);
    });
  });
}

/** The variants that an op moves stock or sells, each with its quantity and the words that name it in a refusal. */
function stockNamed(op: ReceivedOp): { variantId: unknown; quantity: number; what: string }[] {
  // Has to name the same variants and read the same quantities as the Booking methods that move
  // stock. A new kind of change that moves stock needs a case here as well, or checkStock won't
  // see it.
  const p = parse(op.data.payload);
  if (!p) return [];
  if (op.type === 'up_sales') return saleLines(p).map((l, n) => ({ ...l, what: `line ${n + 1} of the sale` }));
  if (op.type !== 'up_changes') return [];
  switch (op.data.kind) {
    case 'stock':
      return [{ variantId: p.variantId, quantity: num(p.quantityDelta as Value), what: 'the stock change' }];
    case 'return':
      return (Array.isArray(p.lines) ? (p.lines as Json[]) : []).flatMap((l, n) => {
        const quantity = num(l.quantity as Value);
        const returned = { variantId: l.originalVariantId, quantity, what: `line ${n + 1} of the return` };
        // An exchange names two variants with one quantity: swapping 2 of A for B gives an entry
        // of 2 for A and an entry of 2 for B, both worded as the same return line.
        return l.exchangeVariantId == null ? [returned] : [returned, { ...returned, variantId: l.exchangeVariantId }];
      });
    case 'repair':
      // Only adding a part takes stock for a repair. A missing or zero quantity counts as 1, as it
      // does when Booking.repair books the item.
      return p.action === 'add_item' && p.kind === 'PART'
        ? [{ variantId: p.variantId, quantity: num(p.quantity as Value) || 1, what: 'the repair part' }] : [];
    default:
      return [];
  }
}

/**
 * Refuses, before anything of the batch is booked, stock that is not this shop's (another shop's variant would be
 * sold or counted against records it has nowhere here) and a part of a piece of a stock item.
 */
function checkStock(store: ShopStore, ops: readonly ReceivedOp[]): void {
  ops.forEach((op, i) => {
    for (const { variantId, quantity, what } of stockNamed(op)) {
      const variant = typeof variantId === 'string' ? store.get('ProductVariant', variantId) : undefined;
      if (!variant) throw new RejectedUpload(`Op ${i + 1}: ${what} names a variant this shop doesn't have (${JSON.stringify(variantId)}).`);
      const product = store.get('Product', String(variant.productId));
      // Whole pieces are asked only of products whose stock is tracked: 1.5 of a tracked product
      // is refused, and 1.5 of one that isn't tracked goes through.
      if (product && tracksStock(product) && !Number.isInteger(quantity)) {
        throw new RejectedUpload(`Op ${i + 1}: ${what} counts ${quantity} of a stock item, which is counted in whole pieces.`);
      }
    }
  });
}

/**
 * Writes one batch's ops to the store. It opens no transaction itself and counts on running inside
 * the one from applyUploads, since a single op can touch several tables.
 */
class Booking {
  private readonly store: ShopStore;

  constructor(private readonly target: UploadTarget, private readonly by: Uploader) {
    this.store = target.store;
  }

  /**
   * Sales, shift openings and changes return from their own case. A shift closing, and any type
   * without a case, goes on to be kept as a raw row. A row without created_at is booked at the
   * back end's current time.
   */
  apply({ type, id, data }: ReceivedOp): void {
    // The till leaves null columns out of a row's data.
    const at = str(data.created_at) ?? new Date().toISOString();
    switch (type) {
      case 'up_sales':
        return this.sale(id, String(data.invoice_number), at, str(data.counter_id), parse(data.payload)!);
      case 'up_shift_open':
        // The shift's row takes the op's own id, which is the id a later closing names in
        // shift_id.
        this.store.put('CounterShift', id, { counterId: str(data.counter_id), openedAt: str(data.opened_at),
          openingFloat: decimal(num(data.opening_float)), countFrom: str(data.opened_at) });
        return;
      case 'up_shift_close':
        // The open shift goes away, and break, unlike the returns above, leads on to keeping the
        // closing row itself.
        this.store.remove('CounterShift', String(data.shift_id));
        break;
      case 'up_changes':
        return this.change(id, String(data.kind), at, parse(data.payload)!);
    }
    this.store.keep({ type, id, data });
  }

  /**
   * The customer is settled first because the sale row stores its id. The op's id becomes the
   * sale's id, line ids follow from it and the line's position, and each line's movement and
   * warranty ids follow from the line id.
   */
  private sale(id: string, invoiceNumber: string, createdAt: string, counterId: string | null, p: Json): void {
    const lines = saleLines(p);
    const totals = billTotals(lines, num(p.discountTotal as Value), num(p.taxRate as Value));
    const customerId = this.customerFor(str(p.customerName), str(p.customerPhone), createdAt);
    // The list of payments is stored only for a split sale; otherwise paymentMethod and amountPaid
    // say it all.
    const payments = p.paymentMethod === 'split' && Array.isArray(p.payments) ? (p.payments as Payment[]) : null;
    this.store.put('Sale', id, saleRow({ ...totals, invoiceNumber, createdAt, amountPaid: num(p.amountPaid as Value),
      paymentMethod: String(p.paymentMethod), payments, customerId, salesStaffId: str(p.salesStaffId), notes: str(p.notes),
      counterId, createdBy: this.by.userId, deviceId: this.by.deviceId }));
    lines.forEach((line, index) => {
      const lineId = stableId(id, 'line', index);
      this.store.put('SaleLine', lineId, saleLineRow({ saleId: id, ...line }));
      // Sold quantities leave stock, hence the minus: selling 2 books a movement of -2.
      this.moveStock(line.variantId, -line.quantity, 'SALE', createdAt, { reference: invoiceNumber, saleId: id, id: stableId(lineId, 'movement') });
      this.warrant(lineId, line.variantId, line.serialUnitId, createdAt);
    });
    // A sale made from a quotation or a table closes its source: the quotation becomes CONVERTED
    // and the table's open order is emptied. patchIf passes over a source that the store doesn't
    // have.
    if (typeof p.quoteId === 'string') this.patchIf('Quotation', p.quoteId, { status: 'CONVERTED' });
    if (typeof p.tableId === 'string') this.patchIf('DiningTable', p.tableId, { openOrder: '[]' });
  }

  /** The customer with this phone, or a new one when a phone is given; none for a walk-in. */
  private customerFor(name: string | null, phone: string | null, at: string): string | null {
    // The phone alone identifies a customer, so a name given without one makes no Customer row.
    if (!phone) return null;
    const found = this.store.find('Customer', (c) => c.phone === phone);
    // A known customer is used as it stands; a different name on this sale doesn't overwrite the
    // stored one.
    if (found) return found[0];
    const id = stableId(this.store.shopId, 'customer', phone);
    this.store.put('Customer', id, { name: name ?? phone, phone, email: null, taxId: null, address: null, loyaltyPoints: 0, createdAt: at });
    return id;
  }

  /**
   * Gives the product's id along with its row, as the warranties are looked up by that id. A
   * missing variant, product id or product ends in undefined.
   */
  private productOf(variantId: string): [string, Row] | undefined {
    const productId = this.store.get('ProductVariant', variantId)?.productId;
    const product = productId ? this.store.get('Product', String(productId)) : undefined;
    return product ? [String(productId), product] : undefined;
  }

  /**
   * Takes a signed delta: plus brings stock in, minus takes it out. The variant's count and its
   * InventoryMovement row are written together, so changing one without the other would leave a
   * count that its movements don't explain.
   */
  private moveStock(variantId: string, delta: number, type: string, at: string,
    extra: { id: string; reference?: string | null; note?: string | null; expiryDate?: string | null; saleId?: string; returnId?: string }): void {
    const product = this.productOf(variantId)?.[1];
    // Untracked products and a zero delta leave neither a changed count nor a movement.
    if (!product || !tracksStock(product) || delta === 0) return;
    const variant = this.store.get('ProductVariant', variantId)!;
    // No floor is applied: a count of 5 less 2 gives 3, and a count of 1 less 2 gives -1.
    this.store.patch('ProductVariant', variantId, { stockQuantity: num(variant.stockQuantity) + delta });
    const { id, ...fields } = extra;
    this.store.put('InventoryMovement', id, movementRow({ variantId, type, quantityDelta: delta, createdAt: at, ...fields }));
  }

  private warrant(lineId: string, variantId: string, unitId: string | null, at: string): void {
    const product = this.productOf(variantId);
    const warranty = product && this.target.warranties.get(product[0]);
    const start = at.slice(0, 10);
    const end = warranty ? addMonths(at, warranty.months).slice(0, 10) : null;
    // A unit the store doesn't know is left out. Without a warranty both dates are set to null,
    // which clears any the unit had before.
    if (unitId && this.store.get('SerialUnit', unitId)) {
      this.store.patch('SerialUnit', unitId, { status: 'SOLD', saleLineId: lineId, warrantyStartDate: warranty ? start : null, warrantyEndDate: end });
      if (product && num(product[1].serviceIntervalMonths) > 0) this.schedule(unitId, product[1], at);
    }
    // Stands after the unit's update, so a serial unit without a warranty is still marked SOLD and
    // gets its services.
    if (!warranty) return;
    this.store.put('SaleWarranty', stableId(lineId, 'warranty'), { saleLineId: lineId, serialUnitId: unitId,
      warrantyTypeId: warranty.typeId, typeName: warranty.typeName, months: warranty.months, startDate: start, endDate: end, voidedAt: null });
  }

  /** The unit's device services: the product's free services, then one paid service. */
  private schedule(unitId: string, product: Row, from: string): void {
    // The fallback of 6 months serves the serial "schedule" change; warrant calls this only for an
    // interval above 0.
    const months = num(product.serviceIntervalMonths) || 6;
    const free = num(product.freeServices);
    // With 3 free services and an interval of 4 months this plans four, due 4, 8, 12 and 16 months
    // after the start, and only the fourth is paid. With no free services it plans a single paid
    // one.
    for (let n = 1; n <= free + 1; n++) {
      this.store.put('DeviceService', stableId(unitId, 'service', n),
        deviceServiceRow({ serialUnitId: unitId, number: n, dueDate: addMonths(from, months * n), free: n <= free }));
    }
  }

  /**
   * Leaves a change to a record the store doesn't hold without effect, instead of failing the
   * batch.
   */
  private patchIf(table: string, id: string, changes: Row): void {
    if (this.store.get(table, id)) this.store.patch(table, id, changes);
  }

  /**
   * The sale of a change that took money at the till (a device service, a repair collection), with the lines and the
   * customer of the till's receipt, under an id of the back end's own.
   */
  private chargeSale(changeId: string, charge: { invoiceNumber: string; at: string; lines: ChargeLine[]; customerId: string | null;
    payments: Payment[]; counterId: string | null; notes: string | null }): void {
    const saleId = stableId(changeId, 'sale');
    const total = chargeTotal(charge.lines);
    const { payments } = charge;
    const method = payments.length === 1 ? payments[0].method : 'split';
    // Credit is still owed, so it doesn't count as paid: a bill of 100 with 60 in cash and 40 on
    // credit is booked with amountPaid 60 and method split. An advance does count.
    const paid = payments.filter((p) => p.method !== 'credit').reduce((s, p) => s + p.amount, 0);
    this.store.put('Sale', saleId, saleRow({ invoiceNumber: charge.invoiceNumber, createdAt: charge.at, subtotal: total,
      discountTotal: 0, taxTotal: 0, grandTotal: total, amountPaid: paid, paymentMethod: method,
      payments: method === 'split' ? payments : null, customerId: charge.customerId, notes: charge.notes,
      counterId: charge.counterId, createdBy: this.by.userId, deviceId: this.by.deviceId }));
    // No stock moves here. A repair part left stock when it was added to the job, and moving it
    // again would count it twice.
    charge.lines.forEach((line, index) => this.store.put('SaleLine', stableId(saleId, 'line', index),
      saleLineRow({ saleId, ...line, lineDiscount: 0 })));
  }

  /** The customer of the sale that sold a unit; none when it had none. */
  private buyerOf(unitId: string): string | null {
    // Works through the saleLineId that warrant wrote on the unit when it was sold.
    const line = this.store.get('SaleLine', String(this.store.get('SerialUnit', unitId)?.saleLineId ?? ''));
    return str(this.store.get('Sale', String(line?.saleId ?? ''))?.customerId);
  }

  private history(text: Value | undefined, status: string, note: unknown, at: string): string {
    // Text that doesn't read as a list starts a fresh one, so the new entry is kept either way.
    // The result is returned as text, and the caller has to write it to the row.
    const entries = safeJson(String(text ?? ''));
    const entry = { status, note: note == null || note === '' ? null : String(note), by: this.by.userName, at };
    return JSON.stringify([...(Array.isArray(entries) ? (entries as unknown[]) : []), entry]);
  }

  /**
   * Two ids are in play: changeId is the upload op's own, and id is that of the record the change
   * is about. Derived sales hang on changeId, so two changes to one record don't share a sale.
   */
  private change(changeId: string, kind: string, at: string, p: Json): void {
    const s = this.store;
    const id = String(p.id ?? '');
    switch (kind) {
      case 'quote':
        if (p.action === 'cancel') return this.patchIf('Quotation', id, { status: 'CANCELLED' });
        if (p.action) return; // the "used" marker stays on the till
        s.put('Quotation', id, { number: str(p.number), customerName: str(p.customerName), customerPhone: str(p.customerPhone),
          lines: JSON.stringify(p.lines ?? []), discountTotal: decimal(num(p.discountTotal as Value)), taxRate: String(p.taxRate ?? 0),
          grandTotal: decimal(num(p.grandTotal as Value)), notes: str(p.notes), validUntil: str(p.validUntil), createdAt: at,
          createdBy: this.by.userName, status: 'OPEN' });
        return;
      case 'table_tab':
        // The change carries the table's whole order and not a difference, so it replaces what was
        // there.
        return this.patchIf('DiningTable', id, { openOrder: JSON.stringify(p.lines ?? []) });
      case 'customer': {
        // The row is written whole from the payload, so a field left out becomes null. Loyalty
        // points and the creation time aren't read from the payload and are carried over from the
        // old row.
        const old = s.get('Customer', id);
        s.put('Customer', id, { name: str(p.name), phone: str(p.phone), email: str(p.email), taxId: str(p.taxId),
          address: str(p.address), loyaltyPoints: old?.loyaltyPoints ?? 0, createdAt: old?.createdAt ?? at });
        return;
      }
      case 'appointment':
        // A status means a change to an existing appointment, and nothing else in the payload is
        // read then.
        if (p.status) return this.patchIf('ServiceJob', id, { status: String(p.status) });
        s.put('ServiceJob', id, { productId: str(p.productId), staffId: str(p.staffId),
          customerId: this.customerFor(str(p.customerName), str(p.customerPhone), at), scheduledAt: str(p.scheduledAt),
          status: 'SCHEDULED', notes: str(p.notes) });
        return;
      case 'device_service':
        return this.deviceService(changeId, id, at, p);
      case 'claim': {
        const claim = s.get('WarrantyClaim', id);
        if (p.action === 'open') {
          s.put('WarrantyClaim', id, { number: str(p.number), saleWarrantyId: str(p.saleWarrantyId), customerName: str(p.customerName),
            customerPhone: str(p.customerPhone), fault: str(p.fault), status: 'RECEIVED', outcome: null, sentTo: null,
            history: this.history('[]', 'RECEIVED', p.fault, at), createdBy: this.by.userName, createdAt: at });
        } else if (claim && p.action === 'move') {
          // sentTo and outcome are written only when given, so a later move without them keeps
          // what an earlier one recorded.
          s.patch('WarrantyClaim', id, { status: String(p.to), history: this.history(claim.history, String(p.to), p.note, at),
            ...(p.sentTo ? { sentTo: String(p.sentTo) } : {}), ...(p.outcome ? { outcome: String(p.outcome) } : {}) });
        }
        return;
      }
      case 'repair':
        return this.repair(changeId, at, p);
      case 'serial': {
        const unitId = String(p.serialUnitId ?? '');
        const unit = s.get('SerialUnit', unitId);
        if (!unit) return;
        if (p.action === 'warranty') s.patch('SerialUnit', unitId, { warrantyEndDate: str(p.warrantyEndDate) });
        if (p.action === 'status') s.patch('SerialUnit', unitId, { status: String(p.status) });
        if (p.action === 'schedule') {
          const product = this.productOf(String(unit.variantId))?.[1];
          if (product) this.schedule(unitId, product, at);
        }
        return;
      }
      case 'return':
        return this.return(id, at, p);
      case 'stock':
        // quantityDelta already has its sign, so it goes on unchanged, and the movement takes the
        // payload's id.
        return this.moveStock(String(p.variantId), num(p.quantityDelta as Value), String(p.type), at,
          { id, note: str(p.note), expiryDate: str(p.expiryDate) });
      case 'petty_cash':
        // Petty cash has no table of its own here: the change is kept as a row, with at filled in
        // even when the till sent no time.
        this.store.keep({ type: 'up_changes', id: changeId, data: { kind, created_at: at, payload: JSON.stringify(p) } });
        return;
    }
  }

  private deviceService(changeId: string, id: string, at: string, p: Json): void {
    const service = this.store.get('DeviceService', id);
    if (!service) return;
    const unitId = String(service.serialUnitId);
    // The comma drops whatever patch gives back, so that the return fits a method that returns
    // nothing.
    if (p.action === 'remind') return this.store.patch('DeviceService', id, { remindedAt: at }), undefined;
    if (p.action === 'stop') {
      // Stops every service of the unit that is still DUE, not just the one named; those done or
      // skipped stay as they are.
      for (const [otherId, other] of this.store.rows('DeviceService')) {
        if (other.serialUnitId === unitId && other.status === 'DUE') this.store.patch('DeviceService', otherId, { status: 'STOPPED' });
      }
      return;
    }
    if (p.action === 'done') {
      const charge = num(p.charge as Value);
      this.store.patch('DeviceService', id, { status: 'DONE', doneAt: at, charge: decimal(charge), paidVia: str(p.paidVia), notes: str(p.notes) });
      // A service without a charge is marked done but leaves no sale.
      if (typeof p.invoiceNumber === 'string' && charge > 0) {
        this.chargeSale(changeId, { invoiceNumber: p.invoiceNumber, at, customerId: this.buyerOf(unitId),
          lines: [{ variantId: null, quantity: 1, unitPrice: charge, unitCost: 0 }], payments: [{ method: String(p.paidVia), amount: charge }],
          counterId: str(p.counterId), notes: str(p.notes) });
      }
    } else if (p.action === 'skip') {
      this.store.patch('DeviceService', id, { status: 'SKIPPED' });
    } else return;
    // After a done or skipped service the next one is planned, unless one is already waiting.
    const hasNext = this.store.rows('DeviceService').some(([, o]) => o.serialUnitId === unitId && num(o.number) > num(service.number));
    const unit = this.store.get('SerialUnit', unitId);
    const product = unit && this.productOf(String(unit.variantId))?.[1];
    if (hasNext || !product) return;
    // Only a unit's last service gets this far, and what follows it is always a paid one. It is
    // due from the old due date and not from the day the work was done: due 1 June with an
    // interval of 6 months gives 1 December.
    const n = num(service.number) + 1;
    this.store.put('DeviceService', stableId(unitId, 'service', n), deviceServiceRow({ serialUnitId: unitId, number: n,
      dueDate: addMonths(String(service.dueDate), num(product.serviceIntervalMonths) || 6), free: false }));
  }

  private repair(changeId: string, at: string, p: Json): void {
    const s = this.store;
    const jobId = String(p.jobId ?? '');
    const job = s.get('RepairJob', jobId);
    // Keeps an estimate that was never given apart from an estimate of 0: the first is stored as
    // null.
    const money = (v: unknown) => (v == null || v === '' ? null : decimal(num(v as Value)));
    if (p.action === 'create') {
      s.put('RepairJob', jobId, { number: str(p.number), customerId: this.customerFor(str(p.customerName), str(p.customerPhone), at),
        customerName: str(p.customerName), customerPhone: str(p.customerPhone) ?? '', deviceType: str(p.deviceType),
        onSite: p.onSite ? 1 : 0, visitAddress: str(p.visitAddress), visitAt: str(p.visitAt), brand: str(p.brand), model: str(p.model),
        serialNumber: str(p.serialNumber), fault: str(p.fault), accessories: str(p.accessories), condition: str(p.condition),
        estimate: money(p.estimate), approvedAt: null, promisedAt: str(p.promisedAt), technicianId: str(p.technicianId),
        advance: decimal(num(p.advance as Value)), advancePaidVia: str(p.advancePaidVia), status: 'RECEIVED',
        history: this.history('[]', 'RECEIVED', p.fault, at), createdAt: at, createdBy: this.by.userId });
      return;
    }
    // Creating is handled above because the job doesn't exist yet; every other action needs it and
    // is passed over without it.
    if (!job) return;
    const itemId = String(p.itemId ?? '');
    switch (p.action) {
      case 'add_item':
        s.put('RepairItem', itemId, { jobId, kind: str(p.kind), variantId: str(p.variantId), description: str(p.description),
          quantity: num(p.quantity as Value) || 1, unitPrice: decimal(num(p.unitPrice as Value)), unitCost: decimal(num(p.unitCost as Value)) });
        // Only a PART item with a variant takes stock. Labour and parts bought in were never in
        // this shop's count.
        if (p.kind === 'PART' && p.variantId) this.moveStock(String(p.variantId), -(num(p.quantity as Value) || 1), 'OUT', at,
          { id: stableId(itemId, 'movement'), reference: String(job.number), note: 'Repair part' });
        return;
      case 'update_item':
        return this.patchIf('RepairItem', itemId, { quantity: num(p.quantity as Value), unitPrice: decimal(num(p.unitPrice as Value)) });
      case 'remove_item':
        return s.remove('RepairItem', itemId);
      case 'visit':
        return s.patch('RepairJob', jobId, { onSite: 1, visitAddress: str(p.visitAddress), visitAt: str(p.visitAt) }), undefined;
      case 'technician':
        return s.patch('RepairJob', jobId, { technicianId: str(p.technicianId) }), undefined;
      case 'move': {
        const to = String(p.to);
        // Moving on from AWAITING_APPROVAL to anything but CANCELLED counts as the customer's
        // approval and is timed here; other moves leave approvedAt alone.
        const approved: Row = job.status === 'AWAITING_APPROVAL' && to !== 'CANCELLED' ? { approvedAt: at } : {};
        s.patch('RepairJob', jobId, { status: to, history: this.history(job.history, to, p.note, at), ...approved,
          ...(typeof p.estimate === 'number' ? { estimate: decimal(p.estimate) } : {}) });
        return;
      }
      case 'collect': {
        const payments = Array.isArray(p.payments) ? (p.payments as Payment[]) : [];
        const lines = repairLines(s.rows('RepairItem').flatMap(([, i]) => (i.jobId === jobId ? [i] : [])));
        // With an advance of 500 on a bill of 350, 350 is booked as the advance payment. On a bill
        // of 800 the whole 500 is, followed by the payments made at collection.
        const advance = num(job.advance);
        // The advance is set against the bill up to its total; the till hands back the rest in cash.
        const all = advance > 0 ? [{ method: 'advance', amount: Math.min(advance, chargeTotal(lines)) }, ...payments] : payments;
        s.patch('RepairJob', jobId, { status: 'COLLECTED', history: this.history(job.history, 'COLLECTED', p.invoiceNumber, at) });
        // The job is marked COLLECTED either way; a sale is booked only when the till gave an
        // invoice number.
        if (typeof p.invoiceNumber === 'string') {
          const device = deviceOf({ brand: str(job.brand), model: str(job.model), deviceType: String(job.deviceType ?? '') });
          this.chargeSale(changeId, { invoiceNumber: p.invoiceNumber, at, lines, payments: all, counterId: str(p.counterId),
            customerId: str(job.customerId) ?? this.customerFor(str(job.customerName), str(job.customerPhone), at),
            notes: `Repair ${job.number}: ${device}` });
        }
      }
    }
  }

  /**
   * Each line brings the original variant back in and, for an exchange, sends the other one out:
   * exchanging 2 books +2 as EXCHANGE_IN and -2 as EXCHANGE_OUT. The refund is stored as the till
   * gave it.
   */
  private return(id: string, at: string, p: Json): void {
    const lines = Array.isArray(p.lines) ? (p.lines as Json[]) : [];
    this.store.put('Return', id, { saleId: str(p.saleId), counterId: str(p.counterId), type: String(p.type ?? 'RETURN'),
      reason: str(p.reason), refundAmount: decimal(num(p.refundAmount as Value)), createdAt: at });
    lines.forEach((l, i) => {
      const lineId = stableId(id, 'line', i);
      const quantity = num(l.quantity as Value);
      const exchange = str(l.exchangeVariantId);
      this.store.put('ReturnLine', lineId, { returnId: id, originalVariantId: str(l.originalVariantId), quantity,
        exchangeVariantId: exchange, unitRefundPrice: decimal(num(l.unitRefundPrice as Value)) });
      this.moveStock(String(l.originalVariantId), quantity, exchange ? 'EXCHANGE_IN' : 'RETURN', at,
        { id: stableId(lineId, 'in'), reference: str(p.invoiceNumber), returnId: id });
      // The "out" in the id keeps this movement apart from the "in" one of the same line; with one
      // shared id the two would collide.
      if (exchange) this.moveStock(exchange, -quantity, 'EXCHANGE_OUT', at, { id: stableId(lineId, 'out'), reference: str(p.invoiceNumber), returnId: id });
    });
  }
}

/** A line of money taken outside the POS; a line of labour or of a service has no variant. */
interface ChargeLine {
  variantId: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
}

/** What the till charges for the lines: each line's total in cents, added up. */
function chargeTotal(lines: readonly ChargeLine[]): number {
  // Rounding goes line by line, then over the sum: three lines of 0.3 at 1.11 come to 0.33 each
  // and 0.99 together, where rounding only the sum would give 1.00.
  return cents(lines.reduce((sum, line) => sum + cents(line.unitPrice * line.quantity), 0));
}

/** A repair's bill as the till's receipt gives it: each part from stock, then labour and parts bought in, each as one line. */
function repairLines(items: readonly Row[]): ChargeLine[] {
  // Folds all items of one kind into a single line: labour of 1 at 40 and 2 at 15 becomes one line
  // of 70. A kind that comes to no price gives no line, and its cost is left out with it.
  const summed = (kind: string): ChargeLine[] => {
    const of = items.filter((item) => item.kind === kind);
    const price = cents(of.reduce((sum, item) => sum + num(item.quantity) * num(item.unitPrice), 0));
    const cost = cents(of.reduce((sum, item) => sum + num(item.quantity) * num(item.unitCost), 0));
    return price > 0 ? [{ variantId: null, quantity: 1, unitPrice: price, unitCost: cost }] : [];
  };
  const parts = items.filter((item) => item.kind === 'PART').map((item) => ({ variantId: str(item.variantId),
    quantity: num(item.quantity), unitPrice: num(item.unitPrice), unitCost: num(item.unitCost) }));
  // chargeSale makes line ids from positions, so this order decides which id each line gets.
  return [...parts, ...summed('LABOUR'), ...summed('OUTSIDE')];
}

/** The time `months` calendar months later (ISO text in, ISO text out). */
function addMonths(iso: string, months: number): string {
  // A bare date is read as midnight UTC, and the sums below are in UTC too, so the server's own
  // time zone can't shift the day.
  const d = new Date(iso.length === 10 ? `${iso}T00:00:00.000Z` : iso);
  // Months past December run into the next year: 15 November 2024 plus 3 gives 15 February 2025.
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString();
}
