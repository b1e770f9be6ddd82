// The benchmark's page: the product grid over the large shop's catalogue, with a bill beside it that shows each line
// the grid adds, on the pages' own local database (for the categories). The benchmark calls `window.benchGrid` and
// every time is taken here with performance.now(), up to the paint that shows the change.
import { PowerSyncContext } from '@powersync/react';
import { useCallback, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterPaint } from '../../../bench/paint';
import { ProductGrid } from '../../../src/renderer/src/components/ProductGrid';
import type { CatalogItem } from '../../../src/renderer/src/lib/catalog/catalog';
import { unitsByVariant, unitsOf, type FreeUnit } from '../../../src/renderer/src/lib/catalog/serialUnits';
import type { CategoryRow } from '../../../src/renderer/src/lib/catalog/useCategories';
import { db } from '../../../src/renderer/src/store/db';
import './grid.css';

/** What the benchmark calls in the page; every result is in ms. */
export interface BenchGrid {
  /** Shows the grid over the items, with their free units and categories: the time until its tiles are painted. */
  mount(items: CatalogItem[], units: FreeUnit[], categories: CategoryRow[]): Promise<number>;
  /** Types a code into the search at a scanner's pace, then Enter: the time from the Enter to its line painted. */
  scan(code: string, keyGapMs: number): Promise<number>;
  /** Puts the search text back to `from`, waits, then types the last key of `to`: the time until the tiles are painted. */
  keystroke(from: string, to: string): Promise<number>;
}

declare global {
  interface Window {
    benchGrid: BenchGrid;
  }
}

const NO_UNITS: ReadonlySet<string> = new Set();
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Line {
  item: CatalogItem;
  unit?: FreeUnit;
}

function Till({ items, units }: { items: CatalogItem[]; units: FreeUnit[] }) {
  const [lines, setLines] = useState<Line[]>([]);
  const byVariant = useMemo(() => unitsByVariant(units), [units]);
  const unitsFor = useCallback((ids: readonly string[]) => unitsOf(byVariant, ids, NO_UNITS), [byVariant]);
  const qtyInCart = useMemo(() => {
    const counts: Record<string, number> = {};
    for (const { item } of lines) counts[item.id] = (counts[item.id] ?? 0) + 1;
    return counts;
  }, [lines]);
  const onAdd = useCallback((item: CatalogItem, unit?: FreeUnit) => setLines((before) => [...before, { item, unit }]), []);
  return (
    <div className="flex h-screen gap-4 p-4">
      <div className="h-full min-w-0 flex-1">
        <ProductGrid items={items} qtyInCart={qtyInCart} unitsFor={unitsFor} unitsLoaded onAdd={onAdd} />
      </div>
      <ol id="bill" className="w-80 overflow-y-auto text-sm">
        {lines.map(({ item, unit }, i) => (
          <li key={i}>{`${item.name} ${item.detail} ${unit?.serialNumber ?? ''}`}</li>
        ))}
      </ol>
    </div>
  );
}

/** The time from `start` until `changed` holds after a change under `root`, and the next frame is painted. */
function settled(root: Element, changed: () => boolean, start: number): Promise<number> {
  return new Promise((done, fail) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      void afterPaint().then(() => done(performance.now() - start));
    };
    const observer = new MutationObserver(() => {
      if (changed()) finish();
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      fail(new Error('The page did not change'));
    }, 5000);
    if (changed()) finish();
  });
}

function searchField(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[placeholder="Search products or scan a barcode"]')!;
}

// As a key reaches a field: keydown, then the new value through the element's own setter, then input.
function typeKey(field: HTMLInputElement, key: string): void {
  if (!field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))) return;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, field.value + key);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function setSearch(field: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const root = document.getElementById('root')!;
const tileNames = () => [...root.querySelectorAll('button span.line-clamp-2')].map((name) => name.textContent).join('\n');

window.benchGrid = {
  async mount(items, units, categories) {
    await db.writeTransaction((tx) =>
      tx.executeBatch('INSERT OR REPLACE INTO Category (id, name) VALUES (?, ?)', categories.map((c) => [c.id, c.name])));
    const start = performance.now();
    createRoot(root).render(
      <PowerSyncContext.Provider value={db}>
        <Till items={items} units={units} />
      </PowerSyncContext.Provider>,
    );
    return settled(root, () => tileNames() !== '', start);
  },

  async scan(code, keyGapMs) {
    const field = searchField();
    const bill = document.getElementById('bill')!;
    const lines = bill.children.length;
    for (const key of code) {
      typeKey(field, key);
      await pause(keyGapMs);
    }
    const start = performance.now();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    return settled(bill, () => bill.children.length > lines, start);
  },

  async keystroke(from, to) {
    const field = searchField();
    field.focus();
    setSearch(field, from);
    await pause(200); // longer than a scanner's gap, so the key counts as a person's
    const before = tileNames();
    const start = performance.now();
    typeKey(field, to.slice(from.length));
    return settled(root, () => tileNames() !== before, start);
  },
};
