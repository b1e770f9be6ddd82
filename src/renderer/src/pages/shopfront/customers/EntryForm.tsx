/*
 * Records a petty-cash payout or top-up, with the kind deciding the card's texts and the fields
 * shown. Both kinds share one set of string fields, which is handed as typed to the write. The
 * guarded write supplies the busy flag and the error, while the success line is kept here. After a
 * save the form stays mounted and is partly cleared for the next entry.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { recordPettyCash, TOP_UP_SOURCES, type EntryFields, type EntryKind, type ExpenseAccount, type TopUpSource } from '../../../lib/shopfront/customers/pettyCash';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, Card, ErrorText, Field, Input, selectClass } from '../../../ui';

export interface EntryFormProps {
  /**
   * Picks the texts and the visible fields on each render but does not reset what was typed, so a
   * mounted form that switched kind would carry its field values over.
   */
  kind: EntryKind;
  accounts: readonly ExpenseAccount[];
}

/**
 * Amounts stay as text so that half-typed input is left alone; making a number of it is not this
 * form's work. The source starts with a value already set, whereas the account has to be picked.
 */
const EMPTY: EntryFields = { amount: '', accountId: '', source: '1000', paidTo: '', description: '' };

/**
 * Keyed by entry kind, so the component can look up its title, button and success line directly.
 * The title also names the form for assistive technology.
 */
const TEXTS = {
  PAYOUT: { title: 'Pay out', button: 'Record payout', saved: 'Payout recorded.' },
  TOP_UP: { title: 'Top up', button: 'Top up', saved: 'Petty cash topped up.' },
} as const;

/** One petty-cash entry at a time; after a save the account or source stays chosen for the next one. */
export function EntryForm({ kind, accounts }: EntryFormProps) {
  const db = usePowerSync();
  const [fields, setFields] = useState(EMPTY);
  const [saved, setSaved] = useState('');
  const { busy, error, run } = useGuardedWrite();
  const texts = TEXTS[kind];
  // Returns a change handler for one field. Updating from the current state rather than from the
  // rendered fields keeps two quick changes from overwriting each other.
  const set = (field: keyof EntryFields) => (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) =>
    setFields((current) => ({ ...current, [field]: event.target.value }));

  function save(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    void run(async () => {
      // Removes the previous success line before the write starts, so that it cannot stand next to
      // an error from this attempt.
      setSaved('');
      // Uses the fields as they were when the form was submitted. A failure here throws past the
      // two state updates below, so nothing is cleared and no success is reported.
      await recordPettyCash(db, kind, fields);
      // Only a committed entry empties the form; a failed one keeps what was typed.
      setFields((current) => ({ ...current, amount: '', paidTo: '', description: '' }));
      // Set only after the write has resolved, so the message never announces an entry that was
      // not recorded.
      setSaved(texts.saved);
    });
  }

  return (
    <Card title={texts.title}>
      <form aria-label={texts.title} className="grid gap-4" onSubmit={save}>
        <Field label="Amount (LKR)">
          <Input inputMode="decimal" placeholder="0.00" value={fields.amount} onChange={set('amount')} />
        </Field>
        {kind === 'PAYOUT' ? (
          <>
            <Field label="Spent on">
              <select className={selectClass} value={fields.accountId} onChange={set('accountId')}>
                <option value="">Select category</option>
                {accounts.map((account) => (
                  <option key={account.id} value={account.id}>
                    {account.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Paid to (optional)">
              <Input
                maxLength={TEXT_LIMITS.paidTo.max}
                placeholder="Three-wheeler driver"
                value={fields.paidTo}
                onChange={set('paidTo')}
              />
            </Field>
            <Field label="What for">
              <Input
                maxLength={TEXT_LIMITS.description.max}
                placeholder="Delivery to customer"
                value={fields.description}
                onChange={set('description')}
              />
            </Field>
          </>
        ) : (
          <>
            <Field label="Taken from">
              <select
                className={selectClass}
                value={fields.source}
                onChange={(event) => setFields((current) => ({ ...current, source: event.target.value as TopUpSource }))}
              >
                {TOP_UP_SOURCES.map((source) => (
                  <option key={source.value} value={source.value}>
                    {source.label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Note (optional)">
              <Input
                maxLength={TEXT_LIMITS.description.max}
                placeholder="Weekly float"
                value={fields.description}
                onChange={set('description')}
              />
            </Field>
          </>
        )}
        <ErrorText>{error}</ErrorText>
        {saved ? <p className="text-sm text-success">{saved}</p> : null}
        <Button type="submit" disabled={busy}>
          {texts.button}
        </Button>
      </form>
    </Card>
  );
}
