import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import type { ReceiptRecord } from '../../ledger/ledger';
import type { SaleLineRow, SaleRow } from '../../sales/sales';
import { reprintRecord, STORED_RECEIPT, storedReceiptParams } from './salesHistory';

/** The record a reprint of the sale prints; null until it is known whether this PC stored one. */
export function useReprintRecord(sale: SaleRow, lines: readonly SaleLineRow[]): ReceiptRecord | null {
  const { data, isLoading } = useQuery<{ receipt: string | null }>(STORED_RECEIPT, storedReceiptParams(sale));
  return useMemo(() => (isLoading ? null : reprintRecord(data, sale, lines)), [isLoading, data, sale, lines]);
}
