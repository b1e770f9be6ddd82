/*
 * Runs a shop counter's selling screen: it keeps one bill in React state, computes its figures on
 * every change, and turns it into a sale, a held bill, a quotation or a table's tab. Bill edits go
 * through functional updates on that state, and the error line is a field of the bill too. Writes
 * to the database run one at a time under a shared guard, and most empty the bill only after the
 * write has succeeded. Buttons and function keys call the same handlers, so the handlers check
 * their own preconditions instead of relying on a disabled button.
 */
import { usePowerSync } from '@powersync/react';
import { Banknote, FileText, History, Inbox, Lock, LogOut, Menu, Pause, Printer, Settings, ShoppingBag, Trash2 } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BillLineRow } from '../components/BillLineRow';
import { CashDialog } from '../components/CashDialog';
import { CloseTillDialog } from '../components/CloseTillDialog';
import { CustomerBlock } from '../components/CustomerBlock';
import { GuideTips } from '../components/GuideTips';
import { HeldBillsDialog } from '../components/HeldBillsDialog';
import { InvoiceDialog } from '../components/InvoiceDialog';
import { PaymentPanel } from '../components/PaymentPanel';
import { PrinterDialog } from '../components/PrinterDialog';
import { ProductGrid, type GridSearch } from '../components/ProductGrid';
import { QuotationDialog } from '../components/QuotationDialog';
import { SaveQuoteDialog } from '../components/SaveQuoteDialog';
import { SyncBadge } from '../components/SyncBadge';
import { ToolButton } from '../components/ToolButton';
import { useLineInView } from '../components/useLineInView';
import {
  addToCart, billFigures, cartUnitKey, decreaseLine, discountText, itemCount, saleDraft, seedBill, shopTaxRate,
  splitFigures, webLines, type Bill, type BillLine, type BillUnit, type CustomerMatch, type PosStart,
} from '../lib/pos/bill';
import { QUOTE_DAYS, saveBillAsQuote } from '../lib/pos/billQuote';
import type { CatalogItem } from '../lib/catalog/catalog';
import { markQuoteUsed, queueChange } from '../lib/sync/changeQueue';
import type { OpenShift } from '../lib/session/counters';
import { messageOf } from '../lib/basics/errorMessage';
import { formatCurrency } from '../lib/basics/formats';
import { discardHeld, heldBillOf, holdBill, recallHeld, recalledBill, type HeldRow } from '../lib/pos/heldBills';
import { completeSale, noSale, type ReceiptRecord, type SaleDraft } from '../lib/ledger/ledger';
import { noSaleSlipHtml } from '../lib/printing/noSaleSlip';
import { keyAction, type KeyAction, type PosDialog } from '../lib/pos/posKeys';
import type { QuoteRow } from '../lib/printing/quotation';
import { receiptHtml, shiftSlipHtml, type ReceiptShop } from '../lib/printing/receipts';
import { printOnReceiptPrinter } from '../lib/printing/receiptPrinter';
import type { SaleRow } from '../lib/sales/sales';
import type { Session } from '../lib/session/session';
import type { ShiftSummary } from '../lib/ledger/shiftSummary';
import { TEXT_LIMITS } from '../lib/basics/textLimits';
import { useActiveStaff } from '../lib/pos/useActiveStaff';
import { useCartQuantities } from '../lib/pos/useCartQuantities';
import { useCatalog } from '../lib/catalog/useCatalog';
import { useGuardedWrite } from '../lib/basics/useGuardedWrite';
import { useHeldBills } from '../lib/pos/useHeldBills';
import { useSales } from '../lib/sales/useSales';
import { useShop } from '../lib/session/useShop';
import { useUnitsFor } from '../lib/catalog/useUnitsFor';
import { Button, cn, ErrorText, Input, selectClass } from '../ui';

/**
 * The callbacks follow an order. For a bill from a table or a quotation, `onStartCharged` fires as
 * soon as the sale is stored, while `onDone` fires only if the later steps raised no failure, so a
 * message about one of them stays on the screen. Saving to a table calls `onDone` alone, because
 * nothing has been charged.
 */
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
  /**
   * The counter has been closed: Till shows the open-till screen with this close. The call it gives back takes the
   * end-of-day slip's print result, which comes after the POS has gone.
   */
  onTillClosed: (summary: ShiftSummary) => (printed: boolean) => void;
  /** Leaves the POS for the till's own pages. */
  onMenu: () => void;
  /** Asks to sign out: the refusal's message, or null once the till has signed out. */
  onSignOut: () => Promise<string | null>;
  /** Opens the user guide at a section. */
  onOpenGuide: (section: string) => void;
}

