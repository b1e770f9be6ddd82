import { column, Schema, Table, type RawTableType, type ResolvedTable } from '@powersync/common';

// Money in synced tables is decimal text, as the back end sends it; local and upload tables hold reals.
const money = column.text;

/**
 * SQLite has neither a boolean nor a date type, so flags such as vatRegistered are integers and
 * times elsewhere are text. No table declares an id, because PowerSync adds that column itself and
 * rejects a declared one.
 */
const Tenant = new Table({
  name: column.text,
  address: column.text,
  contactPhone: column.text,
  contactEmail: column.text,
  taxId: column.text,
  receiptFooter: column.text,
  returnPolicy: column.text,
  returnDays: column.integer,
  returnConditions: column.text,
  vatRegistered: column.integer,
  vatRate: column.text,
  businessType: column.text,
  expiryWarnDays: column.integer,
  logoUrl: column.text,
  stampUrl: column.text,
});

/**
 * The prices are decimal text, so SQL that compares or sorts them must cast them first: as text,
 * '9.50' comes after '10.00'.
 */
const Product = new Table({
  name: column.text,
  code: column.text,
  categoryId: column.text,
  sellingPrice: money,
  costPrice: money,
  isActive: column.integer,
  durationMinutes: column.integer,
  trackStock: column.integer,
  isService: column.integer,
  priceEditable: column.integer,
  imageUrl: column.text,
  serviceCharge: money,
  tracksExpiry: column.integer,
  serviceIntervalMonths: column.integer,
  freeServices: column.integer,
});

/**
 * The indexes serve look-ups by barcode, by sku and by product, but they are not unique: two
 * variants with the same barcode are both stored, and a query by barcode can return more than one
 * row.
 */
const ProductVariant = new Table(
  {
    productId: column.text,
    sku: column.text,
    barcode: column.text,
    priceDelta: money,
    costOverride: money,
    stockQuantity: column.integer,
    minStockLevel: column.integer,
    attributes: column.text,
    size: column.text,
    color: column.text,
    isActive: column.integer,
  },
  { indexes: { barcode: ['barcode'], sku: ['sku'], product: ['productId'] } },
);

const Category = new Table({ name: column.text });

/**
 * The phone index helps with a whole number; a search for digits in the middle of one still has to
 * go through all the numbers.
 */
const Customer = new Table(
  {
    name: column.text,
    phone: column.text,
    email: column.text,
    taxId: column.text,
    address: column.text,
    loyaltyPoints: column.integer,
    createdAt: column.text,
  },
  { indexes: { phone: ['phone'] } },
);

const Staff = new Table({ name: column.text, isActive: column.integer });

const Counter = new Table({ name: column.text, isActive: column.integer });

/**
 * openingFloat is text here but a real in till_shifts and up_shift_open, so it needs converting
 * before the two are compared or added.
 */
const CounterShift = new Table({
  counterId: column.text,
  openedAt: column.text,
  openingFloat: money,
  countFrom: column.text,
});

const SerialUnit = new Table(
  {
    variantId: column.text,
    serialNumber: column.text,
    status: column.text,
    saleLineId: column.text,
    warrantyStartDate: column.text,
    warrantyEndDate: column.text,
    notes: column.text,
    createdAt: column.text,
  },
  { indexes: { variant: ['variantId'], serial: ['serialNumber'] } },
);

/**
 * An insert into such a table goes onto the upload queue and leaves no row behind, so a select on
 * it finds nothing. Whatever the till must read again needs a localOnly table as well.
 */
const insertOnly = { insertOnly: true } as const;

const up_sales = new Table(
  { created_at: column.text, invoice_number: column.text, counter_id: column.text, payload: column.text },
  insertOnly,
);

const up_shift_open = new Table(
  { counter_id: column.text, opened_at: column.text, opening_float: column.real },
  insertOnly,
);

/**
 * A closing names its shift by shift_id, whereas up_shift_open carries the counter and the time.
 */
