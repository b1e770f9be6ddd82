import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { formatCurrency } from '../../../lib/basics/formats';
import { printUnreported } from '../../../lib/printing/receiptPrinter';
import type { ReceiptRecord } from '../../../lib/ledger/ledger';
import { receiptHtml, type ReceiptShop } from '../../../lib/printing/receipts';
import {
  COLLECT_BOXES, collectionFigures, collectionPlan, collectRepair, MAX_WARRANTY_MONTHS, startBoxes, warrantyMonthsOf,
  type CollectBoxes,
} from '../../../lib/servicedesk/repairs/repairCollection';
import type { RepairJobView } from '../../../lib/servicedesk/repairs/repairs';
import { ledgerOf, useTill } from '../../../lib/session/tillContext';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, ErrorText, Field, Input } from '../../../ui';

export interface CollectProps {
  /** A job that is ready to collect. */
  job: RepairJobView;
  /** The shop's row; without it the receipt isn't printed. */
  shop: ReceiptShop | null;
  /** Gets the receipt of a charge once it is stored. */
  onCharged: (receipt: ReceiptRecord) => void;
}

function balanceLine(balance: number, handBack: number): string {
  if (balance > 0) {
    return `Balance to collect: ${formatCurrency(balance)}. Split it across the boxes if they pay in more than one way.`;
  }
  if (balance < 0) return `The advance is more than the bill: hand back ${formatCurrency(handBack)} in cash.`;
  return 'Nothing more to pay.';
}

/** Charges a ready job on collection: what is left after the advance, or the advance handed back, with the repair warranty. */
export function Collect({ job, shop, onCharged }: CollectProps) {
  const db = usePowerSync();
  const context = useTill();
  const { balance, handBack } = collectionFigures(job);
  const [form, setForm] = useState(() => ({ jobId: job.id, balance, boxes: startBoxes(balance) }));
  // An item changed while the form shows: the boxes start again from the new balance, so boxes hidden at a balance of
  // zero or less never hold a payment that the check would refuse.
  if (form.jobId !== job.id || form.balance !== balance) setForm({ jobId: job.id, balance, boxes: startBoxes(balance) });
  const [months, setMonths] = useState('1');
  const { busy, error, run } = useGuardedWrite();

  const setBox = (method: keyof CollectBoxes, text: string) =>
    setForm((current) => ({ ...current, boxes: { ...current.boxes, [method]: text } }));

  function charge(event: FormEvent) {
    event.preventDefault();
    const warrantyMonths = warrantyMonthsOf(months);
    if (!context || warrantyMonths === null) return;
    const ledger = ledgerOf(context);
    // Run once: a stored charge leaves the form disabled until the collected job gives way, so it is never charged twice.
    void run(async () => {
      const receipt = await collectRepair(db, ledger, job, collectionPlan(job, form.boxes, warrantyMonths));
      onCharged(receipt);
      if (shop) await printUnreported(receiptHtml(receipt, shop));
    }, true);
  }

  return (
    <section aria-labelledby="collect-title" className="grid gap-3 rounded-lg border border-border bg-card p-4">
      <h2 id="collect-title" className="font-semibold">
        Collect &amp; charge
      </h2>
      <p className="text-sm">{balanceLine(balance, handBack)}</p>
      <form className="grid gap-3" onSubmit={charge}>
        {balance > 0 ? (
          <div className="grid gap-3 sm:grid-cols-4">
            {COLLECT_BOXES.map(({ method, label }) => (
              <Field key={method} label={label}>
                <Input inputMode="decimal" value={form.boxes[method]} onChange={(e) => setBox(method, e.target.value)} />
              </Field>
            ))}
          </div>
        ) : null}
        <div className="flex flex-wrap items-end gap-3">
          <Field label="Repair warranty (months)">
            <Input
              type="number"
              min={0}
              max={MAX_WARRANTY_MONTHS}
              step={1}
              className="w-32"
              value={months}
              onChange={(e) => setMonths(e.target.value)}
            />
          </Field>
          <Button type="submit" disabled={busy || !context || warrantyMonthsOf(months) === null}>
            Charge &amp; print invoice
          </Button>
        </div>
        <ErrorText>{error}</ErrorText>
      </form>
    </section>
  );
}
