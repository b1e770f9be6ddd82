import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { DUE_SERVICES, overlayDue, type DueService } from './deviceServices';
import { usePending } from '../../sync/usePending';

/** The services due on sold units, earliest first, without those this till has skipped, stopped or done. */
export function useDueServices(): { services: DueService[]; isLoading: boolean } {
  const { data, isLoading } = useQuery<DueService>(DUE_SERVICES);
  const pending = usePending('device_service');
  const services = useMemo(() => overlayDue(data, pending), [data, pending]);
  return { services, isLoading };
}