const up_shift_close = new Table(
  {
    shift_id: column.text,
    closed_at: column.text,
    counted: column.real,
    denominations: column.text,
    float_kept: column.real,
    note: column.text,
  },
  insertOnly,
);

const up_cash_moves = new Table(
  { counter_id: column.text, amount: column.real, reason: column.text, created_at: column.text },
  insertOnly,
);

const up_no_sales = new Table({ counter_id: column.text, created_at: column.text }, insertOnly);

const up_changes = new Table({ kind: column.text, created_at: column.text, payload: column.text }, insertOnly);

/**
 * Local rows can be read back, which those of up_sales cannot, and they are never queued for
 * upload. The shift index finds one shift's sales; the seq index gives the rows in seq order
 * without a sort.
 */
const till_sales = new Table(
  {
    seq: column.integer,
    invoice_number: column.text,
    created_at: column.text,
    shift_id: column.text,
    counter_id: column.text,
    grand_total: column.real,
    payment_method: column.text,
    payments: column.text,
    receipt: column.text,
  },
  { localOnly: true, indexes: { shift: ['shift_id'], seq: ['seq'] } },
);

/**
 * PowerSync columns cannot be made required, so a shift can be stored while its closed_at and
 * summary are still null, and readers must allow for that.
 */
const till_shifts = new Table(
  {
    counter_id: column.text,
    opened_at: column.text,
    opening_float: column.real,
    closed_at: column.text,
    summary: column.text,
  },
  { localOnly: true },
);

/**
 * This table names the shift where up_cash_moves names the counter, so a row of one cannot be
 * copied to the other unchanged.
 */
const till_cash_moves = new Table(
  { shift_id: column.text, amount: column.real, reason: column.text, created_at: column.text },
  { localOnly: true },
);

const till_no_sales = new Table({ shift_id: column.text, created_at: column.text }, { localOnly: true });

const held_bills = new Table({ created_at: column.text, bill: column.text }, { localOnly: true });

const pending = new Table(
  {
    kind: column.text,
    entity: column.text,
    entity_id: column.text,
    created_at: column.text,
    payload: column.text,
    uploaded_at: column.text,
    // Insertion order: the PC's clock can step back, so created_at alone may put a newer change first.
    seq: column.integer,
    // How many downloads had completed when the change was stamped uploaded (lib/downloads.ts): any later download
    // carries it. None on rows stamped before downloads were counted.
    downloads_at_upload: column.integer,
  },
  { localOnly: true, indexes: { entity: ['entity', 'entity_id'] } },
);

/**
 * With kind first and created_at second, the index yields one kind's entries in time order without
 * a sort; a query on created_at alone gains little from it.
 */
const till_log = new Table(
  { kind: column.text, created_at: column.text, payload: column.text },
  { localOnly: true, indexes: { kind: ['kind', 'created_at'] } },
);

const Account = new Table({
  code: column.text,
  name: column.text,
  type: column.text,
  isActive: column.integer,
});

const ServiceJob = new Table({
  productId: column.text,
  staffId: column.text,
  customerId: column.text,
  scheduledAt: column.text,
  status: column.text,
  notes: column.text,
});

/**
 * createdAt is text, so sorting or cutting a range by it follows time only while all values share
 * one format and time zone.
 */
const Sale = new Table(
  {
    invoiceNumber: column.text,
    customerId: column.text,
    createdAt: column.text,
    subtotal: money,
    discountTotal: money,
    taxTotal: money,
    grandTotal: money,
    amountPaid: money,
    paymentMethod: column.text,
    payments: column.text,
    salesStaffId: column.text,
    notes: column.text,
    counterId: column.text,
    createdBy: column.text,
    deviceId: column.text,
  },
  { indexes: { customer: ['customerId'], invoice: ['invoiceNumber'], created: ['createdAt'] } },
);

/**
 * The line holds its own unitPrice and unitCost, so past sales can be totalled without the present
 * prices in Product.
 */
const SaleLine = new Table(
  {
    saleId: column.text,
    variantId: column.text,
    quantity: column.integer,
    unitPrice: money,
    unitCost: money,
    lineDiscount: money,
    lineTotal: money,
    staffId: column.text,
  },
  { indexes: { sale: ['saleId'] } },
);

