import { useMemo, useRef } from 'react';
import { cartQuantities, type BillLine } from './bill';

function sameCounts(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The bill's quantity of each variant, as the same object while the quantities stay the same: a typed price,
 * discount or staff choice changes the lines, and must not draw the product grid again.
 */
export function useCartQuantities(cart: readonly BillLine[]): Readonly<Record<string, number>> {
  const last = useRef<Record<string, number>>({});
  return useMemo(() => {
    const next = cartQuantities(cart);
    if (!sameCounts(last.current, next)) last.current = next;
    return last.current;
  }, [cart]);
}
