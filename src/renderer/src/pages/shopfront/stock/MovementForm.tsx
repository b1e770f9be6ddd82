/*
 * Holds what the user types as plain strings and, on submit, has stockMove turn them into a
 * movement that recordStock writes to the local database. The mode decides which fields appear,
 * how the quantity is labelled and what it starts from. Errors come back through the guarded
 * write, and a success line is shown only after the write has finished.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import type { CatalogItem } from '../../../lib/catalog/catalog';
import { OUT_REASONS, recordStock, stockMove, type OutReason, type StockMode } from '../../../lib/shopfront/stock/stock';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Badge, Button, ErrorText, Field, Input, selectClass } from '../../../ui';

export interface MovementFormProps {
  mode: StockMode;
  /** The chosen item, as the catalogue has it now. */
  variant: CatalogItem;
  /**
   * Only colours the badge: stock at or below this level shows as a warning, and nothing is
   * blocked by it.
   */
  minStock: number;
  /**
   * Shows the expiry field, in stock-in mode only, and is also passed to stockMove.
   */
  tracksExpiry: boolean;
}

const SUBMIT: Record<StockMode, string> = { in: 'Record Stock In', out: 'Record Stock Out', adjust: 'Record Adjustment' };
const RECORDED: Record<StockMode, string> = { in: 'Stock in recorded.', out: 'Stock out recorded.', adjust: 'Adjustment recorded.' };

/** Records one stock movement of the chosen item; what was typed stays for the next one, but the note. */
export function MovementForm({ mode, variant, minStock, tracksExpiry }: MovementFormProps) {
  const db = usePowerSync();
  // In adjust mode the box means the new total, not a difference, so it starts from the stock on
  // hand: 12 in stock gives "12". The initialiser runs once per mount, so a later stock change
  // updates the badge but never overwrites what is being typed.
  const [quantity, setQuantity] = useState(() => (mode === 'adjust' ? String(variant.stock) : '1'));
  // Handed to stockMove in every mode, but its select shows only for stock out, so elsewhere it
  // keeps this default.
  const [reason, setReason] = useState<OutReason>('OUT');
  const [expiryDate, setExpiryDate] = useState('');
  const [note, setNote] = useState('');
  const [recorded, setRecorded] = useState('');
  const { busy, error, run } = useGuardedWrite();
  const adjust = mode === 'adjust';

  function save(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    void run(async () => {
      // Cleared before the attempt, so a failed second movement doesn't leave the first one's
      // success line beside its error.
      setRecorded('');
      // Building and writing are awaited together; if either throws, the two lines below are
      // skipped and the note stays for another try.
      await recordStock(db, stockMove(mode, { quantity, note, reason, expiryDate }, variant, tracksExpiry));
      // Quantity, reason and expiry date are left as they are, ready for the next movement of the
      // same item.
      setNote('');
      setRecorded(RECORDED[mode]);
    });
  }

  return (
    <form className="grid gap-4" onSubmit={save}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="font-semibold">
            {variant.name}
            {variant.detail ? ` (${variant.detail})` : ''}
          </div>
          <div className="text-sm text-muted-foreground">{[variant.sku, variant.barcode].filter(Boolean).join(' · ')}</div>
        </div>
        <Badge tone={variant.stock <= minStock ? 'warning' : 'muted'}>Current stock: {variant.stock}</Badge>
      </div>
      {mode === 'out' ? (
        <Field label="Reason">
          <select className={selectClass} value={reason} onChange={(event) => setReason(event.target.value as OutReason)}>
            {OUT_REASONS.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      {/* Plain text, so that what was typed reaches the one parser: a number box hands over "" for "1e". */}
      <Field label={adjust ? 'New Actual Quantity' : 'Quantity'}>
        <Input inputMode="decimal" value={quantity} onChange={(event) => setQuantity(event.target.value)} />
      </Field>
      {mode === 'in' && tracksExpiry ? (
        <Field label="Expiry Date">
          <Input type="date" value={expiryDate} onChange={(event) => setExpiryDate(event.target.value)} />
        </Field>
      ) : null}
      <Field label={adjust ? 'Reason for Adjustment' : 'Note'}>
        <Input
          placeholder={adjust ? 'e.g. Stock take correction' : 'Optional'}
          maxLength={TEXT_LIMITS.note.max}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </Field>
      <ErrorText>{error}</ErrorText>
      {recorded ? (
        <p role="status" className="text-sm text-success">
          {recorded}
        </p>
      ) : null}
      <div>
        <Button type="submit" disabled={busy}>
          {SUBMIT[mode]}
        </Button>
      </div>
    </form>
  );
}