const InventoryMovement = new Table(
  {
    variantId: column.text,
    type: column.text,
    quantityDelta: column.integer,
    reference: column.text,
    note: column.text,
    expiryDate: column.text,
    saleId: column.text,
    returnId: column.text,
    createdAt: column.text,
  },
  { indexes: { variant: ['variantId'], created: ['createdAt'] } },
);

const Return = new Table(
  {
    saleId: column.text,
    counterId: column.text,
    type: column.text,
    reason: column.text,
    refundAmount: money,
    createdAt: column.text,
  },
  { indexes: { sale: ['saleId'] } },
);

/**
 * A returned line names no SaleLine. It reaches its sale through returnId and Return.saleId, and
 * there only originalVariantId points to a line, so a variant sold on two lines of one sale
 * matches both.
 */
const ReturnLine = new Table(
  {
    returnId: column.text,
    originalVariantId: column.text,
    quantity: column.integer,
    exchangeVariantId: column.text,
    unitRefundPrice: money,
  },
  { indexes: { ret: ['returnId'] } },
);

const DeviceService = new Table(
  {
    serialUnitId: column.text,
    number: column.integer,
    dueDate: column.text,
    free: column.integer,
    status: column.text,
    remindedAt: column.text,
    doneAt: column.text,
    notes: column.text,
    charge: money,
    paidVia: column.text,
  },
  { indexes: { unit: ['serialUnitId'] } },
);

/**
 * The customer's name and phone stand in the row beside customerId, so a job can be shown without
 * a join to Customer.
 */
const RepairJob = new Table(
  {
    number: column.text,
    customerId: column.text,
    customerName: column.text,
    customerPhone: column.text,
    deviceType: column.text,
    onSite: column.integer,
    visitAddress: column.text,
    visitAt: column.text,
    brand: column.text,
    model: column.text,
    serialNumber: column.text,
    fault: column.text,
    accessories: column.text,
    condition: column.text,
    estimate: money,
    approvedAt: column.text,
    promisedAt: column.text,
    technicianId: column.text,
    advance: money,
    advancePaidVia: column.text,
    status: column.text,
    history: column.text,
    createdAt: column.text,
    createdBy: column.text,
  },
  // The repair screens read the jobs in progress, a few among the shop's years of collected ones.
  { indexes: { status: ['status'] } },
);

const RepairItem = new Table(
  {
    jobId: column.text,
    kind: column.text,
    variantId: column.text,
    description: column.text,
    quantity: column.integer,
    unitPrice: money,
    unitCost: money,
  },
  { indexes: { job: ['jobId'] } },
);

/**
 * The months are held here and not in WarrantyType, which has only a name and terms, so a
 * warranty's length must be read from this row.
 */
const SaleWarranty = new Table(
  {
    saleLineId: column.text,
    serialUnitId: column.text,
    warrantyTypeId: column.text,
    typeName: column.text,
    months: column.integer,
    startDate: column.text,
    endDate: column.text,
    voidedAt: column.text,
  },
  // The look-up walks the newest warranties when a phone fragment is in many customers' numbers.
  { indexes: { line: ['saleLineId'], unit: ['serialUnitId'], start: ['startDate', 'months'] } },
);

/**
 * A claim leads back to its sale in steps: saleWarrantyId to SaleWarranty, saleLineId to SaleLine,
 * then saleId to Sale.
 */
const WarrantyClaim = new Table({
  number: column.text,
  saleWarrantyId: column.text,
  customerName: column.text,
  customerPhone: column.text,
  fault: column.text,
  status: column.text,
  outcome: column.text,
  sentTo: column.text,
  history: column.text,
  createdBy: column.text,
  createdAt: column.text,
});

const WarrantyType = new Table({ name: column.text, terms: column.text });

/**
 * Quotation lines are one text in the row, unlike a sale's lines in SaleLine, so they must be
 * parsed before use.
 */
