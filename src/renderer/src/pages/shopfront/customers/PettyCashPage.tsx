/*
 * Draws two entry forms side by side, one for payouts and one for top-ups, above a table of the
 * entries recorded on this till. A single list of expense accounts feeds both forms and the log
 * hook, so the three work from the same accounts. The page holds no state of its own: what it
 * lists comes from the hook.
 */
import { formatCurrency, formatDateTime } from '../../../lib/basics/formats';
import { useExpenseAccounts, usePettyCashLog } from '../../../lib/shopfront/customers/usePettyCash';
import { Card, cn, PageHeader, Table } from '../../../ui';
import { EntryForm } from './EntryForm';

/** The shop's petty-cash box: payouts and top-ups queued for the books, and the entries made on this PC. */
export function PettyCashPage() {
  const accounts = useExpenseAccounts();
  // A null result leaves the card blank, while an empty array brings up the "Nothing yet" text, so
  // the two must stay distinct. The amount is formatted apart from its sign, which follows the
  // entry's kind.
  const entries = usePettyCashLog(accounts);

  return (
    <div className="grid gap-6">
      <PageHeader
        title="Petty cash"
        description="The cash box for small everyday spending. Record each payout with what it was for; it reaches the books when this till syncs."
      />
      <div className="grid gap-4 md:grid-cols-2">
        <EntryForm kind="PAYOUT" accounts={accounts} />
        <EntryForm kind="TOP_UP" accounts={accounts} />
      </div>
      <Card title="Recorded on this till">
        {entries === null ? null : entries.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nothing yet. The full log and the box&apos;s balance are on the web.</p>
        ) : (
          <Table head={['Date', 'Description', 'Category', 'Amount']}>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td className="whitespace-nowrap">{formatDateTime(entry.createdAt)}</td>
                <td>
                  {entry.description}
                  {entry.paidTo ? <span className="text-muted-foreground"> · {entry.paidTo}</span> : null}
                </td>
                <td>{entry.category}</td>
                <td className={cn('whitespace-nowrap', entry.kind === 'PAYOUT' && 'text-error')}>
                  {entry.kind === 'PAYOUT' ? '−' : '+'}
                  {formatCurrency(entry.amount)}
                </td>
              </tr>
            ))}
          </Table>
        )}
      </Card>
    </div>
  );
}
