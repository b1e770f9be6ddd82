import { useQuery } from '@powersync/react';
import { REFUNDED } from './returns';

/** The cash already handed back over the returns of a sale. */
export function useRefunded(saleId: string): number {
  const { data } = useQuery<{ refunded: number }>(REFUNDED, [saleId, saleId]);
  return data[0]?.refunded ?? 0;
}