const Quotation = new Table({
  number: column.text,
  customerName: column.text,
  customerPhone: column.text,
  lines: column.text,
  discountTotal: money,
  taxRate: column.text,
  grandTotal: money,
  notes: column.text,
  validUntil: column.text,
  createdAt: column.text,
  createdBy: column.text,
  status: column.text,
});

const DiningTable = new Table({ name: column.text, openOrder: column.text });

/** Every table in declared order, each with its columns and indexes. */
const DECLARED = new Schema({
  Tenant,
  Product,
  ProductVariant,
  Category,
  Customer,
  Staff,
  Counter,
  CounterShift,
  SerialUnit,
  up_sales,
  up_shift_open,
  up_shift_close,
  up_cash_moves,
  up_no_sales,
  up_changes,
  till_sales,
  till_shifts,
  till_cash_moves,
  till_no_sales,
  held_bills,
  pending,
  till_log,
  Account,
  ServiceJob,
  Sale,
  SaleLine,
  InventoryMovement,
  Return,
  ReturnLine,
  DeviceService,
  RepairJob,
  RepairItem,
  SaleWarranty,
  WarrantyClaim,
  WarrantyType,
  Quotation,
  DiningTable,
});

/**
 * Row types come from DECLARED because AppSchema leaves out the synced tables.
 */
export type Database = (typeof DECLARED)['types'];
export type TenantRecord = Database['Tenant'];

/**
 * A table takes its name from its key in DECLARED, so one that is declared above but not listed
 * there reaches neither the engine nor SYNCED_TABLES.
 */
export const TABLES: readonly ResolvedTable[] = DECLARED.tables;

function isSynced(table: ResolvedTable): boolean {
  return !table.localOnly && !table.insertOnly;
}

/** The names of the tables the sync engine downloads, in declared order. */
export const SYNCED_TABLES = TABLES.filter(isSynced).map((t) => t.name);

/** The names of the tables only this PC holds, in declared order. */
export const LOCAL_TABLES = TABLES.filter((t) => t.localOnly).map((t) => t.name);

// The engine writes a synced row whole, as the back end sent it, into the till's own table (made in
// migrations.ts); the till never writes these tables, so nothing of them goes on the upload queue.
function rawTable(table: ResolvedTable): RawTableType {
  // Only the table name is quoted. Column names go into the SQL bare, so a new column must not be
  // named with a reserved SQL word such as order or group.
  const name = `"${table.name}"`;
  const columns = table.columns.map((c) => c.name);
  // The placeholders and params must keep the same order, id first. Category has the one column
  // name, so its put is INSERT OR REPLACE INTO "Category" (id, name) VALUES (?, ?), filled from
  // the row's id and then its name. The clear statement lets the engine empty these tables too
  // when it clears the local database.
  return {
    put: {
      sql: `INSERT OR REPLACE INTO ${name} (id, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)})`,
      params: ['Id', ...columns.map((column) => ({ Column: column }))],
    },
    delete: { sql: `DELETE FROM ${name} WHERE id = ?`, params: ['Id'] },
    clear: `DELETE FROM ${name}`,
  };
}

// A local-only table is the till's own too (made in migrations.ts): nothing downloads into it, and it joins the upload
// queue never. The engine runs its clear with every disconnect-and-clear, local rows kept or not; the till always
// clears them.
function localTable(table: ResolvedTable): RawTableType {
  return { schema: { localOnly: true }, clear: `DELETE FROM "${table.name}"` };
}

/**
 * The schema the database opens with: the upload tables kept by the engine, and the synced and local-only tables as
 * plain tables with real columns, so that reading a column never means taking it out of a JSON text first.
 */
export const AppSchema = new Schema(TABLES.filter((t) => t.insertOnly));
AppSchema.withRawTables(Object.fromEntries([
  ...TABLES.filter(isSynced).map((t): [string, RawTableType] => [t.name, rawTable(t)]),
  ...TABLES.filter((t) => t.localOnly).map((t): [string, RawTableType] => [t.name, localTable(t)]),
]));
