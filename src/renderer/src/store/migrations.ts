import type { DBAdapter, Transaction } from '@powersync/common';
import { LOCAL_TABLES, SYNCED_TABLES } from './schema';

/**
 * The till's own changes to the database, one entry per version, run in order once each. A released entry never
 * changes: a later change of a synced table's columns is a new entry, made together with its declaration in schema.ts.
 */
const MIGRATIONS: readonly (readonly string[])[] = [
  // 1: the synced tables as plain tables, with the declared indexes.
  [
    `CREATE TABLE "Tenant" (id TEXT PRIMARY KEY NOT NULL, name TEXT, address TEXT, contactPhone TEXT,
      contactEmail TEXT, taxId TEXT, receiptFooter TEXT, returnPolicy TEXT, returnDays INTEGER,
      returnConditions TEXT, vatRegistered INTEGER, vatRate TEXT, businessType TEXT, expiryWarnDays INTEGER,
      logoUrl TEXT, stampUrl TEXT)`,
    `CREATE TABLE "Product" (id TEXT PRIMARY KEY NOT NULL, name TEXT, code TEXT, categoryId TEXT, sellingPrice TEXT,
      costPrice TEXT, isActive INTEGER, durationMinutes INTEGER, trackStock INTEGER, isService INTEGER,
      priceEditable INTEGER, imageUrl TEXT, serviceCharge TEXT, tracksExpiry INTEGER, serviceIntervalMonths INTEGER,
      freeServices INTEGER)`,
    `CREATE TABLE "ProductVariant" (id TEXT PRIMARY KEY NOT NULL, productId TEXT, sku TEXT, barcode TEXT,
      priceDelta TEXT, costOverride TEXT, stockQuantity INTEGER, minStockLevel INTEGER, attributes TEXT, size TEXT,
      color TEXT, isActive INTEGER)`,
    `CREATE INDEX "ProductVariant_barcode" ON "ProductVariant" (barcode)`,
    `CREATE INDEX "ProductVariant_sku" ON "ProductVariant" (sku)`,
    `CREATE INDEX "ProductVariant_product" ON "ProductVariant" (productId)`,
    `CREATE TABLE "Category" (id TEXT PRIMARY KEY NOT NULL, name TEXT)`,
    `CREATE TABLE "Customer" (id TEXT PRIMARY KEY NOT NULL, name TEXT, phone TEXT, email TEXT, taxId TEXT,
      address TEXT, loyaltyPoints INTEGER, createdAt TEXT)`,
    `CREATE INDEX "Customer_phone" ON "Customer" (phone)`,
    `CREATE TABLE "Staff" (id TEXT PRIMARY KEY NOT NULL, name TEXT, isActive INTEGER)`,
    `CREATE TABLE "Counter" (id TEXT PRIMARY KEY NOT NULL, name TEXT, isActive INTEGER)`,
    `CREATE TABLE "CounterShift" (id TEXT PRIMARY KEY NOT NULL, counterId TEXT, openedAt TEXT, openingFloat TEXT,
      countFrom TEXT)`,
    `CREATE TABLE "SerialUnit" (id TEXT PRIMARY KEY NOT NULL, variantId TEXT, serialNumber TEXT, status TEXT,
      saleLineId TEXT, warrantyStartDate TEXT, warrantyEndDate TEXT, notes TEXT, createdAt TEXT)`,
    `CREATE INDEX "SerialUnit_variant" ON "SerialUnit" (variantId)`,
    `CREATE INDEX "SerialUnit_serial" ON "SerialUnit" (serialNumber)`,
    `CREATE TABLE "Account" (id TEXT PRIMARY KEY NOT NULL, code TEXT, name TEXT, type TEXT, isActive INTEGER)`,
    `CREATE TABLE "ServiceJob" (id TEXT PRIMARY KEY NOT NULL, productId TEXT, staffId TEXT, customerId TEXT,
      scheduledAt TEXT, status TEXT, notes TEXT)`,
    `CREATE TABLE "Sale" (id TEXT PRIMARY KEY NOT NULL, invoiceNumber TEXT, customerId TEXT, createdAt TEXT,
      subtotal TEXT, discountTotal TEXT, taxTotal TEXT, grandTotal TEXT, amountPaid TEXT, paymentMethod TEXT,
      payments TEXT, salesStaffId TEXT, notes TEXT, counterId TEXT, createdBy TEXT, deviceId TEXT)`,
    `CREATE INDEX "Sale_customer" ON "Sale" (customerId)`,
    `CREATE INDEX "Sale_invoice" ON "Sale" (invoiceNumber)`,
    `CREATE INDEX "Sale_created" ON "Sale" (createdAt)`,
    `CREATE TABLE "SaleLine" (id TEXT PRIMARY KEY NOT NULL, saleId TEXT, variantId TEXT, quantity INTEGER,
      unitPrice TEXT, unitCost TEXT, lineDiscount TEXT, lineTotal TEXT, staffId TEXT)`,
    `CREATE INDEX "SaleLine_sale" ON "SaleLine" (saleId)`,
    `CREATE TABLE "InventoryMovement" (id TEXT PRIMARY KEY NOT NULL, variantId TEXT, type TEXT,
      quantityDelta INTEGER, reference TEXT, note TEXT, expiryDate TEXT, saleId TEXT, returnId TEXT,
      createdAt TEXT)`,
    `CREATE INDEX "InventoryMovement_variant" ON "InventoryMovement" (variantId)`,
    `CREATE INDEX "InventoryMovement_created" ON "InventoryMovement" (createdAt)`,
    `CREATE TABLE "Return" (id TEXT PRIMARY KEY NOT NULL, saleId TEXT, counterId TEXT, type TEXT, reason TEXT,
      refundAmount TEXT, createdAt TEXT)`,
    `CREATE INDEX "Return_sale" ON "Return" (saleId)`,
    `CREATE TABLE "ReturnLine" (id TEXT PRIMARY KEY NOT NULL, returnId TEXT, originalVariantId TEXT,
      quantity INTEGER, exchangeVariantId TEXT, unitRefundPrice TEXT)`,
    `CREATE INDEX "ReturnLine_ret" ON "ReturnLine" (returnId)`,
    `CREATE TABLE "DeviceService" (id TEXT PRIMARY KEY NOT NULL, serialUnitId TEXT, number INTEGER, dueDate TEXT,
      free INTEGER, status TEXT, remindedAt TEXT, doneAt TEXT, notes TEXT, charge TEXT, paidVia TEXT)`,
    `CREATE INDEX "DeviceService_unit" ON "DeviceService" (serialUnitId)`,
    `CREATE TABLE "RepairJob" (id TEXT PRIMARY KEY NOT NULL, number TEXT, customerId TEXT, customerName TEXT,
      customerPhone TEXT, deviceType TEXT, onSite INTEGER, visitAddress TEXT, visitAt TEXT, brand TEXT, model TEXT,
      serialNumber TEXT, fault TEXT, accessories TEXT, condition TEXT, estimate TEXT, approvedAt TEXT,
      promisedAt TEXT, technicianId TEXT, advance TEXT, advancePaidVia TEXT, status TEXT, history TEXT,
      createdAt TEXT, createdBy TEXT)`,
    `CREATE TABLE "RepairItem" (id TEXT PRIMARY KEY NOT NULL, jobId TEXT, kind TEXT, variantId TEXT,
      description TEXT, quantity INTEGER, unitPrice TEXT, unitCost TEXT)`,
    `CREATE INDEX "RepairItem_job" ON "RepairItem" (jobId)`,
    `CREATE TABLE "SaleWarranty" (id TEXT PRIMARY KEY NOT NULL, saleLineId TEXT, serialUnitId TEXT,
      warrantyTypeId TEXT, typeName TEXT, months INTEGER, startDate TEXT, endDate TEXT, voidedAt TEXT)`,
    `CREATE INDEX "SaleWarranty_line" ON "SaleWarranty" (saleLineId)`,
    `CREATE INDEX "SaleWarranty_unit" ON "SaleWarranty" (serialUnitId)`,
    `CREATE TABLE "WarrantyClaim" (id TEXT PRIMARY KEY NOT NULL, number TEXT, saleWarrantyId TEXT, customerName TEXT,
      customerPhone TEXT, fault TEXT, status TEXT, outcome TEXT, sentTo TEXT, history TEXT, createdBy TEXT,
      createdAt TEXT)`,
    `CREATE TABLE "WarrantyType" (id TEXT PRIMARY KEY NOT NULL, name TEXT, terms TEXT)`,
    `CREATE TABLE "Quotation" (id TEXT PRIMARY KEY NOT NULL, number TEXT, customerName TEXT, customerPhone TEXT,
      lines TEXT, discountTotal TEXT, taxRate TEXT, grandTotal TEXT, notes TEXT, validUntil TEXT, createdAt TEXT,
      createdBy TEXT, status TEXT)`,
    `CREATE TABLE "DiningTable" (id TEXT PRIMARY KEY NOT NULL, name TEXT, openOrder TEXT)`,
  ],
  // 2: the repair screens read the few jobs in progress among the shop's collected ones by their status.
  [`CREATE INDEX "RepairJob_status" ON "RepairJob" (status)`],
  // 3: serial and invoice numbers looked up as typed, in any letter case; a case-blind comparison can't use the
  // declared indexes, whose order is by exact case.
  [
    `CREATE INDEX "SerialUnit_serial_nocase" ON "SerialUnit" (serialNumber COLLATE NOCASE)`,
    `CREATE INDEX "Sale_invoice_nocase" ON "Sale" (invoiceNumber COLLATE NOCASE)`,
  ],
  // 4: the expiring page reads each expiry-tracked variant's dated stock-ins and write-offs, a few among its many
  // movements, from this index alone: it holds only those movements, with every column the page reads.
  [
    `CREATE INDEX "InventoryMovement_dated" ON "InventoryMovement"
      (variantId, id, type, quantityDelta, expiryDate, note, createdAt) WHERE expiryDate IS NOT NULL OR type = 'DAMAGED'`,
  ],
  // 5: the warranty look-up walks the newest warranties when a phone fragment is in many customers' numbers.
  [`CREATE INDEX "SaleWarranty_start" ON "SaleWarranty" (startDate, months)`],
  // 6: the local-only tables as plain tables, with the declared indexes; their rows are taken from where
  // `setLocalRowsAside` put them.
  [
    `CREATE TABLE till_sales (id TEXT PRIMARY KEY NOT NULL, seq INTEGER, invoice_number TEXT, created_at TEXT,
      shift_id TEXT, counter_id TEXT, grand_total REAL, payment_method TEXT, payments TEXT, receipt TEXT)`,
    'CREATE INDEX till_sales_shift ON till_sales (shift_id)',
    'CREATE INDEX till_sales_seq ON till_sales (seq)',
    `CREATE TABLE till_shifts (id TEXT PRIMARY KEY NOT NULL, counter_id TEXT, opened_at TEXT, opening_float REAL,
      closed_at TEXT, summary TEXT)`,
    'CREATE TABLE till_cash_moves (id TEXT PRIMARY KEY NOT NULL, shift_id TEXT, amount REAL, reason TEXT, created_at TEXT)',
    'CREATE TABLE till_no_sales (id TEXT PRIMARY KEY NOT NULL, shift_id TEXT, created_at TEXT)',
    'CREATE TABLE held_bills (id TEXT PRIMARY KEY NOT NULL, created_at TEXT, bill TEXT)',
    `CREATE TABLE pending (id TEXT PRIMARY KEY NOT NULL, kind TEXT, entity TEXT, entity_id TEXT, created_at TEXT,
      payload TEXT, uploaded_at TEXT, seq INTEGER, downloads_at_upload INTEGER)`,
    'CREATE INDEX pending_entity ON pending (entity, entity_id)',
    'CREATE TABLE till_log (id TEXT PRIMARY KEY NOT NULL, kind TEXT, created_at TEXT, payload TEXT)',
    'CREATE INDEX till_log_kind ON till_log (kind, created_at)',
  ],
  // 7: the count of the sync engine's completed downloads, which tells whether an upload came before a download
  // without asking the PC's clock. It belongs to the PC, not to a shop: a shop change leaves it counting on.
  [
    'CREATE TABLE till_downloads (id INTEGER PRIMARY KEY CHECK (id = 1), completed INTEGER NOT NULL)',
    'INSERT INTO till_downloads (id, completed) VALUES (1, 0)',
  ],
];

