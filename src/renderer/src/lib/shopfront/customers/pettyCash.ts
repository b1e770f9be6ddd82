import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange } from '../../sync/changeQueue';
import type { PettyCashChange } from '../../sync/changes';
import { safeJson } from '../../basics/formats';
import { AMOUNT_MESSAGE } from '../../ledger/ledger';
import { cents, parseAmount } from '../../basics/money';
import { assertTextsFit } from '../../basics/textLimits';

export type EntryKind = PettyCashChange['kind'];
export type TopUpSource = Extract<PettyCashChange, { kind: 'TOP_UP' }>['account'];

export interface ExpenseAccount {
  id: string;
  name: string;
}

/** What an entry form holds, as typed; a top-up has no account or payee. */
export interface EntryFields {
  amount: string;
  accountId: string;
  source: TopUpSource;
  paidTo: string;
  description: string;
}

/** One entry of the petty-cash list, read from the journal. */
export interface JournalEntry {
  id: string;
  createdAt: string;
  kind: EntryKind;
  description: string;
  paidTo: string;
  category: string;
  amount: number;
}

export const EXPENSE_ACCOUNTS = "SELECT id, name FROM Account WHERE type = 'EXPENSE' AND isActive = 1 ORDER BY code";

/** The newest entries made on this PC, by anyone, uploaded or not: the journal is never emptied. */
export const PETTY_CASH_LOG =
  "SELECT id, created_at, payload FROM till_log WHERE kind = 'petty_cash' ORDER BY created_at DESC LIMIT 50";

/** Where a top-up's money comes from, by the back end's account code. */
export const TOP_UP_SOURCES: readonly { value: TopUpSource; label: string }[] = [
  { value: '1000', label: 'Cash' },
  { value: '1010', label: 'Bank / transfer' },
];

/** The change an entry form sends; throws the form's message when a check fails. */
export function pettyCashChange(id: string, kind: EntryKind, fields: EntryFields): PettyCashChange {
  const amount = cents(parseAmount(fields.amount) ?? 0);
  if (!(amount > 0)) throw new Error(AMOUNT_MESSAGE);
  const description = fields.description.trim();
  assertTextsFit({ description });
  if (kind === 'TOP_UP') return { id, kind, amount, account: fields.source, description };
  if (!fields.accountId) throw new Error('Pick what it was spent on.');
  if (!description) throw new Error('Say what it was for.');
  const paidTo = fields.paidTo.trim();
  assertTextsFit({ paidTo });
  return { id, kind, amount, accountId: fields.accountId, paidTo, description };
}

/** Queues a payout or a top-up for the back end to book. It is not drawer cash, so the shift never sees it. */
export async function recordPettyCash(
  db: CommonPowerSyncDatabase,
  kind: EntryKind,
  fields: EntryFields,
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  const change = pettyCashChange(newId(), kind, fields);
  await queueChange(db, 'petty_cash', 'petty_cash', change.id, change);
}

function readEntry(payload: string | null): PettyCashChange | null {
  const value = safeJson(payload) as Partial<PettyCashChange> | undefined;
  if (!value || (value.kind !== 'PAYOUT' && value.kind !== 'TOP_UP') || typeof value.amount !== 'number') return null;
  return value as PettyCashChange;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The journal rows as the list shows them; a payout's category is its account's name while that is still active. */
export function journalEntries(
  rows: readonly { id: string; created_at: string; payload: string | null }[],
  accounts: readonly ExpenseAccount[],
): JournalEntry[] {
  const names = new Map(accounts.map((account) => [account.id, account.name]));
  return rows.flatMap((row) => {
    const entry = readEntry(row.payload);
    if (!entry) return [];
    const payout = entry.kind === 'PAYOUT';
    return [{
      id: row.id,
      createdAt: row.created_at,
      kind: entry.kind,
      description: text(entry.description) || 'Top-up',
      paidTo: payout ? text(entry.paidTo) : '',
      category: payout ? (names.get(entry.accountId) ?? '') : entry.account === '1010' ? 'From bank' : 'From cash',
      amount: entry.amount,
    }];
  });
}
