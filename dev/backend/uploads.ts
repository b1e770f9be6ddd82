import { stableId } from './ids';
import type { ChangeKind } from '../../src/renderer/src/lib/changes';
import { safeJson } from '../../src/renderer/src/lib/formats';
import { billTotals, cents, MAX_FIGURE, type Payment } from '../../src/renderer/src/lib/money';
import { decimal } from './money';
import { deviceServiceRow, movementRow, num, saleLineRow, saleRow, tracksStock } from './records';
import type { ProductWarranty } from './shop';
import type { UploadOp } from '../../src/renderer/src/store/connector';
import { AppSchema } from '../../src/renderer/src/store/schema';
import type { Row, ShopStore, Value } from './store';

/** An op as the back end keeps it: the till's `UploadOp` with its column values read. */
export type ReceivedOp = Omit<UploadOp, 'data'> & { data: Record<string, Value> };

/** Who sent the upload: the signed-in user and the device they signed in on. */
export interface Uploader {
  userId: string;
  userName: string;
  deviceId: string;
}

export interface UploadTarget {
  store: ShopStore;
  warranties: Map<string, ProductWarranty>;
}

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
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
type Json = Record<string, unknown>;

/**
 * Checks the whole batch before applying any of it, so that a batch is taken whole or refused whole, and refused
 * only for what it will never be taken with.
 */
export function readUploadBody(body: unknown): ReceivedOp[] {
  const ops = (body as { ops?: unknown } | null)?.ops;
  if (!Array.isArray(ops)) throw new RejectedUpload('The body needs an "ops" list.');
  if (ops.length > 100) throw new RejectedUpload('At most 100 ops per upload.');
  const seen = new Map<string, number>();
  return ops.map((raw, i) => {
    const op = raw as Partial<UploadOp> | null;
    const where = `Op ${i + 1}`;
    if (!op || typeof op.id !== 'string' || !op.id) throw new RejectedUpload(`${where} has no id.`);
    if (!TYPES.includes(String(op.type))) throw new RejectedUpload(`${where} has the unknown type "${op.type}".`);
    if (op.op !== 'PUT') throw new RejectedUpload(`${where}: upload rows can only be inserted.`);
    const key = `${op.type}/${op.id}`;
    const first = seen.get(key);
    if (first !== undefined) throw new RejectedUpload(`${where} has the same id as op ${first}.`);
    seen.set(key, i + 1);
    const data = (op.data ?? {}) as Record<string, Value>;
    if (typeof data !== 'object' || Array.isArray(data)) throw new RejectedUpload(`${where} has no data object.`);
    for (const column of TIMES) {
      const value = data[column];
      if (value != null && !(typeof value === 'string' && ISO_TIME.test(value) && !Number.isNaN(Date.parse(value)))) {
        throw new RejectedUpload(`${where}: ${column} is not a time.`);
      }
    }
    checkFigures(data, where, '');
    if (op.type === 'up_sales' || op.type === 'up_changes') {
      const payload = parse(data.payload);
      if (!payload) throw new RejectedUpload(`${where} has no readable payload.`);
      checkFigures(payload, where, '');
      if (op.type === 'up_sales') checkSale(payload, data, where);
      if (op.type === 'up_changes') {
        if (!Object.hasOwn(KINDS, String(data.kind))) throw new RejectedUpload(`${where} has the unknown change kind "${data.kind}".`);
        const idField = KINDS[data.kind as ChangeKind];
        if (typeof payload[idField] !== 'string' || !payload[idField]) throw new RejectedUpload(`${where} is a change without ${idField}.`);
      }
    }
    return { op: op.op, type: String(op.type), id: op.id, data };
  });
}

function checkSale(payload: Json, data: Record<string, Value>, where: string): void {
  if (!Array.isArray(payload.lines) || typeof data.invoice_number !== 'string' || !data.invoice_number) {
    throw new RejectedUpload(`${where} is a sale without lines or invoice number.`);
  }
  payload.lines.forEach((line: unknown, n) => {
    const variantId = (line as Json | null)?.variantId;
    if (typeof line !== 'object' || typeof variantId !== 'string' || !variantId) {
      throw new RejectedUpload(`${where}: line ${n + 1} of the sale names no variant.`);
    }
  });
}