/** Where `setLocalRowsAside` keeps a local-only table's rows until the till's own table takes them. */
const asideOf = (table: string) => `aside__${table}`;

/**
 * Before the engine opens the schema: a till whose local-only tables the engine still stores keeps their rows, which
 * the engine would drop with the storage of a table that the schema no longer declares to it. Under another name the
 * engine leaves them alone, and `migrate` moves them into the till's own tables.
 */
export async function setLocalRowsAside(db: Pick<DBAdapter, 'writeTransaction'>): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const stored = await tx.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (SELECT 'ps_data_local__' || value FROM json_each(?))",
      [JSON.stringify(LOCAL_TABLES)],
    );
    for (const { name } of stored) {
      await tx.execute(`ALTER TABLE "${name}" RENAME TO "${asideOf(name.slice('ps_data_local__'.length))}"`);
    }
  });
}

/** Copies rows kept as JSON objects (id, data) into a table of the till's own, column by column. */
async function copyRows(tx: Transaction, table: string, from: string, params: unknown[] = []): Promise<void> {
  const columns = (await tx.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?) WHERE name != ?', [table, 'id']))
    .map((c) => c.name);
  await tx.execute(
    `INSERT OR REPLACE INTO "${table}" (id, ${columns.join(', ')})
       SELECT id, ${columns.map((c) => `data ->> '${c}'`).join(', ')} FROM ${from}`,
    params,
  );
}

