/*
 * Narrows the catalogue to items whose stock can be moved, lets the user pick one by code or by
 * suggestion, and hands it to the movement form. Both routes end in the same choose step, which
 * clears the search box. The chosen item is then re-read from the live catalogue, so the form
 * below shows its present stock after each recorded movement. The mode passes straight through and
 * changes nothing about the search.
 */
import { useMemo, useState, type KeyboardEvent } from 'react';
import type { CatalogItem } from '../../../lib/catalog/catalog';
import { findStockItem, stockItems, stockSuggestions, type StockMode } from '../../../lib/shopfront/stock/stock';
import { useCatalog } from '../../../lib/catalog/useCatalog';
import { useHeldScans } from '../../../lib/catalog/useHeldScans';
import { useVariantInfo } from '../../../lib/shopfront/stock/useVariantInfo';
import { Button, Card, ErrorText, Input, PageHeader } from '../../../ui';
import { BackLink } from '../../../components/BackLink';
import { MovementForm } from './MovementForm';

export interface StockFormProps {
  mode: StockMode;
  /** Returns to the page that opened the form. */
  onBack: () => void;
  /** An item chosen in advance. */
  preset?: CatalogItem | null;
}

const TITLE: Record<StockMode, string> = { in: 'Stock In', out: 'Stock Out', adjust: 'Stock Adjustment' };

/** Finds one stock-tracked variant by scan or name and records a movement of it. */
export function StockForm({ mode, onBack, preset = null }: StockFormProps) {
  const catalog = useCatalog();
  const info = useVariantInfo();
  const items = useMemo(() => stockItems(catalog), [catalog]);
  const [text, setText] = useState('');
  const [lookupError, setLookupError] = useState('');
  // The preset is read only on mount; after that the user's own choice replaces it.
  const [chosen, setChosen] = useState<CatalogItem | null>(preset);
  const suggestions = useMemo(() => stockSuggestions(items, text), [items, text]);
  // The catalogue's row of the chosen id follows every stock change; an item that left the catalogue stays as chosen.
  const current = useMemo(() => (chosen ? (catalog.find((item) => item.id === chosen.id) ?? chosen) : null), [catalog, chosen]);
  // May be undefined for a variant without info; the form then gets a minimum of 0 and no expiry
  // tracking.
  const entry = current ? info.get(current.id) : undefined;

  // The movement form is keyed on the item's id, so choosing another item starts it with fresh
  // fields, while choosing the same one again keeps what was typed.
  const choose = (item: CatalogItem) => {
    setChosen(item);
    setText('');
  };

  // Runs with a code once the hook releases it, which need not be at the key press, so the code
  // comes as an argument and is not read from the box.
  const lookUp = useHeldScans(items, (code) => {
    const item = findStockItem(items, code);
    // A miss leaves both the typed text and any item chosen earlier in place; only the error is
    // new.
    if (!item) return setLookupError(`No variant found for "${code}"`);
    setLookupError('');
    choose(item);
  });

  function scan(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    // Enter is consumed here, so its default action never runs alongside the look-up.
    event.preventDefault();
    const code = text.trim();
    // A blank box or one with only spaces is ignored rather than reported as an unknown code.
    if (!code) return;
    lookUp(code);
  }

  return (
    <div className="mx-auto grid max-w-2xl gap-4">
      <BackLink label="Stock Ledger" onBack={onBack} />
      <PageHeader title={TITLE[mode]} />
      <Card title="Scan a barcode or type a product name">
        <div className="grid gap-3">
          <Input
            aria-label="Scan a barcode or type a product name"
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={scan}
          />
          <ErrorText>{lookupError}</ErrorText>
          {suggestions.length ? (
            <div className="grid gap-1">
              {suggestions.map((item) => (
                <Button key={item.id} variant="outline" className="justify-start" onClick={() => choose(item)}>
                  {item.detail ? `${item.name} · ${item.detail}` : item.name}
                </Button>
              ))}
            </div>
          ) : null}
        </div>
      </Card>
      {current ? (
        <Card>
          <MovementForm
            key={current.id}
            mode={mode}
            variant={current}
            minStock={entry?.minStockLevel ?? 0}
            tracksExpiry={entry?.tracksExpiry === 1}
          />
        </Card>
      ) : null}
    </div>
  );
}
