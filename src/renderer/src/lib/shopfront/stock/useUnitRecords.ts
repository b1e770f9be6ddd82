import { useQuery } from '@powersync/react';
import { UNIT_SERVICES, UNIT_WARRANTIES, type UnitService, type UnitWarranty } from './serialNumbers';

/** A unit's warranties, shortest first, and its device services in plan order. */
export function useUnitRecords(unitId: string): { warranties: UnitWarranty[]; services: UnitService[] } {
  const { data: warranties } = useQuery<UnitWarranty>(UNIT_WARRANTIES, [unitId]);
  const { data: services } = useQuery<UnitService>(UNIT_SERVICES, [unitId]);
  return { warranties, services };
}
