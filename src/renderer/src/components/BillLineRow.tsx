/*
 * Shows one bill line and reports each edit to its owner by the line's key; the line itself is not
 * changed here. Typed text goes through the bill helpers, which turn it into a quantity, price or
 * discount change, and the new values come back through the line prop. The only state kept here is
 * the quantity text during typing. The row is memoized, so it skips rendering while its props keep
 * the same identity.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { memo, useState } from 'react';
import {
  discountField, discountText, lineAmount, priceField, typedPrice, typedQuantity, type BillLine,
} from '../lib/pos/bill';
import type { CatalogItem } from '../lib/catalog/catalog';
import { formatCurrency } from '../lib/basics/formats';
import type { StaffRow } from '../lib/pos/staff';
import { cn, Input, ProductImage, selectClass } from '../ui';

/**
 * The callbacks take the line's key, so one set of functions can serve all rows. Passing new
 * functions at each render would defeat the memo.
 */
export interface BillLineRowProps {
  /**
   * A line with a serial unit shows a fixed quantity of 1 without controls, and the price field
   * appears only when the line allows it.
   */
  line: BillLine;
  /** The line's catalogue item; none when the variant has left the catalogue. */
  item: CatalogItem | undefined;
  /**
   * The "Done by" choice needs both a service item and at least one staff member; an empty list
   * hides it.
   */
  staff: readonly StaffRow[];
  /**
   * The changes hold only the edited fields and must be merged into the line. Choosing "same as
   * Sales by" sends staffId as undefined, which has to clear an earlier choice.
   */
  onChange: (key: string, changes: Partial<BillLine>) => void;
  /**
   * Kept apart from onChange because the row does not check for a quantity of 1; the owner decides
   * what a decrease does there.
   */
  onDecrease: (key: string) => void;
  onRemove: (key: string) => void;
}

const iconButton =
  'inline-flex size-9 shrink-0 items-center justify-center rounded-md border border-border bg-background hover:bg-muted outline-none focus-visible:ring-2 focus-visible:ring-accent/50';

/** One line of the bill with its quantity, price, discount and service staff. */
export const BillLineRow = memo(function BillLineRow({ line, item, staff, onChange, onDecrease, onRemove }: BillLineRowProps) {
  // The quantity field shows what is typed while it is being typed; only a whole number from 1 is applied.
  const [quantityText, setQuantityText] = useState<string | null>(null);
  // Empty text falls through to the next choice: without a serial number, a line with an empty
  // detail shows the item's SKU, or just the price if the item is gone.
  const sub = line.serialNumber ? `SN: ${line.serialNumber}` : line.detail || item?.sku || '';
  return (
    <li className="grid grid-cols-1 gap-1.5 border-b border-border py-2.5">
      <div className="flex items-start gap-3">
        <ProductImage src={item?.imageUrl} name={line.name} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">{line.name}</p>
          <p className="truncate text-xs text-muted-foreground">
            {sub ? `${sub} · ` : ''}
            {formatCurrency(line.unitPrice)}
          </p>
        </div>
        <span className="font-medium tabular-nums">{formatCurrency(lineAmount(line))}</span>
      </div>
      <div className="flex items-center gap-2">
        {line.serialUnitId ? (
          <span className="w-[7.5rem] text-sm text-muted-foreground">Qty 1</span>
        ) : (
          <>
            <button type="button" aria-label="Decrease quantity" className={iconButton} onClick={() => onDecrease(line.key)}>
              <Minus className="size-4" />
            </button>
            <Input
              aria-label="Quantity"
              type="number"
              min={1}
              step={1}
              inputMode="numeric"
              className="h-9 w-14 px-2 text-center"
              value={quantityText ?? String(line.quantity)}
              onChange={(event) => {
                // The raw text is kept even when it can't be applied, so the field can be cleared
                // and retyped. With a quantity of 3, clearing it shows an empty field while the
                // line stays at 3, and leaving the field brings the 3 back.
                setQuantityText(event.target.value);
                const quantity = typedQuantity(event.target.value);
                // Each usable keystroke applies at once: typing 12 sets the quantity to 1 and then
                // to 12.
                if (quantity !== null) onChange(line.key, { quantity });
              }}
              onBlur={() => setQuantityText(null)}
            />
            <button
              type="button"
              aria-label="Increase quantity"
              className={iconButton}
              onClick={() => onChange(line.key, { quantity: line.quantity + 1 })}
            >
              <Plus className="size-4" />
            </button>
          </>
        )}
        {line.priceEditable ? (
          <Input
            aria-label="Price"
            placeholder="Price"
            title="Price for this item"
            inputMode="decimal"
            className="h-9 min-w-0 flex-1 px-2"
            value={priceField(line)}
            onChange={(event) => onChange(line.key, typedPrice(event.target.value))}
          />
        ) : null}
        <Input
          aria-label="Line discount, amount or percent"
          placeholder="Disc. / %"
          title="Discount: an amount, or a percent like 10%"
          inputMode="decimal"
          className="h-9 min-w-0 flex-1 px-2"
          value={discountField(line)}
          onChange={(event) => onChange(line.key, { discountInput: discountText(event.target.value) })}
        />
        <button
          type="button"
          aria-label="Remove item"
          className={cn(iconButton, 'text-error')}
          onClick={() => onRemove(line.key)}
        >
          <Trash2 className="size-4" />
        </button>
      </div>
      {item?.isService && staff.length > 0 ? (
        <select
          aria-label={`Who did ${line.name}`}
          className={cn(selectClass, 'h-9')}
          value={line.staffId ?? ''}
          onChange={(event) => onChange(line.key, { staffId: event.target.value || undefined })}
        >
          <option value="">Done by: same as Sales by</option>
          {staff.map((member) => (
            <option key={member.id} value={member.id}>
              Done by {member.name}
            </option>
          ))}
        </select>
      ) : null}
    </li>
  );
});
