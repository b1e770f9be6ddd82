/*
 * Collects a new appointment in a modal form and writes it to the local database. The form is held
 * as plain strings in one state object and passed whole to the booking call, which reports missing
 * entries as errors. Any error is shown above the button and leaves the dialog open with its
 * content; success closes it.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent } from 'react';
import { bookAppointment, type BookableService, type BookingForm, type StaffChoice } from '../../../lib/servicedesk/appointments/appointments';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, ErrorText, Field, Input, Modal, selectClass } from '../../../ui';

/**
 * The lists come from the page, which also owns whether the dialog is open. The close callback
 * serves both dismissing the dialog and a finished booking.
 */
export interface BookDialogProps {
  services: readonly BookableService[];
  staff: readonly StaffChoice[];
  onClose: () => void;
}

/**
 * An empty string means not chosen or not filled in, matching the blank first option of both
 * selects. The object is shared by every opening and must not be changed in place.
 */
const EMPTY: BookingForm = { productId: '', when: '', staffId: '', customerPhone: '', customerName: '', notes: '' };

/** Books a service at a local date and time, optionally with a staff member and the customer's name and phone. */
export function BookDialog({ services, staff, onClose }: BookDialogProps) {
  const db = usePowerSync();
  // Kept here rather than in the page, so the entries survive a failed write but are gone once the
  // dialog closes.
  const [form, setForm] = useState(EMPTY);
  const { busy, error, run } = useGuardedWrite();
  // Returns the change handler for one field: with "staffId" and the value "s1" it copies the form
  // and replaces staffId alone. Working from the current state keeps changes that arrive close
  // together from overwriting each other.
  const set = (field: keyof BookingForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Run once: the dialog closes after the commit, and a press in between must not book twice.
    void run(async () => {
      // A rejection skips the close below and surfaces as the guard's error text, which is why the
      // form has no checks of its own.
      await bookAppointment(db, form);
      onClose();
    }, true);
  }

  return (
    <Modal title="New Appointment" onClose={onClose}>
      <form className="grid gap-4" onSubmit={submit}>
        <Field label="Service">
          <select className={selectClass} value={form.productId} onChange={set('productId')} autoFocus>
            <option value="">Select a service</option>
            {services.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Date & Time">
          <Input type="datetime-local" value={form.when} onChange={set('when')} />
        </Field>
        <Field label="Staff">
          <select className={selectClass} value={form.staffId} onChange={set('staffId')}>
            <option value="">Unassigned</option>
            {staff.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Customer Phone">
          <Input type="tel" maxLength={TEXT_LIMITS.phone.max} value={form.customerPhone} onChange={set('customerPhone')} />
        </Field>
        <Field label="Customer Name">
          <Input maxLength={TEXT_LIMITS.name.max} value={form.customerName} onChange={set('customerName')} />
        </Field>
        <Field label="Notes">
          <Input maxLength={TEXT_LIMITS.bookingNotes.max} value={form.notes} onChange={set('notes')} />
        </Field>
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end">
          <Button type="submit" disabled={busy}>
            Book
          </Button>
        </div>
      </form>
    </Modal>
  );
}
