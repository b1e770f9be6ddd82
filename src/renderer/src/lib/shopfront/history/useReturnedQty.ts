import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { RETURNED_QTY, returnedQty, type ReturnedRow } from '../../sales/sales';

/** The quantity already returned from a sale, per variant. */
export function useReturnedQty(saleId: string): Record<string, number> {
  const { data } = useQuery<ReturnedRow>(RETURNED_QTY, [saleId, saleId]);
  return useMemo(() => returnedQty(data), [data]);
}
