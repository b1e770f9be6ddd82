import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { CatalogItem } from '../../catalog/catalog';
import { queueChange } from '../../sync/changeQueue';
import type { RepairAction, RepairItemKind } from '../../sync/changes';
import { formatCurrency, formatDateTime } from '../../basics/formats';
import { BEYOND, counterOrNull } from '../../ledger/ledger';
import { parseLocalDateTime } from '../../basics/localTime';
import { cents, isBookable, parseAmount, plainDecimal } from '../../basics/money';
import { deviceOf, jobTotals, nextStatuses, type RepairItemView, type RepairJobView, type RepairStatus } from './repairs';
import { chatLink } from '../../printing/shareLink';
import { assertTextsFit } from '../../basics/textLimits';

/** The statuses a move can lead to: a job starts RECEIVED and is COLLECTED only by its collection. */
export type MoveTarget = Exclude<RepairStatus, 'RECEIVED' | 'COLLECTED'>;

/** The label of the button that moves a job to a status. */
const MOVE_LABEL: Readonly<Record<MoveTarget, string>> = {
  DIAGNOSING: 'Start diagnosing',
  AWAITING_APPROVAL: 'Send estimate',
  WAITING_PARTS: 'Waiting for parts',
  REPAIRING: 'Start repairing',
  READY: 'Ready to collect',
  CANCELLED: "Cancel / can't repair",
};

/** Item kinds as the job page names them. */
export const ITEM_KIND: Readonly<Record<RepairItemKind, string>> = {
  PART: 'From stock',
  LABOUR: 'Labour',
  OUTSIDE: 'Bought in',
};

export interface MoveButton {
  to: MoveTarget;
  label: string;
  /** Cancelling is marked as a warning. */
  warning: boolean;
}

/** The job's next steps, in the order offered; leaving AWAITING_APPROVAL other than by cancelling is the approval. */
export function moveButtons(status: RepairStatus): MoveButton[] {
  return nextStatuses(status).map((target) => {
    const to = target as MoveTarget;
    const approving = status === 'AWAITING_APPROVAL' && to !== 'CANCELLED';
    return { to, label: approving ? `Approved: ${MOVE_LABEL[to].toLowerCase()}` : MOVE_LABEL[to], warning: to === 'CANCELLED' };
  });
}

/** Sends one change to a job from this till's counter. */
export async function queueRepairChange(
  db: CommonPowerSyncDatabase,
  jobId: string,
  counterId: string,
  fields: RepairAction,
): Promise<void> {
  await queueChange(db, 'repair', 'repair', jobId, { ...fields, jobId, counterId: counterOrNull(counterId) });
}

/** The first stock item, in catalogue order, whose SKU is the code in any letter case or whose barcode is exactly it. */
export function stockPartFor(catalog: readonly CatalogItem[], code: string): CatalogItem | undefined {
  const lower = code.toLowerCase();
  return catalog.find(
    (item) => item.tracksStock && !item.isService && ((item.sku !== '' && item.sku.toLowerCase() === lower) || item.barcode === code),
  );
}

/** Adds the stock item of a scanned or typed code as a part; the till's stock is left to the back end. */
export function stockPartAction(catalog: readonly CatalogItem[], code: string, newId: () => string = () => crypto.randomUUID()): RepairAction {
  const item = stockPartFor(catalog, code);
  if (!item) throw new Error(`No stock item found for "${code}".`);
  return {
    action: 'add_item', itemId: newId(), kind: 'PART', sku: item.sku, variantId: item.id,
    description: `${item.name} · ${item.sku}`, quantity: 1, unitPrice: item.price, unitCost: item.cost,
  };
}

/**
 * Adds labour or a part bought in. A price that is not an amount of 0 or more is refused like a missing one: the back
 * end would take a negative price off the bill, and a text it can't read as nothing. The cost is only what the shop
 * paid, never charged: a box that holds no such amount counts as 0.
 */
export function typedItemAction(
  kind: 'LABOUR' | 'OUTSIDE',
  descriptionText: string,
  priceText: string,
  costText = '',
  newId: () => string = () => crypto.randomUUID(),
): RepairAction {
  const description = descriptionText.trim();
  const price = parseAmount(priceText);
  const cost = Math.max(parseAmount(costText) ?? 0, 0);
  if (!description || price === null || price < 0) throw new Error('Describe it and enter the price.');
  assertTextsFit({ itemDescription: description });
  return { action: 'add_item', itemId: newId(), kind, description, quantity: 1, unitPrice: cents(price), unitCost: cents(cost) };
}

/** What an update of an item carries: both figures, the one not typed as it stands. */
export interface ItemFigures {
  quantity: number;
  unitPrice: number;
}

/**
 * A quantity box left: a whole number of 1 or more that differs from the present one, else null (nothing is sent).
 * A number beyond what the till can record is refused with the item's message, so the cashier sees why nothing changed.
 */
export function quantityUpdate(text: string, present: ItemFigures, name: string): ItemFigures | null {
  const typed = plainDecimal(text);
  if (typed === null || typed < 1) return null;
  if (!isBookable(typed)) throw new Error(`${name}: the quantity ${BEYOND}.`);
  const quantity = Math.round(typed);
  return quantity !== present.quantity ? { quantity, unitPrice: present.unitPrice } : null;
}