/** Refuses an amount or quantity that is missing its number, not finite, or out of all range, at any depth. */
function checkFigures(value: unknown, where: string, path: string): void {
  if (Array.isArray(value)) return value.forEach((item, n) => checkFigures(item, where, `${path}[${n}]`));
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (FIGURES.has(key) && item != null && !(typeof item === 'number' && Number.isFinite(item) && Math.abs(item) <= MAX_FIGURE)) {
      throw new RejectedUpload(`${where}: ${at} is not a number the shop can book (${JSON.stringify(item)}).`);
    }
    checkFigures(item, where, at);
  }
}

function parse(text: Value | undefined): Json | null {
  const value = safeJson(String(text ?? ''));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

const str = (v: unknown): string | null => (v == null || v === '' ? null : String(v));

/**
 * Applies the ops in order, as the shop's back end books them, in one transaction: a batch that fails part-way leaves
 * nothing booked and no id marked applied. Ops applied before (a batch sent again after a lost reply) are skipped.
 * `afterOp` runs after each op inside the transaction.
 */
export function applyUploads(target: UploadTarget, ops: ReceivedOp[], by: Uploader, afterOp?: (done: number) => void): void {
  const booking = new Booking(target, by);
  target.store.transaction(() => {
    ops.forEach((op, i) => {
      if (target.store.claim(`${op.type}/${op.id}`)) booking.apply(op);
      afterOp?.(i + 1);
    });
  });
}

class Booking {
  private readonly store: ShopStore;

  constructor(private readonly target: UploadTarget, private readonly by: Uploader) {
    this.store = target.store;
  }

  apply({ type, id, data }: ReceivedOp): void {
    // The till leaves null columns out of a row's data.
    const at = str(data.created_at) ?? new Date().toISOString();
    switch (type) {
      case 'up_sales':
        return this.sale(id, String(data.invoice_number), at, str(data.counter_id), parse(data.payload)!);
      case 'up_shift_open':
        this.store.put('CounterShift', id, { counterId: str(data.counter_id), openedAt: str(data.opened_at),
          openingFloat: decimal(num(data.opening_float)), countFrom: str(data.opened_at) });
        return;
      case 'up_shift_close':
        this.store.remove('CounterShift', String(data.shift_id));
        break;
      case 'up_changes':
        return this.change(id, String(data.kind), at, parse(data.payload)!);
    }
    this.store.keep({ type, id, data });
  }

  private sale(id: string, invoiceNumber: string, createdAt: string, counterId: string | null, p: Json): void {
    const lines = (p.lines as Json[]).map((l) => ({ variantId: String(l.variantId), serialUnitId: str(l.serialUnitId),
      quantity: num(l.quantity as Value), unitPrice: num(l.unitPrice as Value), unitCost: num(l.unitCost as Value),
      lineDiscount: num(l.lineDiscount as Value), staffId: str(l.staffId) }));
    const totals = billTotals(lines, num(p.discountTotal as Value), num(p.taxRate as Value));
    const customerId = this.customerFor(str(p.customerName), str(p.customerPhone), createdAt);
    const payments = p.paymentMethod === 'split' && Array.isArray(p.payments) ? (p.payments as Payment[]) : null;
    this.store.put('Sale', id, saleRow({ ...totals, invoiceNumber, createdAt, amountPaid: num(p.amountPaid as Value),
      paymentMethod: String(p.paymentMethod), payments, customerId, salesStaffId: str(p.salesStaffId), notes: str(p.notes),
      counterId, createdBy: this.by.userId, deviceId: this.by.deviceId }));
    lines.forEach((line, index) => {
      const lineId = stableId(id, 'line', index);
      this.store.put('SaleLine', lineId, saleLineRow({ saleId: id, ...line }));
      this.moveStock(line.variantId, -line.quantity, 'SALE', createdAt, { reference: invoiceNumber, saleId: id, id: stableId(lineId, 'movement') });
      this.warrant(lineId, line.variantId, line.serialUnitId, createdAt);
    });
    if (typeof p.quoteId === 'string') this.patchIf('Quotation', p.quoteId, { status: 'CONVERTED' });
    if (typeof p.tableId === 'string') this.patchIf('DiningTable', p.tableId, { openOrder: '[]' });
  }

  /** The customer with this phone, or a new one when a phone is given; none for a walk-in. */
  private customerFor(name: string | null, phone: string | null, at: string): string | null {
    if (!phone) return null;
    const found = this.store.find('Customer', (c) => c.phone === phone);
    if (found) return found[0];
    const id = stableId(this.store.shopId, 'customer', phone);
    this.store.put('Customer', id, { name: name ?? phone, phone, email: null, taxId: null, address: null, loyaltyPoints: 0, createdAt: at });
    return id;
  }

  private productOf(variantId: string): [string, Row] | undefined {
    const productId = this.store.get('ProductVariant', variantId)?.productId;
    const product = productId ? this.store.get('Product', String(productId)) : undefined;
    return product ? [String(productId), product] : undefined;
  }

  private moveStock(variantId: string, delta: number, type: string, at: string,
    extra: { id: string; reference?: string | null; note?: string | null; expiryDate?: string | null; saleId?: string; returnId?: string }): void {
    const product = this.productOf(variantId)?.[1];
    if (!product || !tracksStock(product) || delta === 0) return;
    const variant = this.store.get('ProductVariant', variantId)!;
    this.store.patch('ProductVariant', variantId, { stockQuantity: num(variant.stockQuantity) + delta });
    const { id, ...fields } = extra;
    this.store.put('InventoryMovement', id, movementRow({ variantId, type, quantityDelta: delta, createdAt: at, ...fields }));
  }

  private warrant(lineId: string, variantId: string, unitId: string | null, at: string): void {
    const product = this.productOf(variantId);
    const warranty = product && this.target.warranties.get(product[0]);
    const start = at.slice(0, 10);
    const end = warranty ? addMonths(at, warranty.months).slice(0, 10) : null;
    if (unitId && this.store.get('SerialUnit', unitId)) {
      this.store.patch('SerialUnit', unitId, { status: 'SOLD', saleLineId: lineId, warrantyStartDate: warranty ? start : null, warrantyEndDate: end });
      if (product && num(product[1].serviceIntervalMonths) > 0) this.schedule(unitId, product[1], at);
    }
    if (!warranty) return;
    this.store.put('SaleWarranty', stableId(lineId, 'warranty'), { saleLineId: lineId, serialUnitId: unitId,
      warrantyTypeId: warranty.typeId, typeName: warranty.typeName, months: warranty.months, startDate: start, endDate: end, voidedAt: null });
  }

  /** The unit's device services: the product's free services, then one paid service. */
  private schedule(unitId: string, product: Row, from: string): void {
    const months = num(product.serviceIntervalMonths) || 6;
    const free = num(product.freeServices);
    for (let n = 1; n <= free + 1; n++) {
      this.store.put('DeviceService', stableId(unitId, 'service', n),
        deviceServiceRow({ serialUnitId: unitId, number: n, dueDate: addMonths(from, months * n), free: n <= free }));
    }
  }

  private patchIf(table: string, id: string, changes: Row): void {
    if (this.store.get(table, id)) this.store.patch(table, id, changes);
  }

  /** A sale booked from a change that took money at the till (a device service, a repair collection). */
  private chargeSale(changeId: string, invoiceNumber: string, at: string, amount: number, payments: Payment[],
    counterId: string | null, notes: string): void {
    const method = payments.length === 1 ? payments[0].method : 'split';
    const paid = payments.filter((p) => p.method !== 'credit').reduce((s, p) => s + p.amount, 0);
    this.store.put('Sale', stableId(changeId, 'sale'), saleRow({ invoiceNumber, createdAt: at, subtotal: amount, discountTotal: 0,
      taxTotal: 0, grandTotal: amount, amountPaid: paid, paymentMethod: method, payments: method === 'split' ? payments : null,
      notes, counterId, createdBy: this.by.userId, deviceId: this.by.deviceId }));
  }

  private history(text: Value | undefined, status: string, note: unknown, at: string): string {
    const entries = safeJson(String(text ?? ''));
    const entry = { status, note: note == null || note === '' ? null : String(note), by: this.by.userName, at };
    return JSON.stringify([...(Array.isArray(entries) ? entries : []), entry]);
  }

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
        return this.patchIf('DiningTable', id, { openOrder: JSON.stringify(p.lines ?? []) });
      case 'customer': {
        const old = s.get('Customer', id);
        s.put('Customer', id, { name: str(p.name), phone: str(p.phone), email: str(p.email), taxId: str(p.taxId),
          address: str(p.address), loyaltyPoints: old?.loyaltyPoints ?? 0, createdAt: old?.createdAt ?? at });
        return;
      }
      case 'appointment':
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
        return this.moveStock(String(p.variantId), num(p.quantityDelta as Value), String(p.type), at,
          { id, note: str(p.note), expiryDate: str(p.expiryDate) });
      case 'petty_cash':
        this.store.keep({ type: 'up_changes', id: changeId, data: { kind, created_at: at, payload: JSON.stringify(p) } });
        return;
    }
  }

  private deviceService(changeId: string, id: string, at: string, p: Json): void {
    const service = this.store.get('DeviceService', id);
    if (!service) return;
    const unitId = String(service.serialUnitId);
    if (p.action === 'remind') return this.store.patch('DeviceService', id, { remindedAt: at }), undefined;
    if (p.action === 'stop') {
      for (const [otherId, other] of this.store.rows('DeviceService')) {
        if (other.serialUnitId === unitId && other.status === 'DUE') this.store.patch('DeviceService', otherId, { status: 'STOPPED' });
      }
      return;
    }
    if (p.action === 'done') {
      const charge = num(p.charge as Value);
      this.store.patch('DeviceService', id, { status: 'DONE', doneAt: at, charge: decimal(charge), paidVia: str(p.paidVia), notes: str(p.notes) });
      if (typeof p.invoiceNumber === 'string' && charge > 0) {
        this.chargeSale(changeId, p.invoiceNumber, at, charge, [{ method: String(p.paidVia), amount: charge }], str(p.counterId), 'Device service');
      }
    } else if (p.action === 'skip') {
      this.store.patch('DeviceService', id, { status: 'SKIPPED' });
    } else return;
    // After a done or skipped service the next one is planned, unless one is already waiting.
    const hasNext = this.store.rows('DeviceService').some(([, o]) => o.serialUnitId === unitId && num(o.number) > num(service.number));
    const unit = this.store.get('SerialUnit', unitId);
    const product = unit && this.productOf(String(unit.variantId))?.[1];
    if (hasNext || !product) return;
    const n = num(service.number) + 1;
    this.store.put('DeviceService', stableId(unitId, 'service', n), deviceServiceRow({ serialUnitId: unitId, number: n,
      dueDate: addMonths(String(service.dueDate), num(product.serviceIntervalMonths) || 6), free: false }));
  }

  private repair(changeId: string, at: string, p: Json): void {
    const s = this.store;
    const jobId = String(p.jobId ?? '');
    const job = s.get('RepairJob', jobId);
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
    if (!job) return;
    const itemId = String(p.itemId ?? '');
    switch (p.action) {
      case 'add_item':
        s.put('RepairItem', itemId, { jobId, kind: str(p.kind), variantId: str(p.variantId), description: str(p.description),
          quantity: num(p.quantity as Value) || 1, unitPrice: decimal(num(p.unitPrice as Value)), unitCost: decimal(num(p.unitCost as Value)) });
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
        const approved: Row = job.status === 'AWAITING_APPROVAL' && to !== 'CANCELLED' ? { approvedAt: at } : {};
        s.patch('RepairJob', jobId, { status: to, history: this.history(job.history, to, p.note, at), ...approved,
          ...(typeof p.estimate === 'number' ? { estimate: decimal(p.estimate) } : {}) });
        return;
      }
      case 'collect': {
        const payments = Array.isArray(p.payments) ? (p.payments as Payment[]) : [];
        const items = s.rows('RepairItem').filter(([, i]) => i.jobId === jobId);
        const total = cents(items.reduce((sum, [, i]) => sum + num(i.quantity) * num(i.unitPrice), 0));
        const advance = num(job.advance);
        // The advance is set against the bill up to its total; the till hands back the rest in cash.
        const all = advance > 0 ? [{ method: 'advance', amount: Math.min(advance, total) }, ...payments] : payments;
        s.patch('RepairJob', jobId, { status: 'COLLECTED', history: this.history(job.history, 'COLLECTED', p.invoiceNumber, at) });
        if (typeof p.invoiceNumber === 'string') {
          this.chargeSale(changeId, p.invoiceNumber, at, total, all, str(p.counterId), `Repair ${job.number}`);
        }
      }
    }
  }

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
      if (exchange) this.moveStock(exchange, -quantity, 'EXCHANGE_OUT', at, { id: stableId(lineId, 'out'), reference: str(p.invoiceNumber), returnId: id });
    });
  }
}

/** The time `months` calendar months later (ISO text in, ISO text out). */
function addMonths(iso: string, months: number): string {
  const d = new Date(iso.length === 10 ? `${iso}T00:00:00.000Z` : iso);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString();
}
