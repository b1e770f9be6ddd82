import { formatCurrency } from '../lib/basics/formats';
import type { ShiftSummary } from '../lib/ledger/shiftSummary';
import { cn } from '../ui';

/** The last close of this run, with what became of its end-of-day slip. */
export interface LastClose {
  summary: ShiftSummary;
  /** The slip's own print result: true printed, false refused, null while it prints. */
  printed: boolean | null;
}

export type CloseResultProps = LastClose;

function slipLine(printed: boolean | null): string {
  if (printed === null) return 'printing the end-of-day slip';
  return printed ? 'end-of-day slip printed' : "the end-of-day slip didn't print";
}

/** The banner with the result of a till's close: whether the drawer balanced. */
export function CloseResult({ summary, printed }: CloseResultProps) {
  const difference = summary.difference ?? 0;
  const balances = difference === 0;
  return (
    <div
      className={cn(
        'grid gap-1 rounded-lg border p-4',
        balances ? 'border-success/40 bg-success/10 text-success' : 'border-error/40 bg-error/10 text-error',
      )}
    >
      <p className="text-sm">Till closed · {slipLine(printed)}</p>
      <p className="text-2xl font-semibold">
        {balances
          ? 'The drawer balances'
          : `${difference < 0 ? 'Short' : 'Over'} by ${formatCurrency(Math.abs(difference))}`}
      </p>
      <p className="text-sm">
        Expected {formatCurrency(summary.expected)} · counted {formatCurrency(summary.counted ?? 0)}
      </p>
    </div>
  );
}
