import { useMemo } from 'react';
import { mergeAppointments, SERVICE_JOBS, type AppointmentView } from './appointments';
import { useJsonRows } from './useJsonRows';
import { usePending } from './usePending';

/** Every booking with this till's pending changes over it, open ones first, then by time; live. */
export function useAppointments(): { appointments: AppointmentView[]; isLoading: boolean } {
  const { data, isLoading } = useJsonRows(SERVICE_JOBS);
  const pending = usePending('appointment');
  const appointments = useMemo(() => mergeAppointments(data, pending), [data, pending]);
  return { appointments, isLoading };
}