/**
 * The engine notes each completed download of the whole shop (priority 2147483647) in its own table, in the
 * transaction that applies the download's rows: counting there advances the count exactly once for each download,
 * at the moment its rows land. The engine makes that table anew when it upgrades its own storage, which drops the
 * trigger, so the trigger is made again at every open.
 */
const COUNT_DOWNLOADS = `CREATE TRIGGER IF NOT EXISTS till_download_completed AFTER INSERT ON ps_sync_state
  WHEN NEW.priority = 2147483647 BEGIN UPDATE till_downloads SET completed = completed + 1; END`;

/**
 * Brings the database to the latest version in one write transaction. A till that downloaded before version 1 held
 * the synced rows in the engine's storage, which moved them aside when the schema stopped declaring those tables:
 * they are copied in rather than downloaded again, since the engine counts them as held. A till from before version 6
 * held its local-only rows there too, set aside before the engine opened the schema: they are copied in likewise. Every open also
 * makes sure that downloads are counted.
 */
export async function migrate(db: Pick<DBAdapter, 'writeTransaction'>): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const { user_version: version } = await tx.get<{ user_version: number }>('PRAGMA user_version');
    if (version < MIGRATIONS.length) await upgrade(tx, version);
    await tx.execute(COUNT_DOWNLOADS);
  });
}

async function upgrade(tx: Transaction, version: number): Promise<void> {
  for (const statement of MIGRATIONS.slice(version).flat()) await tx.execute(statement);
  if (version === 0) {
    for (const table of SYNCED_TABLES) await copyRows(tx, table, 'ps_untyped WHERE type = ?', [table]);
    await tx.execute('DELETE FROM ps_untyped WHERE type IN (SELECT value FROM json_each(?))', [JSON.stringify(SYNCED_TABLES)]);
  }
  for (const table of LOCAL_TABLES) {
    const aside = asideOf(table);
    if (!(await tx.getOptional('SELECT 1 FROM sqlite_master WHERE name = ?', [aside]))) continue;
    await copyRows(tx, table, `"${aside}"`);
    await tx.execute(`DROP TABLE "${aside}"`);
  }
  await tx.execute(`PRAGMA user_version = ${MIGRATIONS.length}`);
}