// Its props change only with the catalogue, the bill's quantities or its units: typing in the bill leaves it be.
const Grid = memo(ProductGrid);

/** The selling screen: the product grid, the bill, its payment and checkout. */
export function Pos(props: PosProps) {
  const { session, counterId, counterName, shift, start, onDone, onStartCharged, onTillClosed, onMenu, onSignOut, onOpenGuide } =
    props;
  const db = usePowerSync();
  // Until the shop's row has loaded, its tax rate and its receipt are not known: nothing is charged or quoted.
  const shop = useShop();
  const staff = useActiveStaff();
  const items = useCatalog();
  const sales = useSales(5);
  const held = useHeldBills();
  // Table mode is fixed for the life of the POS, also once Till has forgotten the start.
  const [table] = useState(() => start?.table ?? null);
  // The initialiser runs on the first render only, so a later change of `start` does not reload or
  // replace the bill being worked on.
  const [bill, setBill] = useState<Bill>(() => seedBill(start));
  // Record of the sale just completed. It feeds the "saved" panel and the reprint button, and is
  // dropped when the next product is added.
  const [last, setLast] = useState<ReceiptRecord | null>(null);
  // True only while a sale is being charged, which gives the Charge button its "Processing…" text;
  // `busy` covers every guarded write.
  const [saving, setSaving] = useState(false);
  const [invoice, setInvoice] = useState<SaleRow | null>(null);
  // One value holds whichever of the five dialogs is open, so two of them can't show together. The
  // A4 invoice and the finished quotation have their own state, which lets the quotation document
  // appear as the save dialog closes.
  const [dialog, setDialog] = useState<PosDialog | null>(null);
  // Stays for the life of the POS, so a value typed once holds for the next quotations.
  const [quoteDays, setQuoteDays] = useState(QUOTE_DAYS);
  const [quoteDoc, setQuoteDoc] = useState<QuoteRow | null>(null);
  // One write at a time, the sale included: a hold while a sale commits would park the bill being sold.
  const { busy, run } = useGuardedWrite();
  const searchRef = useRef<GridSearch>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  useLineInView(bill.cart, linesRef);

  // Keyed by the item's id, which is what a bill line holds as `variantId`. A line whose item is
  // not in the loaded catalogue gets undefined here, so users of the map must cope with that.
  const catalog = useMemo(() => new Map(items.map((item) => [item.id, item])), [items]);
  const qtyInCart = useCartQuantities(bill.cart);
  // The key is a string, so two carts with the same units give equal keys even though each edit
  // builds a new cart array. That keeps the set below the same object while, say, a price or a
  // quantity is typed, and the units are not asked for anew. Splitting an empty key gives one
  // empty piece, which the filter removes, so an empty bill gives an empty set.
  const unitKey = cartUnitKey(bill.cart);
  const onBill = useMemo(() => new Set(unitKey.split('\n').filter(Boolean)), [unitKey]);
  const { unitsFor, unitsLoaded } = useUnitsFor(onBill);
  // The totals shown, the total checked against a split payment, and the figures handed to the
  // sale and the quotation all come from this one result, so what the cashier sees is what gets
  // stored. Don't compute any of them separately.
  const figures = useMemo(
    () => billFigures(bill.cart, bill.discountTotal, bill.taxRate, shopTaxRate(shop)),
    [bill.cart, bill.discountTotal, bill.taxRate, shop],
  );
  const total = figures.grandTotal;
  // Finds the list row for the last sale by its invoice number. It stays undefined until the sales
  // list contains that sale, and the "A4 invoice" button is hidden for that long.
  const lastSale = useMemo(() => (last ? sales.find((s) => s.invoiceNumber === last.invoiceNumber) : undefined), [last, sales]);

  // Merges the given fields into the newest bill, not into the one from the last render, so two
  // calls in a row both count: setting the notes and then the error keeps both. The empty
  // dependency list keeps the function the same for the whole life of the screen.
  const change = useCallback((changes: Partial<Bill>) => setBill((b) => ({ ...b, ...changes })), []);
  const setError = useCallback((error: string) => change({ error }), [change]);
  // Replaces the whole bill, its error text included. A message meant to outlive the reset
  // therefore has to be set after this call, as `charge` does.
  const resetBill = useCallback(() => setBill(seedBill()), []);

  // Adding a product starts the next bill, so the previous sale's panel and its reprint button go
  // away here.
  const addLine = useCallback((item: CatalogItem, unit?: BillUnit | null) => {
    setLast(null);
    setBill((b) => ({ ...b, cart: addToCart(b.cart, item, unit) }));
  }, []);
  // Only the line with this key becomes a new object; the others keep their identity. An unknown
  // key changes no line.
  const updateLine = useCallback((key: string, changes: Partial<BillLine>) => {
    setBill((b) => ({ ...b, cart: b.cart.map((line) => (line.key === key ? { ...line, ...changes } : line)) }));
  }, []);
  const removeLine = useCallback((key: string) => {
    setBill((b) => ({ ...b, cart: b.cart.filter((line) => line.key !== key) }));
  }, []);
  const decrease = useCallback((key: string) => setBill((b) => ({ ...b, cart: decreaseLine(b.cart, key) })), []);

  // Copies the picked customer's phone and name into the text fields, with null turned into an
  // empty string because the inputs need text. Typing in the customer block afterwards sets
  // `customer` back to null, so the link to the stored customer holds only while the text is as
  // picked.
  const pickCustomer = (customer: CustomerMatch) =>
    change({ customer, customerPhone: customer.phone ?? '', customerName: customer.name ?? '' });

  /** Prints on the receipt printer and says whether it printed; a refusal is shown in a message box, not raised. */
  const print = useCallback(async (html: string) => {
    const refusal = await printOnReceiptPrinter(html);
    // A refusal is a text to show, and null means the slip printed. If the call itself throws, the
    // error passes to the caller, so each caller has its own catch.
    if (refusal) window.alert(refusal);
    return refusal === null;
  }, []);

  /** Runs one of the screen's writes under the guard; its failure goes into the error line. */
  const write = (body: () => Promise<void>, failure: string) =>
    void run(async () => {
      try {
        await body();
      } catch (error) {
        // The message goes into the bill on the screen, so a body that fails before its
        // `resetBill` leaves the bill's lines in place with the reason beside them, ready for
        // another try.
        setError(messageOf(error, failure));
      }
    });

  // Checks the bill and starts the charge. The key handler calls this directly, so the tests for
  // an empty bill and for a shop not yet loaded are needed here as well as on the button.
  function handleCheckout(): void {
    if (bill.cart.length === 0 || !shop) return;
    // A split that doesn't fit the total is refused before anything is written. Other payment
    // methods skip this check.
    const split = bill.paymentMethod === 'split' ? splitFigures(total, bill.split).error : null;
    if (split) return setError(split);
    // The draft and the quotation link are taken now, from the bill as the cashier sees it.
    // `charge` empties the bill part-way through, and edits made while the sale is being saved
    // must not alter what is charged.
    const draft = saleDraft(bill, figures, table?.id);
    const quote = bill.quoteFrom;
    void run(async () => {
      setSaving(true);
      setError('');
      try {
        await charge(draft, quote, shop);
      } finally {
        // Runs on success and on failure alike, otherwise the Charge button would stay disabled
        // after an error.
        setSaving(false);
      }
    });
  }

  // Stores the sale, then does what depends on it. Only the first step can stop the rest: if it
  // fails, nothing has been charged as far as the screen knows, and the bill stays for another
  // try. After it, every failure is collected and reported as a note on a saved sale.
  async function charge(draft: SaleDraft, quote: Bill['quoteFrom'], shop: ReceiptShop): Promise<void> {
    let receipt: ReceiptRecord;
    try {
      receipt = await completeSale(db, draft, { session, counterId, shiftId: shift.id });
    } catch (error) {
      // Returns before the reset, so the bill keeps its lines, and before `onStartCharged`, so the
      // table or quotation stays attached.
      return setError(messageOf(error, "The sale couldn't be saved."));
    }
    // The sale stands from here on: the bill goes first, so that no failure below leaves it ready to charge again.
    resetBill();
    setLast(receipt);
    // Comes before the follow-up steps, which may be slow or fail. Once the sale is stored, the
    // start must not load this bill again, whatever happens to the tab or the receipt.
    if (table || quote) onStartCharged();
    const failures: string[] = [];
    // Runs one step and notes its error instead of throwing, so the next step still gets its turn.
    // If emptying the tab fails with "A" and printing fails with "B", the cashier reads: "Sale
    // saved, but the table's tab wasn't emptied: A; the receipt didn't print: B."
    const followUp = async (what: string, step: () => Promise<unknown>) => {
      try {
        await step();
      } catch (error) {
        failures.push(`${what}: ${messageOf(error, 'unknown error')}`);
      }
    };
    if (table) {
      await followUp("the table's tab wasn't emptied", () =>
        queueChange(db, 'table_tab', 'table', table.id, { id: table.id, lines: [] }));
    }
    if (quote) await followUp('the quotation is still listed as open', () => markQuoteUsed(db, quote.id));
    // A printer's refusal is not counted as a failure: `print` has already shown it in a message
    // box and returns false without throwing. A table's sale then still goes on to `onDone`. Only
    // a thrown error lands in the list.
    await followUp("the receipt didn't print", () => print(receiptHtml(receipt, shop)));
    if (failures.length > 0) setError(`Sale saved, but ${failures.join('; ')}.`);
    else if (table || quote) onDone();
  }

  // Works from the kept receipt record, not from the bill, which has been emptied by then.
  async function reprint(): Promise<void> {
    if (!last || !shop) return;
    try {
      await print(receiptHtml(last, shop, true));
    } catch (error) {
      setError(`The receipt didn't print: ${messageOf(error, 'unknown error')}`);
    }
  }

  const hasLines = bill.cart.length > 0;

  // Parks the bill and clears the screen. A table's bill can't be held, as it has its own tab to
  // be saved to. The tests matter because the key arrives here even when the Hold button isn't
  // shown.
  function hold(): void {
    if (table || !hasLines) return;
    const parked = heldBillOf(bill);
    write(async () => {
      // The reset must wait for this write: clearing first would lose the bill if holding it
      // failed.
      await holdBill(db, parked);
      resetBill();
    }, "The bill couldn't be held.");
  }

  function recall(row: HeldRow): void {
    // The bill on the screen is parked in the recalled one's place, unless it is empty.
    const parked = hasLines ? heldBillOf(bill) : null;
    write(async () => {
      // Gets the recalled row's id and the parked bill in one call, before the screen changes. If
      // it fails, the open bill and the dialog both stay, and the dialog shows the error.
      await recallHeld(db, row.id, parked);
      // When the old bill has been parked, the recalled one is built on a fresh bill, so that
      // nothing typed for the other customer carries over. When there were no lines to park, the
      // current bill is the base instead.
      setBill((current) => recalledBill(parked ? seedBill() : current, row.bill));
      setDialog(null);
    }, "That bill couldn't be recalled.");
  }

  // Leaves the dialog open, so several held bills can be discarded in a row. The confirmation
  // comes before the guarded write starts.
  function discard(row: HeldRow): void {
    if (!window.confirm("Discard this held bill? It can't be recalled afterwards.")) return;
    write(() => discardHeld(db, row.id), "That bill couldn't be discarded.");
  }

  function saveAsQuote(): void {
    if (!shop) return;
    // Takes the computed discount and tax rate, not the typed text: a discount entered as "5%" is
    // saved as the amount it came to. The object is built before the write begins, so later typing
    // doesn't reach it.
    const quote = {
      lines: webLines(bill.cart, catalog),
      customerName: bill.customerName,
      customerPhone: bill.customerPhone,
      discountTotal: figures.discountTotal,
      taxRate: figures.taxRate,
      grandTotal: total,
      notes: bill.notes,
      days: quoteDays,
    };
    write(async () => {
      // Setting the returned row opens the quotation document. The bill is cleared and the save
      // dialog closed only after the save has succeeded; on failure both stay, with the error
      // shown in the dialog.
      setQuoteDoc(await saveBillAsQuote(db, quote, { deviceCode: session.device.code, userId: session.user.id }));
      resetBill();
      setDialog(null);
    }, "The quotation couldn't be saved.");
  }

  function saveToTable(): void {
    if (!table) return;
    // An empty bill saves an empty tab, which frees the table.
    const tab = { id: table.id, lines: webLines(bill.cart, catalog) };
    write(async () => {
      // Replaces the tab's lines with those of the bill, and leaves for the table page only once
      // the change is queued. After a failure the cashier still has the bill on the screen.
      await queueChange(db, 'table_tab', 'table', table.id, tab);
      onDone();
    }, "The table's tab couldn't be saved.");
  }

  function clearBill(): void {
    if (!hasLines) return;
    // Counts lines, not pieces: one line with a quantity of 5 reads "1 item", and three lines read
    // "3 items".
    const n = bill.cart.length;
    const question = `Clear this bill? ${n} item${n === 1 ? '' : 's'} will be removed. Hold it instead if the customer is coming back.`;
    if (window.confirm(question)) resetBill();
  }

  // Records a drawer opening without a sale, then prints its slip. The record comes first, so a
  // printing problem can't leave an opening unrecorded.
  function openDrawer(): void {
    setError('');
    write(async () => {
      await noSale(db, { counterId, shiftId: shift.id });
      try {
        await print(noSaleSlipHtml(counterName, session.user.name));
      } catch (error) {
        // Thrown again with its own text so that the outer handler doesn't report the opening as
        // unrecorded. The original error is kept as the cause.
        throw new Error(`The drawer opening is recorded, but the slip didn't print: ${messageOf(error, 'unknown error')}`, {
          cause: error,
        });
      }
    }, "The drawer opening couldn't be recorded.");
  }

  // Only asks and opens the dialog; the counter is closed from within that dialog, which then
  // calls `finishClose`. With an empty bill there is nothing to lose, so no question is asked.
  function closeCounter(): void {
    const question = 'Close the counter? The open bill will be lost. Hold it first if the customer is coming back.';
    if (hasLines && !window.confirm(question)) return;
    setDialog('close');
  }

  // Hands the summary over first, which takes this screen away, and prints afterwards. The result
  // therefore goes through the returned `printed` call and not into the bill's error line. Each
  // path calls it exactly once: false without a loaded shop or after an error, otherwise what
  // `print` returned.
  async function finishClose(summary: ShiftSummary): Promise<void> {
    const printed = onTillClosed(summary);
    if (!shop) return printed(false);
    const heading = { counter: counterName, openedAt: shift.opened_at ?? '', closedAt: new Date().toISOString(), cashier: session.user.name };
    try {
      printed(await print(shiftSlipHtml(summary, shop, heading)));
    } catch {
      printed(false); // the request itself failed; the open-till screen says the slip didn't print
    }
  }

  function signOut(): void {
    // A refusal's message goes into the error line, while null becomes an empty string and clears
    // it. Running under the guard keeps a sign-out from overlapping a sale or another write.
    void run(async () => setError((await onSignOut()) ?? ''));
  }

  // Pressing the same key again closes its dialog; another dialog's key switches to that one.
  const toggle = (which: PosDialog) => setDialog((open) => (open === which ? null : which));

  // The keys act wherever the focus is, also inside a field; over the screen's own dialogs only a few do.
  const keys = useRef<(event: KeyboardEvent) => void>(undefined);
  // Replaced on every render, so a key press acts on the current bill, dialog and shop. A handler
  // captured once by the effect below would go on charging or holding the bill of the first
  // render.
  keys.current = (event) => {
    const action = keyAction(event.key, dialog, table !== null);
    if (!action) return;
    // Reached only for keys that stand for an action here, so other keys keep their normal effect,
    // typing included. For the rest, the browser's own use of the key is suppressed.
    event.preventDefault();
    // The type demands an entry for each `KeyAction`, so a new action without a handler is a
    // compile error and not a dead key.
    const acts: Record<KeyAction, () => void> = {
      search: () => searchRef.current?.focus(),
      hold,
      held: () => toggle('held'),
      drawer: openDrawer,
      cash: () => toggle('cash'),
      clear: clearBill,
      checkout: handleCheckout,
      closeDialog: () => setDialog(null),
    };
    acts[action]();
  };
  // One window listener serves the whole life of the screen and looks up the current handler
  // through the ref, so it needn't be re-registered on each render. The cleanup removes it;
  // without that, keys would go on acting after the screen is gone.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => keys.current?.(event);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The order pane shows one of three things: the bill's lines, the last sale with its change, or
  // a hint to tap a product. Lines win, so the sale panel appears only on an empty bill. The tax
  // field shows the rate in force until something is typed; a cleared field stays empty, since
  // only null or undefined falls back. `bill.error` appears under the payment panel and is also
  // passed to the held-bills and quotation dialogs.
  return (
    <div className="flex h-screen flex-col bg-muted">
      <header className="@container flex items-center gap-2 border-b border-border bg-card px-4 py-2">
        <Button variant="outline" title="Repairs, appointments, customers, calendar and everything else" onClick={onMenu}>
          <Menu className="size-4" />
          Menu
        </Button>
        <SyncBadge />
        <h1 className="shrink-0 whitespace-nowrap font-semibold">{table ? `Table ${table.name}` : 'Point of Sale'}</h1>
        <span title={`${counterName} · ${session.user.name}`} className="min-w-0 flex-1 truncate text-sm text-muted-foreground">
          {counterName} · {session.user.name}
        </span>
        <ToolButton
          variant="outline"
          icon={Inbox}
          label="Open drawer"
          name="Open drawer (no sale)"
          hint="Open drawer – No sale (F7)"
          room="header"
          disabled={busy}
          onClick={openDrawer}
        />
        <Button variant="ghost" aria-label="Printer settings" title="Printer settings" className="w-11 px-0" onClick={() => setDialog('printer')}>
          <Settings className="size-4" />
        </Button>
        <ToolButton
          variant="outline"
          icon={Banknote}
          label="Cash in/out"
          name="Cash in or out"
          hint="Cash in / cash out (F8)"
          room="header"
          onClick={() => setDialog('cash')}
        />
        {last ? (
          <ToolButton
            variant="outline"
            icon={Printer}
            label="Reprint"
            name="Reprint last bill"
            hint="Reprint your last bill"
            room="reprint"
            onClick={() => void reprint()}
          />
        ) : null}
        <ToolButton
          variant="outline"
          icon={Lock}
          label="Close counter"
          hint="Close counter: count the drawer and print the end-of-day slip"
          room="header"
          onClick={closeCounter}
        />
        <GuideTips page="/pos" businessType={session.shop.businessType} onOpenGuide={onOpenGuide} className="shrink-0" />
        <span aria-label="Items on the bill" className="inline-flex shrink-0 items-center gap-1 text-sm font-medium">
          <ShoppingBag className="size-4" />
          {itemCount(bill.cart)}
        </span>
        <Button variant="ghost" aria-label="Sign out" title="Sign out" className="w-11 px-0" disabled={busy} onClick={signOut}>
          <LogOut className="size-4" />
        </Button>
      </header>
      <div className="flex min-h-0 flex-1">
        <section aria-label="Products" className="min-w-0 flex-1 p-4">
          <Grid items={items} qtyInCart={qtyInCart} unitsFor={unitsFor} unitsLoaded={unitsLoaded} onAdd={addLine} searchRef={searchRef} />
        </section>
        <aside aria-label="Current order" className="@container flex w-[26rem] shrink-0 flex-col border-l border-border bg-card 2xl:w-[32rem]">
          <div className="flex shrink-0 items-center gap-1 border-b border-border px-4 py-2">
            <h2 className="min-w-0 flex-1 truncate font-semibold">Current order</h2>
            {table ? null : (
              <ToolButton
                variant="ghost"
                icon={History}
                label="Recall"
                name={`Recall${held.length > 0 ? ` (${held.length})` : ''}`}
                hint="Recall a held bill (F6)"
                room="pane"
                className={cn(held.length > 0 && 'w-auto px-2')}
                onClick={() => setDialog('held')}
              >
                {held.length > 0 ? <span>({held.length})</span> : null}
              </ToolButton>
            )}
            {hasLines && !table ? (
              <>
                <ToolButton
                  variant="ghost"
                  icon={FileText}
                  label="Quote"
                  name="Save as quotation"
                  hint="Save this bill as a quotation for the customer"
                  room="pane"
                  onClick={() => setDialog('quote')}
                />
                <ToolButton
                  variant="ghost"
                  icon={Pause}
                  label="Hold"
                  name="Hold bill"
                  hint="Park this bill and start a new one (F4)"
                  room="pane"
                  disabled={busy}
                  onClick={hold}
                />
              </>
            ) : null}
            {hasLines ? (
              <ToolButton variant="ghost" icon={Trash2} label="Clear" hint="Clear this bill (F9)" room="pane" onClick={clearBill} />
            ) : null}
          </div>
          {bill.quoteFrom ? (
            <p className="shrink-0 bg-accent/10 px-4 py-2 text-sm text-accent">
              From quotation {bill.quoteFrom.number} · valid until {bill.quoteFrom.validUntil}
            </p>
          ) : null}
          <div ref={linesRef} className="scroll-shadows min-h-24 flex-1 overflow-y-auto overscroll-contain px-4">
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
          <div className="grid min-h-0 gap-2.5 overflow-y-auto border-t border-border px-4 py-3">
            <div className="flex flex-wrap gap-2">
              <CustomerBlock
                name={bill.customerName}
                phone={bill.customerPhone}
                picked={bill.customer}
                onType={(typed) => change({ ...typed, customer: null })}
                onPick={pickCustomer}
              />
              {staff.length > 0 ? (
                <select
                  aria-label="Sales by"
                  className={cn(selectClass, 'h-9 w-32 shrink-0 px-2')}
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
                maxLength={TEXT_LIMITS.remarks.max}
                className="h-9 w-auto min-w-24 flex-1"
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
                <label className="flex min-w-0 flex-1 items-center gap-2">
                  <span className="whitespace-nowrap">Discount</span>
                  <Input
                    title="Bill discount: an amount, or a percent like 5%"
                    inputMode="decimal"
                    className="h-8 px-2"
                    value={bill.discountTotal}
                    onChange={(event) => change({ discountTotal: discountText(event.target.value) })}
                  />
                </label>
                <label className="flex shrink-0 items-center gap-2">
                  <span className="whitespace-nowrap">Tax %</span>
                  <Input
                    type="number"
                    min={0}
                    step={0.01}
                    className="h-8 w-20 px-2"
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
              onChange={change}
            />
            <ErrorText>{bill.error}</ErrorText>
          </div>
          <div className="flex shrink-0 gap-2 border-t border-border px-4 py-3">
            {table ? (
              <Button variant="outline" className="h-12 text-base" disabled={saving || busy} onClick={saveToTable}>
                Save to table
              </Button>
            ) : null}
            <Button
              className="h-12 flex-1 text-base"
              title="Charge (F10)"
              disabled={!hasLines || saving || !shop}
              onClick={handleCheckout}
            >
              {saving ? 'Processing…' : `Charge ${formatCurrency(total)}`}
            </Button>
          </div>
        </aside>
      </div>
      {invoice ? <InvoiceDialog sale={invoice} onClose={() => setInvoice(null)} /> : null}
      {quoteDoc ? <QuotationDialog quote={quoteDoc} synced={false} onClose={() => setQuoteDoc(null)} /> : null}
      {dialog === 'held' ? (
        <HeldBillsDialog
          held={held}
          counterName={counterName}
          error={bill.error}
          busy={busy}
          onRecall={recall}
          onDiscard={discard}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'quote' ? (
        <SaveQuoteDialog
          lineCount={bill.cart.length}
          total={total}
          customerName={bill.customerName}
          customerPhone={bill.customerPhone}
          days={quoteDays}
          onDays={setQuoteDays}
          error={bill.error}
          busy={busy || !shop}
          onSave={saveAsQuote}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'cash' ? <CashDialog ctx={{ counterId, shiftId: shift.id }} onClose={() => setDialog(null)} /> : null}
      {dialog === 'printer' ? <PrinterDialog onClose={() => setDialog(null)} /> : null}
      {dialog === 'close' ? (
        <CloseTillDialog shift={shift} onClosed={(summary) => void finishClose(summary)} onClose={() => setDialog(null)} />
      ) : null}
    </div>
  );
}
