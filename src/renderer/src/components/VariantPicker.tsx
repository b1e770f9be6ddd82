/*
 * Shows a tile's variants as buttons with price, stock and the quantity already in the cart. A
 * click only reports the variant through `onPick`; adding it to the cart and closing the dialog
 * are up to the caller.
 */
import type { CatalogItem } from '../lib/catalog/catalog';
import { formatCurrency } from '../lib/basics/formats';
import { variantStock } from '../lib/catalog/productSearch';
import { cn, Modal } from '../ui';
import { STOCK_TONE } from './stockTone';

export type VariantPickerProps = {
  /**
   * The first one's name titles the dialog; an empty list leaves it without a title or buttons.
   */
  variants: readonly CatalogItem[];
  /**
   * Keyed by item id; a variant not in the cart may simply be absent.
   */
  qtyInCart: Readonly<Record<string, number>>;
  onPick: (item: CatalogItem) => void;
  onClose: () => void;
};

/** The variants of one tile, one button each; a sold-out variant still sells. */
export function VariantPicker({ variants, qtyInCart, onPick, onClose }: VariantPickerProps) {
  return (
    <Modal title={variants[0]?.name} onClose={onClose}>
      <div className="grid grid-cols-2 gap-2">
        {variants.map((item) => {
          // May be empty, in which case no stock line is drawn. The `danger` tone only fades the
          // button, which stays clickable.
          const stock = variantStock(item);
          // A missing entry counts as 0, which hides the quantity pill and the accent border; 2 in
          // the cart shows both.
          const inCart = qtyInCart[item.id] ?? 0;
          return (
            <button
              key={item.id}
              type="button"
              onClick={() => onPick(item)}
              className={cn(
                'flex min-h-16 flex-col items-start gap-0.5 rounded-md border border-border p-3 text-left outline-none hover:bg-muted',
                'focus-visible:ring-2 focus-visible:ring-accent/50',
                inCart > 0 && 'border-accent bg-accent/5',
                stock?.tone === 'danger' && 'opacity-50',
              )}
            >
              <span className="flex w-full items-start justify-between gap-2">
                <span className="min-w-0 truncate text-sm font-medium">{item.detail || item.sku}</span>
                {inCart > 0 && <span className="rounded-full bg-accent px-2 py-0.5 text-xs font-semibold text-white">{inCart}</span>}
              </span>
              <span className="text-sm">{formatCurrency(item.price)}</span>
              {stock && <span className={cn('text-xs', STOCK_TONE[stock.tone])}>{stock.text}</span>}
            </button>
          );
        })}
      </div>
    </Modal>
  );
}
