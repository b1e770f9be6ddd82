/*
 * Shows the intake form for a repair and stores it as a new job. One state object holds the fields
 * as typed text, apart from the on-site tick and the way the advance was paid, and the text helper
 * ties a box to its field. Saving hands the whole form and the till's ledger to takeInRepair,
 * whose result is the new job's id for onSaved. The component checks no field itself: an error
 * from the write is shown above the button, and the typed text stays.
 */
import { usePowerSync } from '@powersync/react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { BackLink } from '../../../components/BackLink';
import {
  ADVANCE_METHODS, DEVICE_TYPES, EMPTY_INTAKE, INTAKE_TEXTS, takeInRepair, type AdvanceMethod, type IntakeForm,
} from '../../../lib/servicedesk/repairs/repairIntake';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { ledgerOf, useTill } from '../../../lib/session/tillContext';
import { useActiveStaff } from '../../../lib/pos/useActiveStaff';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, cn, ErrorText, Field, Input, PageHeader, selectClass } from '../../../ui';

export interface NewRepairProps {
  /**
   * Called by the back link. The typed form lives only in this component's state, so it is gone
   * once the parent takes the page away.
   */
  onBack: () => void;
  /** Called with the new job's id once its intake is stored. */
  onSaved: (jobId: string) => void;
}

/**
 * The fields that text may bind to a box, with dates and amounts among them, as they too are held
 * as typed. onSite is a tick and advancePaidVia comes from a fixed list, so both have handlers of
 * their own, and passing either to text doesn't compile.
 */
type TextField = Exclude<keyof IntakeForm, 'onSite' | 'advancePaidVia'>;

/**
 * A bordered block that sets its fields in two columns on wider screens. Without a title it draws
 * no legend, as for the block about the visit.
 */
function Group({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <fieldset className="grid gap-3 rounded-lg border border-border bg-card p-4 sm:grid-cols-2">
      {title ? <legend className="px-1 text-sm font-semibold">{title}</legend> : null}
      {children}
    </fieldset>
  );
}

