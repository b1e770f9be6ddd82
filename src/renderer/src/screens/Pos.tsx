import { usePowerSync } from '@powersync/react';
import { Menu, Printer, ShoppingBag } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BillLineRow } from '../components/BillLineRow';
import { CustomerBlock } from '../components/CustomerBlock';
import { GuideTips } from '../components/GuideTips';
import { InvoiceDialog } from '../components/InvoiceDialog';
import { PaymentPanel, type PaymentFields } from '../components/PaymentPanel';
import { ProductGrid } from '../components/ProductGrid';
import { SyncBadge } from '../components/SyncBadge';
import {
  addToCart, billFigures, cartUnitKey, decreaseLine, discountText, itemCount, saleDraft, seedBill, shopTaxRate,
  splitFigures, type Bill, type BillLine, type BillUnit, type CustomerMatch, type PosStart,
} from '../lib/bill';
import type { CatalogItem } from '../lib/catalog';
import { markQuoteUsed, queueChange } from '../lib/changeQueue';
import type { OpenShift } from '../lib/counters';
import { formatCurrency } from '../lib/formats';
import { completeSale, type ReceiptRecord } from '../lib/ledger';
import { receiptHtml } from '../lib/receipts';
import { printOnReceiptPrinter } from '../lib/receiptPrinter';
import type { SaleRow } from '../lib/sales';
import type { Session } from '../lib/session';
import { useActiveStaff } from '../lib/useActiveStaff';
import { useCartQuantities } from '../lib/useCartQuantities';
import { useCatalog } from '../lib/useCatalog';
import { useSales } from '../lib/useSales';
import { useShop } from '../lib/useShop';
import { useUnitsFor } from '../lib/useUnitsFor';
import { Button, cn, ErrorText, Input, selectClass } from '../ui';

export interface PosProps {
  session: Session;
  /** This PC's counter; "" for a shop without counters. */
  counterId: string;
  counterName: string;
  /** The counter's open shift. */
  shift: OpenShift;
  /** What the POS was opened with; none for a plain bill. */
  start: PosStart | null;
  /** A table's or a quotation's bill has been charged: Till goes back to that page with a fresh POS. */
  onDone: () => void;
  /** The start's bill has been charged: Till forgets the start, so that the POS never loads that bill again. */
  onStartCharged: () => void;
  /** Leaves the POS for the till's own pages. */
  onMenu: () => void;
  /** Opens the user guide at a section. */
  onOpenGuide: (section: string) => void;
}

