/*
 * Shows a modal that turns one warranty row into a new claim: the user describes the fault, checks
 * the customer's details and submits. On submit the warranty, the typed fields and the till's
 * device code are built into a change, which is queued under the claim's own id, and the caller
 * gets that id back. Whatever makes the guarded write fail appears in the form, which stays open
 * with its text intact. An expired warranty brings up a warning but does not block the claim.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { queueChange } from '../../../lib/sync/changeQueue';
import { openClaimChange } from '../../../lib/servicedesk/warranties/claims';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useTill } from '../../../lib/session/tillContext';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { coverage, type WarrantyRow } from '../../../lib/servicedesk/warranties/warranties';
import { Button, cn, ErrorText, Field, Input, Modal, selectClass } from '../../../ui';

export interface OpenClaimDialogProps {
  warranty: WarrantyRow;
  onClose: () => void;
  /** Called with the new claim's id once its change is queued. */
  onOpened: (id: string) => void;
}

/** Takes in an item brought back under a warranty: the fault and who to call. */
export function OpenClaimDialog({ warranty, onClose, onOpened }: OpenClaimDialogProps) {
  const db = usePowerSync();
  const deviceCode = useTill()?.session.device.code ?? '';
  const [fault, setFault] = useState('');
  // The sale's customer is only a starting value. State is initialised on mount, so edits here go
  // into the claim and a later change to the warranty prop does not overwrite them.
  const [customerName, setCustomerName] = useState(warranty.customerName ?? '');
  const [customerPhone, setCustomerPhone] = useState(warranty.customerPhone ?? '');
  const { busy, error, run } = useGuardedWrite();
  const cover = coverage(warranty);

  function open(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    void run(async () => {
      // Building the change inside run lets a refusal, such as an empty fault, appear in the
      // form's error text instead of being lost as an unhandled rejection.
      const change = openClaimChange(warranty, { fault, customerName, customerPhone }, deviceCode);
      await queueChange(db, 'claim', 'claim', change.id, change);
      // Reached only after the queue write has resolved, so the caller never receives the id of a
      // claim that failed to queue.
      onOpened(change.id);
    }, true);
  }

  return (
    <Modal title={`${warranty.typeName} warranty claim`} onClose={onClose}>
      <form className="grid gap-4" onSubmit={open}>
        <p className="text-sm text-muted-foreground">
          {warranty.product}
          {warranty.serialNumber ? ` · SN ${warranty.serialNumber}` : ''} · {cover.label}
        </p>
        {cover.valid ? null : (
          <p className="rounded-md bg-warning/10 px-3 py-2 text-sm text-warning">
            This warranty has expired. Open a claim only if you'll honour it anyway.
          </p>
        )}
        <Field label="What's wrong with it?">
          <textarea
            className={cn(selectClass, 'h-24 py-2')}
            maxLength={TEXT_LIMITS.fault.max}
            placeholder="Doesn't charge, screen flickers"
            autoFocus
            value={fault}
            onChange={(event) => setFault(event.target.value)}
          />
        </Field>
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label="Customer">
            <Input maxLength={TEXT_LIMITS.name.max} value={customerName} onChange={(event) => setCustomerName(event.target.value)} />
          </Field>
          <Field label="Phone">
            <Input maxLength={TEXT_LIMITS.phone.max} value={customerPhone} onChange={(event) => setCustomerPhone(event.target.value)} />
          </Field>
        </div>
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end gap-2">
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" disabled={busy}>
            Open claim
          </Button>
        </div>
      </form>
    </Modal>
  );
}
