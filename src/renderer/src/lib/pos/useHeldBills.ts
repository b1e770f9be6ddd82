/*
 * Turns the stored rows into typed held bills, parsing their JSON again only when the query
 * returns a new `data` array.
 */
import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { HELD_BILLS, readHeldBill, type HeldRow } from './heldBills';

interface StoredHeld {
  id: string;
  created_at: string;
  bill: string | null;
}

/** The bills held on this PC, oldest first. */
export function useHeldBills(): HeldRow[] {
  const { data } = useQuery<StoredHeld>(HELD_BILLS);
  return useMemo(() => data.map((row) => ({ id: row.id, createdAt: row.created_at, bill: readHeldBill(row.bill) })), [data]);
}
