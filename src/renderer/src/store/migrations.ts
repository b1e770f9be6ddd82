import type { DBAdapter, Transaction } from '@powersync/common';
import { SYNCED_TABLES } from './schema';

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
  // 6: the count of the sync engine's completed downloads, which tells whether an upload came before a download
  // without asking the PC's clock. It belongs to the PC, not to a shop: a shop change leaves it counting on.
  [
    'CREATE TABLE till_downloads (id INTEGER PRIMARY KEY CHECK (id = 1), completed INTEGER NOT NULL)',
    'INSERT INTO till_downloads (id, completed) VALUES (1, 0)',
  ],
];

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
 * they are copied in rather than downloaded again, since the engine counts them as held. Every open also makes sure
 * that downloads are counted.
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
    for (const table of SYNCED_TABLES) {
      const columns = (await tx.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?) WHERE name != ?', [table, 'id']))
        .map((c) => c.name);
      await tx.execute(
        `INSERT OR REPLACE INTO "${table}" (id, ${columns.join(', ')})
           SELECT id, ${columns.map((c) => `data ->> '${c}'`).join(', ')} FROM ps_untyped WHERE type = ?`,
        [table],
      );
    }
    await tx.execute('DELETE FROM ps_untyped WHERE type IN (SELECT value FROM json_each(?))', [JSON.stringify(SYNCED_TABLES)]);
  }
  await tx.execute(`PRAGMA user_version = ${MIGRATIONS.length}`);
}
