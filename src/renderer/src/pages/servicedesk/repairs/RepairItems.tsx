/*
 * Lists a repair job's items with boxes for quantity and price, shows the totals and offers forms
 * for adding stock parts, labour and bought-in parts. Nothing here changes the job directly: each
 * edit is built as a RepairAction inside writes.write, and the table follows when the parent
 * passes a job that contains it. SentFigures bridges the time in between, so a second edit of the
 * same item starts from the figures just sent and not from the older ones still on screen.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { RepairAction } from '../../../lib/sync/changes';
import { formatCurrency, labelOf } from '../../../lib/basics/formats';
import { cents } from '../../../lib/basics/money';
import { ITEM_KIND, priceUpdate, quantityUpdate, SentFigures, stockPartAction, typedItemAction } from '../../../lib/servicedesk/repairs/repairJob';
import { jobTotals, type RepairItemView, type RepairJobView } from '../../../lib/servicedesk/repairs/repairs';
import { TEXT_LIMITS } from '../../../lib/basics/textLimits';
import { useCatalog } from '../../../lib/catalog/useCatalog';
import { useHeldScans } from '../../../lib/catalog/useHeldScans';
import type { useRepairWrites } from '../../../lib/servicedesk/repairs/useRepairWrites';
import { Button, Input, Table } from '../../../ui';

/**
 * Taken from the hook's return type, so the props follow the hook without a second declaration to
 * keep in step.
 */
type Writes = ReturnType<typeof useRepairWrites>;

/**
 * In the order of the cells in each row; the empty heading stands over the Remove buttons.
 */
const HEAD = ['Item', 'Qty', 'Price', 'Amount', ''];

/** The job's parts and labour: boxes sent as they are left, remove, the totals, and the three ways to add. */
export function RepairItems({ job, writes }: { job: RepairJobView; writes: Writes }) {
  // The balance is negative when the advance exceeds the total. The sign then moves into the
  // label: a total of 1000 with an advance of 1200 reads "To hand back" 200.
  const { total, advance, balance } = jobTotals(job);
  // Made once in a state initialiser, so a redraw doesn't lose figures that are still on their
  // way.
  const [sent] = useState(() => new SentFigures());
  // Tells the holder what the job shows now, so a price changed by a download is what the next
  // edit starts from.
  useEffect(() => sent.shown(job.items), [sent, job.items]);

  // Sends the edit of one box. An update_item carries quantity and price together, so the figure
  // that wasn't edited has to come from sent.present. Say the quantity goes from 1 to 2 and the
  // price from 6000 to 5500 before the job is redrawn: the second change then carries 2 and 5500,
  // where item.quantity would still give 1.
  function update(item: RepairItemView, rule: typeof quantityUpdate, text: string) {
    // Held only once the change is built: a box whose figure is refused or unchanged holds nothing.
    let settle: ((stored: boolean) => void) | undefined;
    const build = (): RepairAction | null => {
      // Nothing to change gives null, which is passed on so that write stores no action.
      const figures = rule(text, sent.present(item), item.description);
      if (!figures) return null;
      settle = sent.send(item.id, figures);
      return { action: 'update_item', itemId: item.id, ...figures };
    };
    // settle is still undefined if no change was built, and then there is nothing to settle.
    // Otherwise the holder learns whether its figures were stored.
    void writes.write(build).then((stored) => settle?.(stored));
  }

  // The boxes send on blur, so a half-typed figure goes nowhere. Amount is worked out from the job
  // and not from the boxes, so it moves only when the change shows. The busy key of a removal
  // holds the item's id, which leaves the other rows' buttons usable meanwhile.
  return (
    <section aria-labelledby="items-title" className="grid gap-3">
      <h2 id="items-title" className="font-semibold">
        Parts &amp; labour
      </h2>
      <Table
        head={HEAD}
        empty={job.items.length ? null : <span className="text-sm text-muted-foreground">Nothing yet. Add the parts used and the labour.</span>}
      >
        {job.items.map((item) => (
          <tr key={item.id}>
            <td>
              <div>{item.description}</div>
              <div className="text-xs text-muted-foreground">{labelOf(ITEM_KIND, item.kind)}</div>
            </td>
            <td>
              <Input
                type="number"
                min={1}
                step={1}
                aria-label="Qty"
                className="w-20"
                defaultValue={String(item.quantity)}
                onBlur={(e) => update(item, quantityUpdate, e.target.value)}
              />
            </td>
            <td>
              <Input
                inputMode="decimal"
                aria-label="Price"
                className="w-28"
                defaultValue={String(item.unitPrice)}
                onBlur={(e) => update(item, priceUpdate, e.target.value)}
              />
            </td>
            <td className="whitespace-nowrap">{formatCurrency(cents(item.unitPrice * item.quantity))}</td>
            <td>
              <Button
                variant="ghost"
                className="h-9 px-2"
                aria-label="Remove"
                disabled={writes.busy.has(`remove:${item.id}`)}
                onClick={() => void writes.write(() => ({ action: 'remove_item', itemId: item.id }), `remove:${item.id}`)}
              >
                <Trash2 className="size-4" />
              </Button>
            </td>
          </tr>
        ))}
      </Table>
      <dl className="ml-auto grid grid-cols-[auto_auto] gap-x-6 gap-y-1 text-sm">
        <dt>Total</dt>
        <dd className="text-right font-semibold">{formatCurrency(total)}</dd>
        {advance > 0 ? (
          <>
            <dt>Advance paid</dt>
            <dd className="text-right">−{formatCurrency(advance)}</dd>
          </>
        ) : null}
        <dt>{balance < 0 ? 'To hand back' : 'Balance'}</dt>
        <dd className="text-right font-semibold">{formatCurrency(Math.abs(balance))}</dd>
      </dl>
      <div className="grid gap-3 lg:grid-cols-3">
        <StockPartForm writes={writes} />
        <TypedItemForm kind="LABOUR" writes={writes} />
        <TypedItemForm kind="OUTSIDE" writes={writes} />
      </div>
    </section>
  );
}

