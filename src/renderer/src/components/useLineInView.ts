import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { BillLine } from '../lib/pos/bill';
import { keepInView } from './keepInView';

/**
 * Scrolls the bill's lines so that the line an add or a scan touched stands in view: a new line at the foot of a long
 * bill, or the earlier line whose quantity went up. `scroller` holds the list, one child element per line.
 */
export function useLineInView(cart: readonly BillLine[], scroller: RefObject<HTMLElement | null>): void {
  const quantities = useRef(new Map<string, number>());
  useLayoutEffect(() => {
    const before = quantities.current;
    quantities.current = new Map(cart.map((line) => [line.key, line.quantity]));
    const at = cart.findIndex((line) => line.quantity > (before.get(line.key) ?? 0));
    const box = scroller.current;
    const row = at < 0 ? null : box?.querySelector('ul')?.children[at];
    if (box && row) keepInView(box, row);
  }, [cart, scroller]);
}
