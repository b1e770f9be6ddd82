import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import {
  SYNCED_SALE_LINES, syncedSaleLines, UNSENT_SALE_LINES, unsentSaleLines, type SaleLineRow, type SaleRow,
  type SyncedLine, type UnsentReceipt,
} from './sales';

/** A sale's lines: the synced lines, or those of the receipt stored with an unsent sale; none without a sale. */
export function useSaleLines(sale: SaleRow | null | undefined): SaleLineRow[] {
  // The query that doesn't apply asks for the id "", which matches nothing.
  const { data: synced } = useQuery<SyncedLine>(SYNCED_SALE_LINES, [sale && !sale.local ? sale.id : '']);
  const { data: unsent } = useQuery<UnsentReceipt>(UNSENT_SALE_LINES, [sale?.local ? sale.id : '']);
  const id = sale?.id;
  const local = sale?.local;
  return useMemo(() => {
    if (id === undefined) return [];
    return local ? unsentSaleLines(id, unsent) : syncedSaleLines(synced);
  }, [id, local, synced, unsent]);
}