// Its props change only with the catalogue, the bill's quantities or its units: typing in the bill leaves it be.
const Grid = memo(ProductGrid);

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** The selling screen: the product grid, the bill, its payment and checkout. */
export function Pos({ session, counterId, counterName, shift, start, onDone, onStartCharged, onMenu, onOpenGuide }: PosProps) {
  const db = usePowerSync();
  const shop = useShop();
  const staff = useActiveStaff();
  const items = useCatalog();
  const sales = useSales(5);
  // Table mode is fixed for the life of the POS, also once Till has forgotten the start.
  const [table] = useState(() => start?.table ?? null);
  const [bill, setBill] = useState<Bill>(() => seedBill(start));
  const [last, setLast] = useState<ReceiptRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const [invoice, setInvoice] = useState<SaleRow | null>(null);
  // Set before the first await: a second press of Charge or F10 in the same moment must find it.
  const charging = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);

  const catalog = useMemo(() => new Map(items.map((item) => [item.id, item])), [items]);
  const qtyInCart = useCartQuantities(bill.cart);
  const unitKey = cartUnitKey(bill.cart);
  const onBill = useMemo(() => new Set(unitKey.split('\n').filter(Boolean)), [unitKey]);
  const unitsFor = useUnitsFor(onBill);
  const figures = useMemo(
    () => billFigures(bill.cart, bill.discountTotal, bill.taxRate, shopTaxRate(shop)),
    [bill.cart, bill.discountTotal, bill.taxRate, shop],
  );
  const total = figures.grandTotal;
  const lastSale = useMemo(() => (last ? sales.find((s) => s.invoiceNumber === last.invoiceNumber) : undefined), [last, sales]);

  const change = useCallback((changes: Partial<Bill>) => setBill((b) => ({ ...b, ...changes })), []);
  const setError = useCallback((error: string) => change({ error }), [change]);
  const resetBill = useCallback(() => setBill(seedBill()), []);

  const addLine = useCallback((item: CatalogItem, unit?: BillUnit | null) => {
    setLast(null);
    setBill((b) => ({ ...b, cart: addToCart(b.cart, item, unit) }));
  }, []);
  const updateLine = useCallback((key: string, changes: Partial<BillLine>) => {
    setBill((b) => ({ ...b, cart: b.cart.map((line) => (line.key === key ? { ...line, ...changes } : line)) }));
  }, []);
  const removeLine = useCallback((key: string) => {
    setBill((b) => ({ ...b, cart: b.cart.filter((line) => line.key !== key) }));
  }, []);
  const decrease = useCallback((key: string) => setBill((b) => ({ ...b, cart: decreaseLine(b.cart, key) })), []);

  const pickCustomer = (customer: CustomerMatch) =>
    change({ customer, customerPhone: customer.phone ?? '', customerName: customer.name ?? '' });

  /** Prints on the receipt printer; a refusal is shown in a message box and raises nothing. */
  const print = useCallback(async (html: string) => {
    const refusal = await printOnReceiptPrinter(html);
    if (refusal) window.alert(refusal);
  }, []);

  async function handleCheckout(): Promise<void> {
    if (bill.cart.length === 0 || charging.current) return;
    const split = bill.paymentMethod === 'split' ? splitFigures(total, bill.split).error : null;
    if (split) return setError(split);
    const draft = saleDraft(bill, figures, table?.id);
    const quote = bill.quoteFrom;
    charging.current = true;
    setSaving(true);
    setError('');
    try {
      let receipt: ReceiptRecord;
      try {
        receipt = await completeSale(db, draft, { session, counterId, shiftId: shift.id });
      } catch (error) {
        return setError(messageOf(error, "The sale couldn't be saved."));
      }
      // The sale stands from here on: the bill goes first, so that no failure below leaves it ready to charge again.
      resetBill();
      setLast(receipt);
      if (table || quote) onStartCharged();
      const failures: string[] = [];
      const followUp = async (what: string, run: () => Promise<unknown>) => {
        try {
          await run();
        } catch (error) {
          failures.push(`${what}: ${messageOf(error, 'unknown error')}`);
        }
      };
      if (table) {
        await followUp("the table's tab wasn't emptied", () =>
          queueChange(db, 'table_tab', 'table', table.id, { id: table.id, lines: [] }));
      }
      if (quote) await followUp('the quotation is still listed as open', () => markQuoteUsed(db, quote.id));
      if (shop) await followUp("the receipt didn't print", () => print(receiptHtml(receipt, shop)));
      if (failures.length > 0) setError(`Sale saved, but ${failures.join('; ')}.`);
      else if (table || quote) onDone();
    } finally {
      charging.current = false;
      setSaving(false);
    }
  }

  async function reprint(): Promise<void> {
    if (!last || !shop) return;
    try {
      await print(receiptHtml(last, shop, true));
    } catch (error) {
      setError(`The receipt didn't print: ${messageOf(error, 'unknown error')}`);
    }
  }

  // The keys act wherever the focus is, also inside a field.
  const keys = useRef<(event: KeyboardEvent) => void>(undefined);
  keys.current = (event) => {
    if (event.key === 'F2') searchRef.current?.focus();
    else if (event.key === 'F10') void handleCheckout();
    else return;
    event.preventDefault();
  };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => keys.current?.(event);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const hasLines = bill.cart.length > 0;
  return (
    <div className="flex h-screen flex-col bg-muted">
      <header className="flex flex-wrap items-center gap-3 border-b border-border bg-card px-4 py-2">
        <Button variant="outline" title="Repairs, appointments, customers, calendar and everything else" onClick={onMenu}>
          <Menu className="size-4" />
          Menu
        </Button>
        <SyncBadge />
        <h1 className="font-semibold">{table ? `Table ${table.name}` : 'Point of Sale'}</h1>
        <span className="text-sm text-muted-foreground">
          {counterName} · {session.user.name}
        </span>
        <span className="flex-1" />
        {last ? (
          <Button variant="outline" aria-label="Reprint last bill" title="Reprint your last bill" onClick={() => void reprint()}>
            <Printer className="size-4" />
            Reprint
          </Button>
        ) : null}
        <GuideTips page="/pos" businessType={session.shop.businessType} onOpenGuide={onOpenGuide} />
        <span aria-label="Items on the bill" className="inline-flex items-center gap-1 text-sm font-medium">
          <ShoppingBag className="size-4" />
          {itemCount(bill.cart)}
        </span>
      </header>
      <div className="flex min-h-0 flex-1">
        <section aria-label="Products" className="min-w-0 flex-1 p-4">
          <Grid items={items} qtyInCart={qtyInCart} unitsFor={unitsFor} onAdd={addLine} searchRef={searchRef} />
        </section>
        <aside aria-label="Current order" className="flex w-[26rem] shrink-0 flex-col overflow-y-auto border-l border-border bg-card">
          <div className="flex items-center gap-2 border-b border-border px-4 py-3">
            <h2 className="flex-1 font-semibold">Current order</h2>
          </div>
          {bill.quoteFrom ? (
            <p className="bg-accent/10 px-4 py-2 text-sm text-accent">
              From quotation {bill.quoteFrom.number} · valid until {bill.quoteFrom.validUntil}
            </p>
          ) : null}
          <div className="flex-1 px-4">
            {hasLines ? (
              <ul>
                {bill.cart.map((line) => (
                  <BillLineRow
                    key={line.key}
                    line={line}
                    item={catalog.get(line.variantId)}
                    staff={staff}
                    onChange={updateLine}
                    onDecrease={decrease}
                    onRemove={removeLine}
                  />
                ))}
              </ul>
            ) : last ? (
              <div className="grid gap-2 py-6 text-center">
                <p className="font-semibold text-success">Sale {last.invoiceNumber} saved</p>
                {last.change > 0 ? <p className="text-lg font-semibold">Change {formatCurrency(last.change)}</p> : null}
                {lastSale ? (
                  <Button variant="outline" className="justify-self-center" onClick={() => setInvoice(lastSale)}>
                    A4 invoice
                  </Button>
                ) : null}
              </div>
            ) : (
              <p className="py-6 text-center text-sm text-muted-foreground">Tap a product to add it.</p>
            )}
          </div>
          <div className="grid gap-3 border-t border-border p-4">
            <CustomerBlock
              name={bill.customerName}
              phone={bill.customerPhone}
              picked={bill.customer}
              onType={(typed) => change({ ...typed, customer: null })}
              onPick={pickCustomer}
            />
            <div className="flex gap-2">
              {staff.length > 0 ? (
                <select
                  aria-label="Sales by"
                  className={cn(selectClass, 'h-9 w-40')}
                  value={bill.salesStaffId}
                  onChange={(event) => change({ salesStaffId: event.target.value })}
                >
                  <option value="">Sales by…</option>
                  {staff.map((member) => (
                    <option key={member.id} value={member.id}>
                      {member.name}
                    </option>
                  ))}
                </select>
              ) : null}
              <Input
                aria-label="Remarks"
                placeholder="Remarks"
                maxLength={500}
                className="h-9"
                value={bill.notes}
                onChange={(event) => change({ notes: event.target.value })}
              />
            </div>
            <dl className="grid gap-1 text-sm">
              <div className="flex justify-between">
                <dt>Subtotal</dt>
                <dd>{formatCurrency(figures.subtotal)}</dd>
              </div>
              <div className="flex items-center gap-2">
                <label className="flex flex-1 items-center gap-2">
                  <span>Discount</span>
                  <Input
                    title="Bill discount: an amount, or a percent like 5%"
                    inputMode="decimal"
                    className="h-8 px-2"
                    value={bill.discountTotal}
                    onChange={(event) => change({ discountTotal: discountText(event.target.value) })}
                  />
                </label>
                <label className="flex flex-1 items-center gap-2">
                  <span>Tax %</span>
                  <Input
                    type="number"
                    min={0}
                    step={0.01}
                    className="h-8 px-2"
                    value={bill.taxRate ?? String(figures.taxRate)}
                    onChange={(event) => change({ taxRate: event.target.value })}
                  />
                </label>
              </div>
              {figures.discountIsPercent && figures.discountTotal > 0 ? (
                <div className="flex justify-between">
                  <dt>Bill discount</dt>
                  <dd>−{formatCurrency(figures.discountTotal)}</dd>
                </div>
              ) : null}
              {figures.taxTotal > 0 ? (
                <div className="flex justify-between">
                  <dt>Tax</dt>
                  <dd>{formatCurrency(figures.taxTotal)}</dd>
                </div>
              ) : null}
              <div className="flex justify-between text-base font-semibold">
                <dt>Total</dt>
                <dd>{formatCurrency(total)}</dd>
              </div>
            </dl>
            <PaymentPanel
              paymentMethod={bill.paymentMethod}
              amountPaid={bill.amountPaid}
              split={bill.split}
              total={total}
              onChange={change as (changes: Partial<PaymentFields>) => void}
            />
            <ErrorText>{bill.error}</ErrorText>
          </div>
          <div className="sticky bottom-0 border-t border-border bg-card p-4">
            <Button
              className="h-12 w-full text-base"
              title="Charge (F10)"
              disabled={!hasLines || saving}
              onClick={() => void handleCheckout()}
            >
              {saving ? 'Processing…' : `Charge ${formatCurrency(total)}`}
            </Button>
          </div>
        </aside>
      </div>
      {invoice ? <InvoiceDialog sale={invoice} onClose={() => setInvoice(null)} /> : null}
    </div>
  );
}
