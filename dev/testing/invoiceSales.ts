/*
 * Fills a test database with a small, linked set of rows through insertRows, one transaction per
 * call, so a failure midway leaves the earlier tables filled. Fixed ids tie the rows together:
 * variants to products, sale lines to the sale, serial units and warranties to a line. The last
 * row differs in shape, carrying its whole sale as JSON text. A second call on the same database
 * would repeat the same ids.
 */
import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { ReceiptRecord } from '../../src/renderer/src/lib/ledger/ledger';
import { insertRows } from './rows';

/**
 * Both sales share this time, and the warranties start on its UTC date, so moving it means moving
 * their dates too.
 */
export const SOLD_AT = '2026-03-05T06:30:00.000Z';

/**
 * An electronics shop's records for invoices: a synced card sale of a phone (its serial unit, a company and a shop
 * warranty, a voided one) and a cable, to a customer found by phone; an unsent sale whose receipt holds a serial; a
 * customer saved without a phone, whose address no sale may take.
 */
export async function seedInvoiceSales(db: CommonPowerSyncDatabase): Promise<void> {
  await insertRows(db, 'Product', [
    { id: 'p-phone', name: 'Nova X5 smartphone' },
    { id: 'p-cable', name: 'USB-C cable 1 m' },
  ]);
  // Each row is inserted with its own keys, so the cable's INSERT names no attributes column.
  await insertRows(db, 'ProductVariant', [
    { id: 'v-phone', productId: 'p-phone', sku: 'NX5-128', attributes: '{"Storage":"128 GB"}' },
    { id: 'v-cable', productId: 'p-cable', sku: 'USBC-1M' },
  ]);
  await insertRows(db, 'Customer', [
    { id: 'c-none', name: 'Walk-in account', phone: '', address: 'Nowhere Rd', taxId: 'TIN-WRONG' },
    { id: 'c-kamal', name: 'Kamal Perera', phone: '0771234567', address: '12 Galle Rd\nColombo 3', taxId: '114-778' },
  ]);
  await insertRows(db, 'WarrantyType', [
    { id: 'wt-company', name: 'Company warranty', terms: 'Covers manufacturing faults.' },
    { id: 'wt-shop', name: '6 months shop warranty', terms: null },
  ]);
  // The amounts are decimal strings that must agree with the lines: 89900.00 + 1250.00 = 91150.00,
  // less 1150.00 gives 90000.00. The discount sits on the sale alone, as both lines have none.
  await insertRows(db, 'Sale', [{
    id: 's-synced', invoiceNumber: 'T1-000007', customerId: 'c-kamal', createdAt: SOLD_AT, subtotal: '91150.00',
    discountTotal: '1150.00', taxTotal: '0', grandTotal: '90000.00', amountPaid: '90000.00', paymentMethod: 'card',
    payments: null, notes: 'Gift wrap',
  }]);
  await insertRows(db, 'SaleLine', [
    { id: 'l1', saleId: 's-synced', variantId: 'v-phone', quantity: 1, unitPrice: '89900.00', lineDiscount: '0', lineTotal: '89900.00' },
    { id: 'l2', saleId: 's-synced', variantId: 'v-cable', quantity: 1, unitPrice: '1250.00', lineDiscount: '0', lineTotal: '1250.00' },
  ]);
  // The second unit stays IN_STOCK with no sale line, although the unsent receipt below sells it;
  // only that receipt's JSON links the two.
  await insertRows(db, 'SerialUnit', [
    { id: 'u1', variantId: 'v-phone', serialNumber: 'NX5A240001', status: 'SOLD', saleLineId: 'l1' },
    { id: 'u2', variantId: 'v-phone', serialNumber: 'NX5A240002', status: 'IN_STOCK', saleLineId: null },
  ]);
  // All three rows cover the same line and unit, and w-void also shares its type with w-company,
  // so neither key tells them apart.
  await insertRows(db, 'SaleWarranty', [
    { id: 'w-shop', saleLineId: 'l1', serialUnitId: 'u1', warrantyTypeId: 'wt-shop', typeName: '6 months shop warranty',
      months: 6, startDate: '2026-03-05', endDate: '2026-09-05', voidedAt: null },
    { id: 'w-company', saleLineId: 'l1', serialUnitId: 'u1', warrantyTypeId: 'wt-company', typeName: 'Company warranty',
      months: 18, startDate: '2026-03-05', endDate: '2027-09-05', voidedAt: '' },
    { id: 'w-void', saleLineId: 'l1', serialUnitId: 'u1', warrantyTypeId: 'wt-company', typeName: 'Company warranty',
      months: 12, startDate: '2026-03-05', endDate: '2027-03-05', voidedAt: '2026-03-06T00:00:00.000Z' },
  ]);

  // Here amounts are numbers. The payments add up to the total, 50000 + 39900 = 89900, but
  // amountPaid counts only the card part, leaving 39900 on credit.
  const receipt: ReceiptRecord = {
    invoiceNumber: 'T1-000008', createdAt: SOLD_AT, cashier: 'Ann', customer: { name: 'Sunil', phone: '' },
    lines: [{ name: 'Nova X5 smartphone', detail: '128 GB', quantity: 1, unitPrice: 89900, lineDiscount: 0,
      lineTotal: 89900, serialNumber: 'NX5A240002', variantId: 'v-phone' }],
    subtotal: 89900, discountTotal: 0, taxTotal: 0, grandTotal: 89900, taxRate: 0,
    payments: [{ method: 'card', amount: 50000 }, { method: 'credit', amount: 39900 }], amountPaid: 50000, change: 0,
    notes: '',
  };
  // The payments are stored twice, in their own column and inside the receipt, both from the one
  // object so that they agree.
  await insertRows(db, 'till_sales', [{
    id: 's-unsent', seq: 8, invoice_number: 'T1-000008', created_at: SOLD_AT, shift_id: 'sh1', counter_id: '',
    grand_total: 89900, payment_method: 'split', payments: JSON.stringify(receipt.payments), receipt: JSON.stringify(receipt),
  }]);
}
