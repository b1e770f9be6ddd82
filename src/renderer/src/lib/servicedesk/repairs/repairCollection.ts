import type { CommonPowerSyncDatabase } from '@powersync/common';
import { queueChange } from '../../sync/changeQueue';
import { counterOrNull, localCashMove, takeCharge, type LedgerContext, type OutsideCharge, type OutsideChargeLine, type ReceiptRecord } from '../../ledger/ledger';
import { amountOrZero, cents, parseCount, type Payment } from '../../basics/money';
import { deviceOf, jobTotals, type RepairItemView, type RepairJobView } from './repairs';

/** The collection's payment boxes, in the order the form shows them; each box's name is the method it takes. */
export const COLLECT_BOXES = [
  { method: 'cash', label: 'Cash' },
  { method: 'card', label: 'Card' },
  { method: 'transfer', label: 'Bank transfer' },
  { method: 'credit', label: 'Pay later (credit)' },
] as const;

type CollectMethod = (typeof COLLECT_BOXES)[number]['method'];
export type CollectBoxes = Record<CollectMethod, string>;

export const MAX_WARRANTY_MONTHS = 60;

/** What a job's collection takes: the amount still due, and the part of the advance handed back when it exceeds the bill. */
export function collectionFigures(job: RepairJobView) {
  const { total, advance, balance } = jobTotals(job);
  return { total, advance, balance, due: balance > 0 ? balance : 0, handBack: Math.max(cents(advance - total), 0) };
}

/** The boxes as the form starts: the whole balance in cash. */
export function startBoxes(balance: number): CollectBoxes {
  return { cash: balance > 0 ? String(balance) : '0', card: '0', transfer: '0', credit: '0' };
}

/** The typed months of repair warranty, an empty box counting as 0; null for anything but a whole number from 0 to 60. */
export function warrantyMonthsOf(text: string): number | null {
  if (text.trim() === '') return 0;
  const months = parseCount(text);
  return months !== null && months <= MAX_WARRANTY_MONTHS ? months : null;
}

export interface CollectionPlan {
  charge: OutsideCharge;
  /** The box payments, without the advance: what the collect change carries. */
  payments: Payment[];
  handBack: number;
  warrantyMonths: number;
}

function sumLine(name: string, items: RepairItemView[]): OutsideChargeLine[] {
  const amount = cents(items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0));
  return amount > 0 ? [{ name, detail: '', quantity: 1, unitPrice: amount, lineDiscount: 0, lineTotal: amount }] : [];
}

/** The receipt lines: each part from stock, then labour and parts bought in, each as one line. */
function chargeLines(items: RepairItemView[]): OutsideChargeLine[] {
  const parts = items.filter((item) => item.kind === 'PART').map((item) => ({
    name: item.description,
    detail: '',
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    lineDiscount: 0,
    lineTotal: cents(item.unitPrice * item.quantity),
  }));
  return [
    ...parts,
    ...sumLine('Repair labour', items.filter((item) => item.kind === 'LABOUR')),
    ...sumLine('Repair parts (bought in)', items.filter((item) => item.kind === 'OUTSIDE')),
  ];
}

/** Works out a collection from the form; throws the cashier's message when the payments can't be taken. */
export function collectionPlan(job: RepairJobView, boxes: CollectBoxes, warrantyMonths: number): CollectionPlan {
  const { total, advance, due, handBack } = collectionFigures(job);
  const payments = COLLECT_BOXES.map(({ method, label }) => {
    // A box that doesn't read as an amount must not pass as empty: that money would be taken and never recorded.
    const amount = amountOrZero(boxes[method]);
    if (amount === null) throw new Error(`${label}: enter an amount, or 0.`);
    return { method, amount: cents(amount) };
  }).filter((payment) => payment.amount > 0);
  const paid = payments.reduce((sum, payment) => sum + payment.amount, 0);
  if (Math.abs(paid - due) > 0.004) throw new Error(`The payments must add up to the balance of ${due.toFixed(2)}.`);
  const phone = job.customerPhone.trim();
  if (!phone && payments.some((payment) => payment.method === 'credit')) {
    throw new Error("Add the customer's phone to the job to let them pay later.");
  }
  const advanceTender = advance > 0 ? [{ method: 'advance', amount: Math.min(advance, total) }] : [];
  return {
    charge: {
      lines: chargeLines(job.items),
      customer: phone ? { name: job.customerName, phone } : null,
      payments: [...advanceTender, ...payments],
      notes: `Repair ${job.number}: ${deviceOf(job)}`,
    },
    payments,
    handBack,
    warrantyMonths,
  };
}

/**
 * Takes the collection in one write: the till sale under the next invoice number, the advance handed back out of the
 * drawer, and the collect change that tells the back end. All of it is stored, or none.
 */
export async function collectRepair(
  db: CommonPowerSyncDatabase,
  ctx: LedgerContext,
  job: RepairJobView,
  plan: CollectionPlan,
): Promise<ReceiptRecord> {
  let receipt: ReceiptRecord | undefined;
  await queueChange(db, 'repair', 'repair', job.id, async (tx) => {
    const taken = await takeCharge(tx, ctx, plan.charge);
    if (plan.handBack > 0) await localCashMove(tx, ctx.shiftId, -plan.handBack, `Repair ${job.number}: advance handed back`);
    receipt = taken;
    return {
      action: 'collect',
      jobId: job.id,
      invoiceNumber: taken.invoiceNumber,
      payments: plan.payments,
      warrantyMonths: plan.warrantyMonths,
      counterId: counterOrNull(ctx.counterId),
    };
  });
  return receipt!;
}
