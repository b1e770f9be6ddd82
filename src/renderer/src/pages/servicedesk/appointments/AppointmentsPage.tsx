/*
 * Lists the shop's appointments in a table and lets the user book new ones or change a booking's
 * status. Live hooks supply the bookings and the maps that turn their service, staff and customer
 * ids into text. Writes go to the local database, and the table changes when the hooks read the
 * result back, so the page keeps no copy of a booking. The booking dialog makes its own write;
 * status changes share one guard here.
 */
import { usePowerSync } from '@powersync/react';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { WindowedTable } from '../../../components/WindowedTable';
import { customerText, setAppointmentStatus, STATUSES, type AppointmentView } from '../../../lib/servicedesk/appointments/appointments';
import type { AppointmentStatus } from '../../../lib/sync/changes';
import { formatDateTime } from '../../../lib/basics/formats';
import { useAppointments } from '../../../lib/servicedesk/appointments/useAppointments';
import { useBookingLookups } from '../../../lib/servicedesk/appointments/useBookingLookups';
import { useGuardedWrite } from '../../../lib/basics/useGuardedWrite';
import { Button, cn, ErrorText, PageHeader, selectClass } from '../../../ui';
import { BookDialog } from './BookDialog';

/**
 * The order must match the cells of each row below.
 */
const HEAD = ['When', 'Service', 'Customer', 'Staff', 'Notes', 'Status'];

/** Books the catalogue's timed services with the shop's staff and tracks each booking's status. */
export function AppointmentsPage() {
  const db = usePowerSync();
  // While this loads, the table gets no empty text, so "No appointments yet." is not shown before
  // the answer is known.
  const { appointments, isLoading } = useAppointments();
  // The hint and the New Appointment button wait for these lookups; drawn earlier, an empty
  // service list would wrongly tell the shop to add a service.
  const lookups = useBookingLookups();
  // The dialog is mounted just while this is true, so each opening starts with a blank form.
  const [booking, setBooking] = useState(false);
  // One guard serves all rows: while a status is being written, every row's status list is
  // disabled, and a failure shows above the table.
  const { busy, error, run } = useGuardedWrite();
  const { services, staff, serviceById, staffById, customerById } = lookups;
  const sub = 'text-xs text-muted-foreground';

  return (
    <div className="grid gap-4">
      <PageHeader title="Appointments" description="Book services and track them through to completion." />
      {lookups.isLoading ? null : (
        <div className="flex flex-wrap items-center justify-between gap-4">
          <p className="text-sm text-muted-foreground">
            {services.length === 0
              ? 'No services yet. Add one under Catalog → Services, with how long it takes.'
              : "To bill a job, enter the service's SKU in the POS."}
          </p>
          <Button disabled={services.length === 0} onClick={() => setBooking(true)}>
            <Plus className="size-4" />
            New Appointment
          </Button>
        </div>
      )}
      <ErrorText>{error}</ErrorText>
      <WindowedTable
        head={HEAD}
        empty={isLoading || appointments.length > 0 ? null : <span className="text-sm text-muted-foreground">No appointments yet.</span>}
        rows={appointments}
      >
        {(a) => {
          // A booking can outlive its service in the lookup, for example when the service is no
          // longer active. The row then reads "Service" and leaves out the duration and SKU line.
          const service = serviceById.get(a.productId);
          // An id that is not in the staff lookup ends up like no id at all: the cell reads
          // "Unassigned".
          const member = a.staffId ? staffById.get(a.staffId) : undefined;
          return (
            <tr key={a.id}>
              <td className="whitespace-nowrap">{formatDateTime(a.scheduledAt)}</td>
              <td>
                <div>{service?.name ?? 'Service'}</div>
                {service ? <div className={sub}>{`${service.durationMinutes} min · ${service.sku ?? ''}`}</div> : null}
              </td>
              <td>{customerText(a, a.customerId ? customerById.get(a.customerId) : undefined)}</td>
              <td>{member?.name ?? 'Unassigned'}</td>
              <td className="max-w-64 truncate" title={a.notes ?? undefined}>
                {a.notes || '-'}
              </td>
              <td>
                <StatusList booking={a} disabled={busy} onChange={(status) => void run(() => setAppointmentStatus(db, a.id, status))} />
              </td>
            </tr>
          );
        }}
      </WindowedTable>
      {booking ? <BookDialog services={services} staff={staff} onClose={() => setBooking(false)} /> : null}
    </div>
  );
}

interface StatusListProps {
  booking: AppointmentView;
  /**
   * Set while any booking's status is being written, not just this one's.
   */
  disabled: boolean;
  onChange: (status: AppointmentStatus) => void;
}

// Shows the stored status: a change shows only once its write has committed and the list has re-read it.
function StatusList({ booking, disabled, onChange }: StatusListProps) {
  // The select is controlled by the stored status, so when a write fails it still shows the old
  // value and nothing has to be rolled back.
  return (
    <select
      aria-label="Status"
      className={cn(selectClass, 'h-9 w-40')}
      value={booking.status}
      disabled={disabled}
      onChange={(event) => {
        // The event carries a plain string; looking it up in the list gives a typed status, and a
        // value that matches none is ignored.
        const status = STATUSES.find((s) => s.value === event.target.value);
        if (status) onChange(status.value);
      }}
    >
      {STATUSES.map((s) => (
        <option key={s.value} value={s.value}>
          {s.label}
        </option>
      ))}
    </select>
  );
}
