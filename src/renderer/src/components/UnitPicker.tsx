/*
 * Lists the serial-numbered units of a product for the cashier to pick the exact one being sold.
 * Each unit is joined to its variant, which supplies the detail and price, and the list is
 * narrowed as the filter is typed. A click hands both the variant and the unit to `onPick`;
 * closing the dialog is left to the caller.
 */
import { useState } from 'react';
import type { CatalogItem } from '../lib/catalog/catalog';
import { formatCurrency } from '../lib/basics/formats';
import type { FreeUnit } from '../lib/catalog/serialUnits';
import { Input, Modal } from '../ui';

export type UnitPickerProps = {
  title: string;
  /**
   * Must include the variant of every unit that is to be listed, as a unit without one is dropped.
   */
  variants: readonly CatalogItem[];
  /** The free units of those variants, in the order to list them. */
  units: readonly FreeUnit[];
  /**
   * Gets the pair, since the unit carries the serial number and the item the price.
   */
  onPick: (item: CatalogItem, unit: FreeUnit) => void;
  onClose: () => void;
};

/** The free serial-numbered units of a product, narrowed by part of the serial number. */
export function UnitPicker({ title, variants, units, onPick, onClose }: UnitPickerProps) {
  const [filter, setFilter] = useState('');
  // Trimmed and lowercased to match the serial below: " ab12 " finds "SN-AB12". Blank text becomes
  // an empty needle, which every serial contains, so all units show.
  const needle = filter.trim().toLowerCase();
  // Joins and filters in one pass: each unit gives one entry or none, and the order of `units` is
  // kept.
  const listed = units.flatMap((unit) => {
    const item = variants.find((variant) => variant.id === unit.variantId);
    return item && unit.serialNumber.toLowerCase().includes(needle) ? [{ unit, item }] : [];
  });
  return (
    <Modal title={title} onClose={onClose} wide>
      <p className="text-sm text-muted-foreground">Pick the exact unit you're selling by its serial number.</p>
      <Input
        autoFocus
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
        placeholder="Type part of the serial number (e.g. the last 4 digits)"
        aria-label="Filter serial numbers"
        className="mt-3"
      />
      {listed.length === 0 ? (
        <p className="mt-3 text-sm text-muted-foreground">
          {needle ? `No unit in stock matches "${filter.trim()}".` : 'No units of this product in stock.'}
        </p>
      ) : (
        <div className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-3">
          {listed.map(({ unit, item }) => (
              <button
                key={unit.id}
                type="button"
                onClick={() => onPick(item, unit)}
                className="flex flex-col items-start gap-0.5 rounded-md border border-border p-3 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50"
              >
                <span className="break-all font-mono text-sm">{unit.serialNumber}</span>
                <span className="text-xs text-muted-foreground">
                  {[item.detail, formatCurrency(item.price)].filter(Boolean).join(' · ')}
                </span>
              </button>
          ))}
        </div>
      )}
    </Modal>
  );
}