/**
 * A price box left: an emptied box is 0; an amount of 0 or more, in cents, that differs from the present one, else null.
 * A price beyond what the till can record is refused with the item's message.
 */
export function priceUpdate(text: string, present: ItemFigures, name: string): ItemFigures | null {
  const typed = text.trim() === '' ? 0 : plainDecimal(text);
  if (typed === null || typed < 0) return null;
  if (!isBookable(typed)) throw new Error(`${name}: the price ${BEYOND}.`);
  const unitPrice = cents(typed);
  return unitPrice !== present.unitPrice ? { quantity: present.quantity, unitPrice } : null;
}

/**
 * The figures the job page has sent for its items. The page shows a queued change only once the pending table has been
 * read back, so until then what was last sent stands for the item's figures: two boxes left in quick succession must
 * not undo each other. Once the change is stored and the item shows it, the item's own figures (the synced row with
 * this till's pending changes laid over it) are the present ones again, so a figure a download brings is never put back.
 */
export class SentFigures {
  private readonly held = new Map<string, { figures: ItemFigures; stored: boolean }>();
  private items: readonly RepairItemView[] = [];

  /** What an update of the item starts from. */
  present(item: RepairItemView): ItemFigures {
    const { quantity, unitPrice } = this.held.get(item.id)?.figures ?? item;
    return { quantity, unitPrice };
  }

  /** Holds the figures while their change is written; the result is told whether the change was stored. */
  send(itemId: string, figures: ItemFigures): (stored: boolean) => void {
    const entry = { figures, stored: false };
    this.held.set(itemId, entry);
    return (stored) => {
      if (this.held.get(itemId) !== entry) return; // a later send holds the item now
      if (!stored) this.held.delete(itemId);
      entry.stored = stored;
      this.shown(this.items);
    };
  }

  /** The items as the page now shows them: a stored change they carry is let go. */
  shown(items: readonly RepairItemView[]): void {
    this.items = items;
    for (const item of items) {
      const entry = this.held.get(item.id);
      if (entry?.stored && entry.figures.quantity === item.quantity && entry.figures.unitPrice === item.unitPrice) {
        this.held.delete(item.id);
      }
    }
  }
}

/** Books or changes the technician's visit; the job becomes an on-site one. */
export function visitAction(addressText: string, localTime: string): RepairAction {
  const visitAddress = addressText.trim();
  const visitAt = parseLocalDateTime(localTime);
  if (!visitAddress || !visitAt) throw new Error('Add the address and when the technician is going.');
  assertTextsFit({ address: visitAddress });
  return { action: 'visit', visitAddress, visitAt: visitAt.toISOString() };
}

/** What the estimate box of the "Send estimate" form starts with: the total, else the estimate taken at intake. */
export function estimateStart(job: RepairJobView): string {
  const { total } = jobTotals(job);
  if (total !== 0) return String(total);
  return job.estimate ? String(job.estimate) : '';
}

/** Moves a job; `estimateText` is null for a form without an estimate box. An estimate that isn't an amount is refused. */
export function moveAction(to: MoveTarget, noteText: string, estimateText: string | null): RepairAction {
  const note = noteText.trim() || null;
  const estimate = estimateText === null ? null : parseAmount(estimateText);
  if (estimateText !== null && estimate === null) throw new Error('Enter the estimate to send the customer.');
  if (to === 'CANCELLED' && !note) throw new Error("Say why it's cancelled (e.g. can't be repaired, customer declined).");
  assertTextsFit({ moveNote: note });
  return { action: 'move', to, note, estimate };
}

/** The job's WhatsApp number: the phone's digits, a leading 0 given the country code 94. */
export function jobChatNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('0') ? `94${digits.slice(1)}` : digits;
}

const VISIT_STATUSES: readonly RepairStatus[] = ['RECEIVED', 'DIAGNOSING', 'REPAIRING'];

/**
 * The message prepared for the customer, by where the job stands: the booked visit, the estimate to approve, the device
 * to collect, or a plain greeting. `technician` is the assigned active staff member's name, or null.
 */
export function jobMessage(job: RepairJobView, shopName: string | null | undefined, technician: string | null): string {
  const shop = shopName || 'us';
  const device = `${deviceOf(job)} (job ${job.number})`;
  if (job.onSite && job.visitAt && VISIT_STATUSES.includes(job.status)) {
    const who = technician ? `${technician}, our technician,` : 'Our technician';
    return `Hello ${job.customerName}, this is ${shop}. ${who} will visit on ${formatDateTime(job.visitAt)} at ${job.visitAddress || 'your place'} for your ${device}.`;
  }
  if (job.status === 'AWAITING_APPROVAL' && job.estimate) {
    return `Hello ${job.customerName}, this is ${shop}. We've checked your ${device}. The repair will cost about ${formatCurrency(job.estimate)}. Please reply to approve.`;
  }
  if (job.status === 'READY') {
    const { balance } = jobTotals(job);
    const due = balance > 0 ? ` Balance to pay: ${formatCurrency(balance)}.` : '';
    return `Hello ${job.customerName}, your ${device} is ready to collect at ${shop}.${due}`;
  }
  return `Hello ${job.customerName}, this is ${shop} about your ${device}.`;
}

/** The job's click-to-chat address. */
export function jobChatLink(phone: string, message: string): string {
  return chatLink(jobChatNumber(phone), message);
}
