/*
 * Lets the cashier choose a payment method and enter what that method needs. The panel is fully
 * controlled: each edit leaves through `onChange` as a partial change and comes back in the props,
 * so nothing typed is stored here. The method decides which section shows: one amount field, a
 * short note, or a field per split part. The change and split figures are worked out again on each
 * render from the current texts.
 */
import {
  METHOD_LABEL, quickCash, SPLIT_METHODS, splitFigures, type Bill, type PaymentChoice, type SplitMethod,
} from '../lib/pos/bill';
import { formatCurrency } from '../lib/basics/formats';
import { parseAmount } from '../lib/basics/money';
import { Button, cn, Field, Input } from '../ui';

/**
 * The amounts in here are the texts as typed, not numbers, so a half-typed or unreadable entry
 * survives a redraw.
 */
type PaymentFields = Pick<Bill, 'paymentMethod' | 'amountPaid' | 'split'>;

export interface PaymentPanelProps extends PaymentFields {
  total: number;
  /**
   * Receives just the fields that changed, so the parent must merge them into the bill. Choosing a
   * method sends `paymentMethod` alone, which leaves any amount or parts already typed for the
   * parent to keep or clear.
   */
  onChange: (changes: Partial<PaymentFields>) => void;
}

/**
 * `SPLIT_METHODS` also drives the part fields below, so a method added there appears both as a
 * button and as a part. Split itself is appended separately because it can't be a part of a split.
 */
const CHOICES: readonly { method: PaymentChoice; label: string }[] = [
  ...SPLIT_METHODS.map((method) => ({ method, label: METHOD_LABEL[method] })),
  { method: 'split', label: 'Split' },
];

// Text fields, not number fields: a number field hands over "" for a text it can't read ("1,000"), which would pass as
// exact payment or as no part at all.
const amountField = { inputMode: 'decimal' } as const;

/**
 * A negative figure means the payment falls short: 500 paid on 620 gives -120, shown in the error
 * colour.
 */
function ChangeLine({ change }: { change: number }) {
  return (
    <p className={cn('flex justify-between text-sm font-medium', change < 0 && 'text-error')}>
      <span>Change</span>
      <span>{formatCurrency(change)}</span>
    </p>
  );
}

/** The payment method buttons and the entry of the chosen method. */
export function PaymentPanel({ paymentMethod, amountPaid, split, total, onChange }: PaymentPanelProps) {
  // Unreadable text counts as 0 here, which hides the change line instead of showing a false
  // shortfall. This affects the display alone; the typed text stays in `amountPaid`.
  const paid = parseAmount(amountPaid) ?? 0;
  // Sends the whole `split` object with one part replaced, because a parent that merges the
  // top-level fields would otherwise lose the other parts.
  const setPart = (method: SplitMethod, text: string) => onChange({ split: { ...split, [method]: text } });
  // Null for the other methods, which also hides the whole split section below.
  const figures = paymentMethod === 'split' ? splitFigures(total, split) : null;
  return (
    <div className="grid gap-2">
      <div role="group" aria-label="Payment method" className="grid grid-cols-3 gap-1.5">
        {CHOICES.map(({ method, label }) => (
          <Button
            key={method}
            variant={method === paymentMethod ? 'primary' : 'outline'}
            aria-pressed={method === paymentMethod}
            className="h-9 px-2"
            onClick={() => onChange({ paymentMethod: method })}
          >
            {label}
          </Button>
        ))}
      </div>
      {paymentMethod === 'cash' || paymentMethod === 'card' || paymentMethod === 'other' ? (
        <>
          <Input
            {...amountField}
            aria-label="Amount paid"
            placeholder={`Amount paid (${total.toFixed(2)})`}
            value={amountPaid}
            onChange={(event) => onChange({ amountPaid: event.target.value })}
          />
          {paymentMethod === 'cash' && total > 0 ? (
            <div className="flex flex-wrap gap-1.5">
              {quickCash(total).map((amount, i) => (
                <Button key={amount} variant="outline" className="h-8 px-3" onClick={() => onChange({ amountPaid: String(amount) })}>
                  {i === 0 ? 'Exact' : amount.toLocaleString()}
                </Button>
              ))}
            </div>
          ) : null}
          {paid > 0 ? <ChangeLine change={paid - total} /> : null}
        </>
      ) : null}
      {paymentMethod === 'transfer' ? (
        <p className="text-sm text-muted-foreground">
          Check the money has reached your account, and put the transfer reference in Remarks.
        </p>
      ) : null}
      {paymentMethod === 'credit' ? (
        <p className="text-sm text-muted-foreground">Owed in full; needs the customer&apos;s phone number.</p>
      ) : null}
      {figures ? (
        <>
          <div className="grid grid-cols-2 gap-2">
            {SPLIT_METHODS.map((method) => (
              <Field key={method} label={method === 'cash' ? `Cash (${figures.cashDue.toFixed(2)})` : METHOD_LABEL[method]}>
                <Input {...amountField} value={split[method]} onChange={(event) => setPart(method, event.target.value)} />
              </Field>
            ))}
          </div>
          {figures.error ? (
            <p className="text-sm text-error">{figures.error}</p>
          ) : figures.change > 0 ? (
            <ChangeLine change={figures.change} />
          ) : null}
          {figures.parts.credit > 0 ? (
            <p className="text-sm text-warning">The credit part needs the customer&apos;s phone number.</p>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
