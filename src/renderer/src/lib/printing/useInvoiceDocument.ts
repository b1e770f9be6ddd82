/*
 * Gathers what a sale's A4 invoice needs through live queries and builds the document from it,
 * again whenever one of those parts changes.
 */
import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import type { A4Document } from './a4';
import type { ReturnPolicy } from '../basics/formats';
import {
  customerPhoneParam, INVOICE_CUSTOMER, invoiceDocument, SALE_SERIALS, SALE_WARRANTIES, type InvoiceCustomer,
  type InvoiceWarranty, type SaleSerial,
} from './invoice';
import type { SaleRow } from '../sales/sales';
import { useSaleLines } from '../sales/useSaleLines';

/** A sale's A4 invoice, kept up to date with its lines, customer, serial units and warranties; null while loading. */
export function useInvoiceDocument(sale: SaleRow, shop: ReturnPolicy | null): A4Document | null {
  const lines = useSaleLines(sale);
  // Only the first match is used below, and a sale with no matching customer still gets its
  // invoice, with null in that place.
  const customer = useQuery<InvoiceCustomer>(INVOICE_CUSTOMER, [customerPhoneParam(sale)]);
  const warranties = useQuery<InvoiceWarranty>(SALE_WARRANTIES, [sale.id]);
  const serials = useQuery<SaleSerial>(SALE_SERIALS, [sale.id]);
  const loading = customer.isLoading || warranties.isLoading || serials.isLoading;
  // Depends on each query's data, not its whole result, so the document keeps its identity until a
  // part really changes. A null shop gives null, just like loading.
  return useMemo(
    () =>
      loading || !shop
        ? null
        : invoiceDocument({
            sale, lines, customer: customer.data[0] ?? null, warranties: warranties.data, serials: serials.data, shop,
          }),
    [loading, shop, sale, lines, customer.data, warranties.data, serials.data],
  );
}
