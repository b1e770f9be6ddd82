import type { CommonPowerSyncDatabase } from '@powersync/common';

export const SHOP = { products: 10_000, variantsPerProduct: 5, customers: 20_000, sales: 500_000, linesPerSale: 3, tillSales: 100_000, unsent: 10 };

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
const time = (expr: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', 1700000000 + ${expr}, 'unixepoch')`;
const invoice = (expr: string) => `'K7-' || printf('%06d', ${expr})`;
const variants = SHOP.products * SHOP.variantsPerProduct;

// Each row's id and the JSON object the sync engine keeps for it, built in SQL so that two million rows go in quickly.
const FILLS: [table: string, sql: string][] = [
  ['ps_data__Product', `${numbers(SHOP.products)} SELECT 'prod' || i, json_object('name', 'Product ' || printf('%05d', (i * 7919) % ${SHOP.products}),
    'categoryId', 'cat' || (i % 40), 'sellingPrice', printf('%d.%02d', 100 + i % 5000, i % 100), 'costPrice', printf('%d.00', 50 + i % 2000),
    'isActive', CASE WHEN i % 50 = 0 THEN 0 ELSE 1 END, 'durationMinutes', CASE WHEN i % 100 = 1 THEN 30 END, 'trackStock', 1,
    'isService', 0, 'priceEditable', 0, 'imageUrl', NULL) FROM n`],
  ['ps_data__ProductVariant', `${numbers(variants)} SELECT 'var' || i, json_object('productId', 'prod' || ((i - 1) / ${SHOP.variantsPerProduct} + 1),
    'sku', 'SKU-' || printf('%06d', i), 'barcode', '479' || printf('%010d', i), 'priceDelta', CASE WHEN i % 3 = 0 THEN '25.00' END,
    'costOverride', NULL, 'stockQuantity', i % 60, 'attributes', json_object('size', 'M', 'color', 'Blue'), 'isActive', 1) FROM n`],
  ['ps_data__Customer', `${numbers(SHOP.customers)} SELECT 'cust' || i, json_object('name', 'Customer ' || i, 'phone', '077' || printf('%07d', i)) FROM n`],
  ['ps_data__Sale', `${numbers(SHOP.sales)} SELECT 'sale' || i, json_object(
    'invoiceNumber', CASE WHEN i <= ${SHOP.tillSales - SHOP.unsent} THEN ${invoice('i')} ELSE 'W2-' || printf('%06d', i) END,
    'customerId', CASE WHEN i % 3 = 0 THEN 'cust' || (i % ${SHOP.customers} + 1) END, 'createdAt', ${time('i * 60')},
    'subtotal', '3000.00', 'discountTotal', '0', 'taxTotal', '0', 'grandTotal', '3000.00', 'amountPaid', '3000.00',
    'paymentMethod', 'cash', 'payments', NULL, 'counterId', 'counter1', 'createdBy', 'user1') FROM n`],
  ['ps_data__SaleLine', `${numbers(SHOP.sales * SHOP.linesPerSale)} SELECT 'line' || i, json_object('saleId', 'sale' || ((i - 1) / ${SHOP.linesPerSale} + 1),
    'variantId', 'var' || (i % ${variants} + 1), 'quantity', 1 + i % 3, 'unitPrice', '1000.00', 'lineDiscount', '0', 'lineTotal', '1000.00') FROM n`],
  ['ps_data_local__till_sales', `${numbers(SHOP.tillSales)} SELECT 'till' || i, json_object('seq', i, 'invoice_number', ${invoice('i')},
    'created_at', ${time('i * 300')}, 'shift_id', 'shift1', 'counter_id', 'counter1', 'grand_total', 3000.0, 'payment_method', 'cash', 'payments', NULL,
    'receipt', json_object('invoiceNumber', ${invoice('i')}, 'createdAt', ${time('i * 300')}, 'cashier', 'Ann', 'customer', NULL,
      'lines', json_array(
        json_object('name', 'Product', 'detail', 'M / Blue', 'quantity', 1, 'unitPrice', 1000, 'lineDiscount', 0, 'lineTotal', 1000, 'variantId', 'var' || (i % ${variants} + 1)),
        json_object('name', 'Product', 'detail', 'M / Blue', 'quantity', 2, 'unitPrice', 1000, 'lineDiscount', 0, 'lineTotal', 2000, 'variantId', 'var' || ((i * 7) % ${variants} + 1))),
      'subtotal', 3000, 'discountTotal', 0, 'taxTotal', 0, 'grandTotal', 3000, 'taxRate', 0,
      'payments', json_array(json_object('method', 'cash', 'amount', 3000)), 'amountPaid', 3000, 'change', 0, 'notes', '')) FROM n`],
];

/** Fills an empty till database with a large shop: its catalogue, its synced sales and this till's own sales. */
export async function fillLargeShop(db: CommonPowerSyncDatabase): Promise<void> {
  for (const [table, sql] of FILLS) {
    await db.writeTransaction((tx) => tx.execute(`INSERT INTO "${table}" (id, data) ${sql}`));
  }
}
