import { useQuery } from '@powersync/react';
import { useCallback, useMemo } from 'react';
import { FREE_UNITS, unitsByVariant, unitsOf, type FreeUnit, type UnitsFor } from './serialUnits';

// The list stays as it was unless a unit joins, leaves or changes, so the grid's serial look-up is kept.
const BY_ID = { keyBy: (unit: FreeUnit) => unit.id, compareBy: (unit: FreeUnit) => `${unit.variantId}\n${unit.serialNumber}` };

/**
 * The free units of some variants, less those held by a line of the bill (`onBill`, unit ids), and whether they have
 * had their first read: until then there are none to give, which a serial scan must not take for "not in stock".
 */
export function useUnitsFor(onBill: ReadonlySet<string>): { unitsFor: UnitsFor; unitsLoaded: boolean } {
  const { data, isLoading } = useQuery<FreeUnit>(FREE_UNITS, [], { rowComparator: BY_ID });
  const byVariant = useMemo(() => unitsByVariant(data), [data]);
  const unitsFor = useCallback<UnitsFor>((variantIds) => unitsOf(byVariant, variantIds, onBill), [byVariant, onBill]);
  return { unitsFor, unitsLoaded: !isLoading };
}