/**
 * The frame shared by the add forms. The title is both the heading and the form's accessible name,
 * by which forms with the same boxes can be told apart.
 */
function AddForm({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ReactNode }) {
  function submit(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }
  return (
    <form aria-label={title} className="grid content-start gap-2 rounded-lg border border-border p-3" onSubmit={submit}>
      <h3 className="text-sm font-medium">{title}</h3>
      {children}
    </form>
  );
}

/** A scanned or typed SKU or barcode, sent with Enter as a scanner does; each scan is a part of its own, never held back. */
function StockPartForm({ writes }: { writes: Writes }) {
  const catalog = useCatalog();
  const [code, setCode] = useState('');
  // A code entered before the catalogue has loaded waits in useHeldScans and is looked up
  // afterwards. stockPartAction runs inside write, so an unknown code is reported like any failed
  // change. No busy key is passed, so a quick second scan isn't turned away.
  const lookUp = useHeldScans(catalog, (typed) => void writes.write(() => stockPartAction(catalog, typed)));
  function add() {
    const typed = code.trim();
    // Emptied before the look-up, so the characters of the next scan don't join the last code. A
    // blank entry is dropped.
    setCode('');
    if (typed) lookUp(typed);
  }
  return (
    <AddForm title="Part from stock" onSubmit={add}>
      <Input placeholder="Scan or type the SKU / barcode" value={code} onChange={(e) => setCode(e.target.value)} />
    </AddForm>
  );
}

/**
 * Keyed by the item kind that also goes into the action. The two forms differ only in these texts
 * and the cost box.
 */
const TYPED_FORM = {
  LABOUR: { title: 'Labour', placeholder: 'Screen replacement' },
  OUTSIDE: { title: 'Part bought in', placeholder: 'Charging port (from supplier)' },
} as const;

/**
 * Amounts are kept as typed and read by typedItemAction, so a price such as 1e400 is refused there
 * and not in the box.
 */
const EMPTY = { description: '', cost: '', price: '' };

/** Labour, or a part bought in with what it cost; the form empties once the item is stored. */
function TypedItemForm({ kind, writes }: { kind: 'LABOUR' | 'OUTSIDE'; writes: Writes }) {
  const [form, setForm] = useState(EMPTY);
  // One key per kind: while labour is being stored, only the Add button for labour is disabled.
  const key = `add:${kind}`;
  const set = (field: keyof typeof EMPTY) => (e: { target: { value: string } }) => setForm({ ...form, [field]: e.target.value });
  async function add() {
    // Labour has no cost box, so it passes an empty cost, which is stored as a unit cost of 0.
    const build = (): RepairAction => typedItemAction(kind, form.description, form.price, kind === 'OUTSIDE' ? form.cost : '');
    // A failed write gives a falsy result, and the typed text stays for another try.
    if (await writes.write(build, key)) setForm(EMPTY);
  }
  const { title, placeholder } = TYPED_FORM[kind];
  return (
    <AddForm title={title} onSubmit={() => void add()}>
      <Input placeholder={placeholder} maxLength={TEXT_LIMITS.itemDescription.max} value={form.description} onChange={set('description')} />
      <div className="flex gap-2">
        {kind === 'OUTSIDE' ? <Input inputMode="decimal" placeholder="Cost" value={form.cost} onChange={set('cost')} /> : null}
        <Input inputMode="decimal" placeholder="Price" value={form.price} onChange={set('price')} />
        <Button type="submit" variant="outline" disabled={writes.busy.has(key)}>
          Add
        </Button>
      </div>
    </AddForm>
  );
}
