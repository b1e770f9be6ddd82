import { useQuery } from '@powersync/react';
import { useMemo } from 'react';
import { STAFF_NAMES, type StaffName } from './repairList';

/** Every staff member's name by id, those no longer active included. */
export function useStaffNames(): ReadonlyMap<string, string> {
  const { data } = useQuery<StaffName>(STAFF_NAMES);
  return useMemo(() => new Map(data.map((row) => [row.id, row.name ?? ''])), [data]);
}
