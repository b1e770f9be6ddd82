import { useMemo } from 'react';
import { FIRST_SERVICE_JOBS, mergeAppointments, SERVICE_JOBS, type AppointmentView } from './appointments';
import { useLongList } from '../../queries/useLongList';
import { usePending } from '../../sync/usePending';

/** Every booking with this till's pending changes over it, open ones first, then by time; live. */
export function useAppointments(): { appointments: AppointmentView[]; isLoading: boolean } {
  const { data, isLoading } = useLongList(SERVICE_JOBS, FIRST_SERVICE_JOBS);
  const pending = usePending('appointment');
  const appointments = useMemo(() => mergeAppointments(data, pending), [data, pending]);
  return { appointments, isLoading };
}
