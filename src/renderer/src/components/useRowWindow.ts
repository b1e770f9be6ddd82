import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The rows to draw, `from` up to but not including `to`. */
interface RowWindow {
  from: number;
  to: number;
}

/** Drawn before the first measurement, and where nothing is laid out (page tests): a screenful of short rows. */
const FIRST_ROWS = 30;

const CLIPS = new Set(['auto', 'scroll', 'hidden', 'clip']);

/** The boxes around `element` that cut off what overflows them: their edges, with the window's, bound what shows. */
function clippingBoxes(element: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (CLIPS.has(getComputedStyle(box).overflowY)) boxes.push(box);
  }
  return boxes;
}

/**
 * Which of a list's `count` rows can be seen, with `overscan` more on either side so that a quick scroll shows no gap.
 * `rowAt` gives the row at a distance in px below the list's top. The list is followed through every scrolling box
 * around it and the window, so it works inside its own scroller and inside a scrolling page alike.
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  rowAt: (px: number) => number,
  overscan: number,
): RowWindow {
  // None until rows have been laid out.
  const [range, setRange] = useState<RowWindow | null>(null);
  const boxes = useRef<HTMLElement[]>([]);
  const latest = useRef({ count, rowAt, overscan });

  const update = useCallback(() => {
    const element = list.current;
    const { count, rowAt, overscan } = latest.current;
    // An empty list has nothing to lay out: its first rows are drawn whole before they are measured.
    if (!element || count === 0) return;
    let top = 0;
    let bottom = window.innerHeight;
    for (const box of boxes.current) {
      const edge = box.getBoundingClientRect().top + box.clientTop;
      top = Math.max(top, edge);
      bottom = Math.min(bottom, edge + box.clientHeight);
    }
    const listTop = element.getBoundingClientRect().top;
    const first = rowAt(Math.max(0, top - listTop));
    const last = rowAt(Math.max(0, bottom - listTop));
    const from = Math.max(0, Math.min(first, count - 1) - overscan);
    const to = Math.min(count, last + 1 + overscan);
    setRange((before) => (before?.from === from && before.to === to ? before : { from, to }));
  }, [list]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const clipping = clippingBoxes(element);
    boxes.current = clipping;
    // Scroll events don't bubble; caught on the way down they tell of every scrolling box at once.
    document.addEventListener('scroll', update, { capture: true, passive: true });
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    for (const box of clipping) observer?.observe(box);
    return () => {
      document.removeEventListener('scroll', update, { capture: true });
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [list, update]);

  // Before the frame is painted: a new count or row layout moves the rows in view.
  useLayoutEffect(() => {
    latest.current = { count, rowAt, overscan };
    update();
  }, [count, rowAt, overscan, update]);

  const { from, to } = range ?? { from: 0, to: FIRST_ROWS };
  return to > count ? { from: Math.min(from, count), to: count } : { from, to };
}
