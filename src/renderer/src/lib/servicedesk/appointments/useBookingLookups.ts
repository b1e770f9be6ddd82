import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import {
  BOOKABLE_SERVICES,
  BOOKING_CUSTOMERS,
  type BookableService,
  type BookingCustomer,
  type StaffChoice,
} from './appointments';
import { ACTIVE_STAFF } from '../../pos/staff';

const byId = <T extends { id: string }>(rows: readonly T[]) => new Map(rows.map((row) => [row.id, row]));

/** What the appointments page names its bookings with: the bookable services, the active staff and the customers. */
export function useBookingLookups() {
  const { data: services, isLoading } = useQuery<BookableService>(BOOKABLE_SERVICES);
  const { data: staff } = useQuery<StaffChoice>(ACTIVE_STAFF);
  const { data: customers } = useQuery<BookingCustomer>(BOOKING_CUSTOMERS);
  return {
    services,
    staff,
    /** Until the services have loaded, nobody can tell whether the shop has any. */
    isLoading,
    serviceById: useMemo(() => byId(services), [services]),
    staffById: useMemo(() => byId(staff), [staff]),
    customerById: useMemo(() => byId(customers), [customers]),
  };
}
