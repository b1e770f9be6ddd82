import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Table, type TableProps } from '../ui';
import { useRowWindow } from './useRowWindow';

interface WindowedTableProps<T extends { id: string }> extends Omit<TableProps, 'children' | 'bodyRef'> {
  rows: readonly T[];
  /** Draws one row: a single table row, keyed by the row's id. */
  children: (row: T) => ReactNode;
}

/** Rows drawn above and below those in view, so a quick scroll shows no gap. */
const OVERSCAN = 8;
/** A one-line row, in px, until the first rows have been measured. */
const FIRST_ESTIMATE = 37;

/**
 * A `Table` that draws only the rows in view, with empty rows of the same height standing in for the rest, so a
 * list of 10,000 keeps a few dozen rows in the page and the scroll bar as it would be. Rows may differ in height:
 * each drawn row's height is kept by its id, and rows never drawn count as the first ones measured did.
 */
export function WindowedTable<T extends { id: string }>({ rows, children, ...table }: WindowedTableProps<T>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const heights = useRef(new Map<string, number>());
  // A new object with every height learnt, so that the offsets follow. Its estimate for the rows never drawn is taken
  // from the first rows measured and kept: were it to follow later ones, the room of every row not yet drawn would
  // change with each, and the rows in view would jump.
  const [learnt, setLearnt] = useState<{ estimate: number | null }>({ estimate: null });

  // offsets[i] is row i's top, in px below the body's top; offsets[rows.length] the body's height.
  const offsets = useMemo(() => {
    const at = new Float64Array(rows.length + 1);
    const unmeasured = learnt.estimate ?? FIRST_ESTIMATE;
    for (let i = 0; i < rows.length; i++) at[i + 1] = at[i] + (heights.current.get(rows[i].id) ?? unmeasured);
    return at;
  }, [rows, learnt]);

  const rowAt = useCallback((px: number) => {
    let low = 0;
    let high = Math.max(0, offsets.length - 2);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= px) low = middle;
      else high = middle - 1;
    }
    return low;
  }, [offsets]);

  const { from, to } = useRowWindow(body, rows.length, rowAt, OVERSCAN);
  const drawnRows = useRef({ rows, from, to });

  // A row's height is the distance to the next row's top, so borders shared between rows count once; a change below
  // half a pixel is layout rounding, not a new height.
  const measure = useCallback(() => {
    const { rows, from, to } = drawnRows.current;
    const drawn = [...(body.current?.children ?? [])].filter((row) => !row.hasAttribute('data-spacer'));
    if (drawn.length !== to - from) return;
    const found: number[] = [];
    drawn.forEach((row, k) => {
      const { top, bottom } = row.getBoundingClientRect();
      const height = (row.nextElementSibling?.getBoundingClientRect().top ?? bottom) - top;
      const id = rows[from + k].id;
      if (height > 0 && Math.abs((heights.current.get(id) ?? 0) - height) > 0.5) {
        heights.current.set(id, height);
        found.push(height);
      }
    });
    if (found.length === 0) return;
    const mean = found.reduce((sum, height) => sum + height, 0) / found.length;
    setLearnt((before) => ({ estimate: before.estimate ?? mean }));
  }, []);

  useLayoutEffect(() => {
    drawnRows.current = { rows, from, to };
    measure();
  });

  // Rows that change height without being drawn again: a window of another width wraps their text differently.
  useLayoutEffect(() => {
    if (!body.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(body.current);
    return () => observer.disconnect();
  }, [measure]);

  const before = offsets[from];
  const after = offsets[rows.length] - offsets[to];
  return (
    <Table {...table} bodyRef={body}>
      {before > 0 ? <Spacer height={before} /> : null}
      {rows.slice(from, to).map(children)}
      {after > 0 ? <Spacer height={after} /> : null}
    </Table>
  );
}

// Without a border of its own, so that it takes exactly the height of the rows it stands for.
function Spacer({ height }: { height: number }) {
  return <tr aria-hidden="true" data-spacer="" style={{ height, borderBottomWidth: 0 }} />;
}
