import { useQuery } from '@powersync/react';
import { ACTIVE_STAFF, type StaffRow } from './staff';

/** The shop's active staff, by name. */
export function useActiveStaff(): StaffRow[] {
  return useQuery<StaffRow>(ACTIVE_STAFF).data;
}
