import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { saveCustomer, type CustomerForm, type CustomerRow } from '../../../lib/shopfront/customers/customers';
import { formatPoints } from '../../../lib/basics/formats';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, ErrorText, Field, Input, Modal } from '../../../ui';

export interface CustomerDialogProps {
  /** The customer to edit, as it was when the dialog opened; null for a new customer. */
  customer: CustomerRow | null;
  /** Every customer as the page lists them, for the phone check. */
  customers: readonly CustomerRow[];
  onClose: () => void;
}

function formOf(customer: CustomerRow | null): CustomerForm {
  return {
    name: customer?.name ?? '',
    phone: customer?.phone ?? '',
    email: customer?.email ?? '',
    taxId: customer?.taxId ?? '',
    address: customer?.address ?? '',
  };
}

/** Adds a customer or edits one; the change is queued and shows in the list at once. */
export function CustomerDialog({ customer, customers, onClose }: CustomerDialogProps) {
  const db = usePowerSync();
  const [form, setForm] = useState(() => formOf(customer));
  const { busy, error, run } = useGuardedWrite();
  const set = (field: keyof CustomerForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  // A real form: Enter in a field submits it, so the e-mail field's own check runs before this does.
  function save(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    void run(async () => {
      await saveCustomer(db, customer, form, customers);
      onClose();
    });
  }

  return (
    <Modal title={customer ? customer.name : 'New Customer'} onClose={onClose}>
      <form className="grid gap-4" onSubmit={save}>
        <Field label="Name">
          <Input maxLength={TEXT_LIMITS.name.max} value={form.name} onChange={set('name')} />
        </Field>
        <Field label="Phone">
          <Input type="tel" maxLength={TEXT_LIMITS.phone.max} value={form.phone} onChange={set('phone')} />
        </Field>
        <Field label="Email">
          <Input type="email" maxLength={TEXT_LIMITS.email.max} value={form.email} onChange={set('email')} />
        </Field>
        <Field label="VAT / TIN (business customers)">
          <Input
            maxLength={TEXT_LIMITS.taxId.max}
            placeholder="Optional: printed on their tax invoices"
            value={form.taxId}
            onChange={set('taxId')}
          />
        </Field>
        <Field label="Address">
          <Input maxLength={TEXT_LIMITS.address.max} placeholder="Optional" value={form.address} onChange={set('address')} />
        </Field>
        {customer ? (
          <p className="text-sm text-muted-foreground">
            {formatPoints(customer.loyaltyPoints)} loyalty points. Purchases and balance are on the web.
          </p>
        ) : null}
        <ErrorText>{error}</ErrorText>
        <Button type="submit" disabled={busy}>
          Save
        </Button>
      </form>
    </Modal>
  );
}