/** Takes a device in for repair, with the customer, the fault, an optional visit and an advance. */
export function NewRepair({ onBack, onSaved }: NewRepairProps) {
  const db = usePowerSync();
  // Without a till context there is no ledger to store under, so the button stays disabled and
  // save returns early.
  const context = useTill();
  // Fills the technician list. While it is empty, the blank option tells the user where to add
  // technicians instead of reading "Not assigned yet".
  const staff = useActiveStaff();
  // EMPTY_INTAKE is a shared constant, so it must not be changed in place. The handlers below
  // build a new object with a spread, which keeps the next intake blank.
  const [form, setForm] = useState<IntakeForm>(EMPTY_INTAKE);
  const { busy, error, run } = useGuardedWrite();

  // Gives the props that bind one field. They are spread onto inputs, selects and a textarea
  // alike, which is why the event is typed by its target's value alone. A field that isn't in
  // INTAKE_TEXTS gets no maxLength at all, rather than an undefined limit.
  const text = (field: TextField) => ({
    value: form[field],
    // Builds on the current form and not on the one this render saw. Two changes before the next
    // redraw, such as a browser filling in phone and name together, therefore both survive.
    onChange: (event: { target: { value: string } }) => setForm((current) => ({ ...current, [field]: event.target.value })),
    ...(field in INTAKE_TEXTS ? { maxLength: TEXT_LIMITS[INTAKE_TEXTS[field as keyof typeof INTAKE_TEXTS]].max } : {}),
  });

  // preventDefault comes first, also ahead of the early return: without it the browser would
  // submit the form itself and reload the page, losing what was typed.
  function save(event: FormEvent) {
    event.preventDefault();
    if (!context) return;
    // Built at the press, so the intake is stored under the till as it is now and not as it was
    // when the page opened. onSaved runs only if takeInRepair succeeds; after a failure the page
    // stays where it is.
    const ledger = ledgerOf(context);
    // Run once: the page shows the new job after the commit, and a press in between must not take the job in twice.
    void run(async () => onSaved(await takeInRepair(db, ledger, form)), true);
  }

  // The visit boxes can be filled in whether or not the tick is set, and their text goes to
  // takeInRepair as typed. The decimal input mode only picks a keypad on touch screens and checks
  // nothing. A device type option has no value of its own, so its label is what the form holds,
  // and rewording a label changes what new jobs are given.
  return (
    <div className="grid gap-4">
      <BackLink label="Repairs" onBack={onBack} />
      <PageHeader title="New repair" description="Take a device in. Print the job card for the customer once it's saved." />
      <form className="grid gap-4" onSubmit={save}>
        <Group title="Customer">
          <Field label="Phone">
            <Input type="tel" autoFocus placeholder="077 123 4567" {...text('customerPhone')} />
          </Field>
          <Field label="Name">
            <Input {...text('customerName')} />
          </Field>
        </Group>
        <Group>
          <label className="flex items-center gap-2 text-sm font-medium sm:col-span-2">
            <input
              type="checkbox"
              className="size-4 accent-brand"
              checked={form.onSite}
              onChange={(event) => setForm((current) => ({ ...current, onSite: event.target.checked }))}
            />
            Repair at the customer's place (a technician visits)
          </label>
          <Field label="Visit address">
            <Input placeholder="12 Temple Road, Nugegoda" {...text('visitAddress')} />
          </Field>
          <Field label="Visit date & time">
            <Input type="datetime-local" {...text('visitAt')} />
          </Field>
          <p className="text-xs text-muted-foreground sm:col-span-2">Leave unticked when the customer brings the device in.</p>
        </Group>
        <Group title="Device">
          <Field label="Type">
            <select className={selectClass} {...text('deviceType')}>
              {DEVICE_TYPES.map((type) => (
                <option key={type}>{type}</option>
              ))}
            </select>
          </Field>
          <Field label="Brand">
            <Input placeholder="Samsung" {...text('brand')} />
          </Field>
          <Field label="Model">
            <Input placeholder="Galaxy A54" {...text('model')} />
          </Field>
          <Field label="Serial / IMEI">
            <Input {...text('serialNumber')} />
          </Field>
          <div className="sm:col-span-2">
            <Field label="Fault reported by the customer">
              <textarea
                rows={3}
                className={cn(selectClass, 'h-auto py-2 placeholder:text-muted-foreground')}
                placeholder="Screen cracked, touch not working on the left side"
                {...text('fault')}
              />
            </Field>
          </div>
          <Field label="Left with it">
            <Input placeholder="Charger, back cover, SIM removed" {...text('accessories')} />
          </Field>
          <Field label="Condition">
            <Input placeholder="Scratches on the back, dent on a corner" {...text('condition')} />
          </Field>
        </Group>
        <Group title="Job">
          <Field label="Technician">
            <select className={selectClass} {...text('technicianId')}>
              <option value="">{staff.length === 0 ? 'Add technicians under Staff' : 'Not assigned yet'}</option>
              {staff.map((member) => (
                <option key={member.id} value={member.id}>
                  {member.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Promised for">
            <Input type="date" {...text('promisedAt')} />
          </Field>
          <Field label="Rough estimate (LKR, optional)">
            <Input inputMode="decimal" {...text('estimate')} />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Advance (LKR)">
              <Input inputMode="decimal" {...text('advance')} />
            </Field>
            <Field label="Paid by">
              <select
                className={selectClass}
                value={form.advancePaidVia}
                onChange={(event) => setForm((current) => ({ ...current, advancePaidVia: event.target.value as AdvanceMethod }))}
              >
                {ADVANCE_METHODS.map((method) => (
                  <option key={method.value} value={method.value}>
                    {method.label}
                  </option>
                ))}
              </select>
            </Field>
          </div>
        </Group>
        <ErrorText>{error}</ErrorText>
        <div className="flex justify-end">
          <Button type="submit" disabled={busy || !context}>
            Save &amp; open job
          </Button>
        </div>
      </form>
    </div>
  );
}
