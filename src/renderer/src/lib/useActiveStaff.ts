import { useQuery } from '@powersync/react';
import { ACTIVE_STAFF, type StaffMember } from './staff';

/** The active staff, by name. */
export function useActiveStaff(): StaffMember[] {
  return useQuery<StaffMember>(ACTIVE_STAFF).data;
}
