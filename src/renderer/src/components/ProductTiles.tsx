import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogItem } from '../lib/catalog/catalog';
import { formatCurrency } from '../lib/basics/formats';
import { tileFacts, type ProductTile } from '../lib/catalog/productSearch';
import { cn, ProductImage } from '../ui';
import { STOCK_TONE } from './stockTone';
import { useRowWindow } from './useRowWindow';

export type ProductTilesProps = {
  tiles: readonly ProductTile[];
  items: readonly CatalogItem[];
  qtyInCart: Readonly<Record<string, number>>;
  onTap: (variants: CatalogItem[]) => void;
};

/** One tile and the gap below it, in pixels: every row has this height, so the row at any depth is a division. */
const ROW_HEIGHT = 172;
const GAP = 12;
/** Rows drawn above and below the visible ones, so a fast scroll doesn't show blank rows. */
const OVERSCAN = 2;

/** From two columns in a narrow window to five in a wide one. */
function columnsFor(width: number): number {
  return Math.min(5, Math.max(2, Math.floor(width / 190)));
}

/**
 * The tiles, drawn only where they can be seen: a shop of 10,000 products keeps a few dozen tiles in the page,
 * and a change of stock or of the bill redraws only those.
 */
export const ProductTiles = memo(function ProductTiles({ tiles, items, qtyInCart, onTap }: ProductTilesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // 0 before the first measurement, and where nothing is laid out.
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new search or category starts at the top of its list.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [tiles]);

  const columns = columnsFor(width);
  const rows = Math.ceil(tiles.length / columns);
  const rowAt = useCallback((px: number) => Math.floor(px / ROW_HEIGHT), []);
  const { from, to } = useRowWindow(list, rows, rowAt, OVERSCAN);
  const drawn = [];
  for (let row = from; row < to; row++) {
    drawn.push(
      <div
        key={row}
        className="absolute inset-x-0 grid gap-3"
        style={{ top: row * ROW_HEIGHT, height: ROW_HEIGHT - GAP, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {tiles.slice(row * columns, (row + 1) * columns).map((tile) => {
          const variants = tile.members.map((at) => items[at]);
          const inCart = variants.reduce((sum, item) => sum + (qtyInCart[item.id] ?? 0), 0);
          return <Tile key={tile.productId} variants={variants} inCart={inCart} onTap={onTap} />;
        })}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
      <div ref={list} className="relative" style={{ height: rows * ROW_HEIGHT }}>
        {drawn}
      </div>
    </div>
  );
});

type TileProps = { variants: CatalogItem[]; inCart: number; onTap: (variants: CatalogItem[]) => void };

function Tile({ variants, inCart, onTap }: TileProps) {
  const first = variants[0];
  const facts = tileFacts(variants);
  return (
    <button
      type="button"
      onClick={() => onTap(variants)}
      className={cn(
        'flex min-w-0 flex-col rounded-lg border border-border bg-card p-3 text-left outline-none transition-colors hover:bg-muted',
        'focus-visible:ring-2 focus-visible:ring-accent/50',
        inCart > 0 && 'border-accent bg-accent/5',
        facts.soldOut && 'opacity-50',
      )}
    >
      <span className="flex items-start justify-between gap-2">
        <ProductImage src={first.imageUrl} name={first.name} className="size-12" />
        {inCart > 0 && (
          <span className="rounded-full bg-accent px-2 py-0.5 text-xs font-semibold text-white">
            {inCart}
          </span>
        )}
      </span>
      <span className="mt-2 line-clamp-2 text-sm font-medium leading-snug">{first.name}</span>
      {/* The stock shares the detail's line, so that the price has the tile's whole width. */}
      {(facts.subtitle || facts.stock) && (
        <span className="flex items-baseline justify-between gap-2 text-xs">
          <span className="truncate text-muted-foreground">{facts.subtitle}</span>
          {facts.stock && <span className={cn('shrink-0', STOCK_TONE[facts.stock.tone])}>{facts.stock.text}</span>}
        </span>
      )}
      <span className="mt-auto block whitespace-nowrap pt-0.5 text-sm font-semibold">
        {facts.from && 'from '}
        {formatCurrency(facts.price)}
      </span>
    </button>
  );
}
