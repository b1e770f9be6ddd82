import { Search, X } from 'lucide-react';
import {
  useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent,
  type KeyboardEvent, type Ref,
} from 'react';
import type { CatalogItem } from '../lib/catalog/catalog';
import { catalogIndex, filterTiles, scanCode, serialLookup, type CatalogIndex } from '../lib/catalog/productSearch';
import type { FreeUnit, UnitsFor } from '../lib/catalog/serialUnits';
import { useCategories } from '../lib/catalog/useCategories';
import { useHeldScans } from '../lib/catalog/useHeldScans';
import { Button, cn, ErrorText, focusPastPopups, Input } from '../ui';
import { ProductTiles } from './ProductTiles';
import { UnitPicker } from './UnitPicker';
import { SCAN_KEY_GAP_MS, useScanRedirect } from './useScanRedirect';
import { VariantPicker } from './VariantPicker';

/** The grid's search, for the till's key that asks for it. */
export type GridSearch = {
  /** Closes an open picker and puts the cursor in the search, also past a popup over the screen, which stays open. */
  focus: () => void;
};

export type ProductGridProps = {
  /** The sellable variants by product name, then SKU (`useCatalog`). */
  items: readonly CatalogItem[];
  /** Quantity of each variant on the bill, over all its lines; a new object only when the bill changes. */
  qtyInCart: Readonly<Record<string, number>>;
  /** The free units of some variants; a new operation only when the free units or the bill's units change. */
  unitsFor: UnitsFor;
  /** Whether the free units have had their first read: a scan waits for it, as it waits for the catalogue. */
  unitsLoaded: boolean;
  /** Adds the item to the bill; with a unit, a line for exactly that unit. The search takes the focus back after. */
  onAdd: (item: CatalogItem, unit?: FreeUnit) => void;
  /** The search, for the till to put the focus in it. */
  searchRef?: Ref<GridSearch>;
};

/** The catalogue pane: search and scan, category chips, one tile per product, and the variant and unit pickers. */
export function ProductGrid({ items, qtyInCart, unitsFor, unitsLoaded, onAdd, searchRef }: ProductGridProps) {
  const categories = useCategories();
  const lastIndex = useRef<CatalogIndex>(undefined);
  const index = useMemo(() => (lastIndex.current = catalogIndex(items, lastIndex.current)), [items]);
  const [text, setText] = useState('');
  // The text the tiles are filtered by: a scanner's keys are let through only once they stop.
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [variantPick, setVariantPick] = useState<CatalogItem[] | null>(null);
  const [unitPick, setUnitPick] = useState<CatalogItem[] | null>(null);
  const [refocus, setRefocus] = useState(0);
  const search = useRef<HTMLInputElement>(null);
  const lastKey = useRef(-Infinity);
  const settle = useRef<number>(undefined);
  useImperativeHandle(searchRef, () => ({
    focus: () => {
      setVariantPick(null);
      setUnitPick(null);
      if (search.current) focusPastPopups(search.current);
    },
  }), []);

  const tiles = useMemo(() => filterTiles(index, query, categoryId), [index, query, categoryId]);
  const chips = useMemo(() => categories.filter((category) => index.categories.has(category.id)), [categories, index]);
  const findSerial = useMemo(() => serialLookup(unitsFor, index.variantIds), [unitsFor, index]);

  // After every add and every closed popup, so that the next scan lands in the search. An effect, so that it
  // runs once the popup has gone.
  useEffect(() => search.current?.focus(), [refocus]);
  useEffect(() => () => window.clearTimeout(settle.current), []);

  const typeSearch = useCallback((value: string, at: number) => {
    setText(value);
    window.clearTimeout(settle.current);
    const burst = at - lastKey.current < SCAN_KEY_GAP_MS;
    lastKey.current = at;
    if (burst) settle.current = window.setTimeout(() => setQuery(value), SCAN_KEY_GAP_MS);
    else setQuery(value);
  }, []);
  useScanRedirect(search, typeSearch);

  const add = (item: CatalogItem, unit?: FreeUnit) => {
    onAdd(item, unit);
    setRefocus((n) => n + 1);
  };
  const closePopup = () => {
    setVariantPick(null);
    setUnitPick(null);
    setRefocus((n) => n + 1);
  };
  const choose = (variants: CatalogItem[]) => {
    setMessage('');
    if (unitsFor(variants.map((item) => item.id)).length > 0) setUnitPick(variants);
    else if (variants.length > 1) setVariantPick(variants);
    else add(variants[0]);
  };
  // The tiles keep one tap handler for their life, so typing in the search doesn't redraw them.
  const latestChoose = useRef(choose);
  useLayoutEffect(() => {
    latestChoose.current = choose;
  });
  const onTap = useCallback((variants: CatalogItem[]) => latestChoose.current(variants), []);

  const lookUp = useHeldScans(items, (code) => {
    const match = scanCode(index, items, code, findSerial);
    if (!match) setMessage(`No sellable item found for "${code}"`);
    else if (match.unit) add(match.item, match.unit);
    else choose([match.item]);
  }, unitsLoaded);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const code = event.currentTarget.value.trim();
    if (!code) return;
    window.clearTimeout(settle.current);
    lastKey.current = -Infinity;
    setText('');
    setQuery('');
    setMessage('');
    lookUp(code);
  };

  const clear = () => {
    window.clearTimeout(settle.current);
    setText('');
    setQuery('');
    search.current?.focus();
  };

  return (
    <div className="flex h-full min-h-0 flex-col gap-3">
      <div className="relative">
        <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          ref={search}
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => typeSearch(event.target.value, event.timeStamp)}
          onKeyDown={onSearchKey}
          placeholder="Search products or scan a barcode"
          className="pr-11 pl-9"
        />
        {text && (
          <Button variant="ghost" aria-label="Clear search" onClick={clear} className="absolute top-0 right-0 w-11 px-0 text-muted-foreground">
            <X className="size-4" />
          </Button>
        )}
      </div>
      <ErrorText>{message}</ErrorText>
      {chips.length > 0 && (
        <div className="flex shrink-0 gap-2 overflow-x-auto pb-1">
          {[{ id: null, name: 'All' }, ...chips].map((chip) => (
            <button
              key={chip.id ?? ''}
              type="button"
              aria-pressed={categoryId === chip.id}
              onClick={() => setCategoryId(chip.id)}
              className={cn(
                'h-9 shrink-0 rounded-full border border-border px-3 text-sm whitespace-nowrap outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
                categoryId === chip.id && 'border-brand bg-brand text-brand-foreground hover:bg-brand/90',
              )}
            >
              {chip.name}
            </button>
          ))}
        </div>
      )}
      {tiles.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">
          {query ? `No products match “${query}”.` : 'No products yet.'}
        </p>
      ) : (
        <ProductTiles tiles={tiles} items={items} qtyInCart={qtyInCart} onTap={onTap} />
      )}
      {unitPick && (
        <UnitPicker
          title={unitPick[0].name}
          variants={unitPick}
          units={unitsFor(unitPick.map((item) => item.id))}
          onPick={(item, unit) => {
            setUnitPick(null);
            add(item, unit);
          }}
          onClose={closePopup}
        />
      )}
      {variantPick && (
        <VariantPicker
          variants={variantPick}
          qtyInCart={qtyInCart}
          onPick={(item) => {
            setVariantPick(null);
            add(item);
          }}
          onClose={closePopup}
        />
      )}
    </div>
  );
}
