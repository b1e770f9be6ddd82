import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { EXPENSE_ACCOUNTS, journalEntries, PETTY_CASH_LOG, type ExpenseAccount, type JournalEntry } from './pettyCash';

/** The active expense accounts, in code order; live. */
export function useExpenseAccounts(): ExpenseAccount[] {
  return useQuery<ExpenseAccount>(EXPENSE_ACCOUNTS).data;
}

/** The newest petty-cash entries recorded on this PC; live, so a saved entry shows at the top at once. Null while loading. */
export function usePettyCashLog(accounts: readonly ExpenseAccount[]): JournalEntry[] | null {
  const { data, isLoading } = useQuery<{ id: string; created_at: string; payload: string | null }>(PETTY_CASH_LOG);
  return useMemo(() => (isLoading ? null : journalEntries(data, accounts)), [data, accounts, isLoading]);
}
