import type { Database } from '../store/schema';
import type { Payment } from './money';
import type { Session } from './session';

/** Who is selling where: the operations that need the counter take it. */
export interface LedgerContext {
  session: Session;
  /** This PC's counter id; "" for a shop without counters. */
  counterId: string;
  /** The open shift's id; null when money is taken while no shift is open. */
  shiftId: string | null;
}

/** What the drawer operations read of the context; the POS passes them without the session. */
export type DrawerContext = Pick<LedgerContext, 'counterId' | 'shiftId'>;

/** A bill line as checkout hands it over, its discount already resolved to an amount. */
export interface DraftLine {
  variantId: string;
  serialUnitId?: string;
  serialNumber?: string;
  name: string;
  detail: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  lineDiscount: number;
  /** Who did a service line. */
  staffId?: string;
}

/** What the POS hands over at checkout. */
export interface SaleDraft {
  lines: DraftLine[];
  /** The bill discount as an amount. */
  discount: number;
  /** Tax in percent. */
  taxRate: number;
  customerName: string;
  customerPhone: string;
  salesStaffId: string;
  notes: string;
  quoteId?: string;
  tableId?: string;
  /** "cash", "card", "transfer", "other", "credit" or "split". */
  paymentMethod: string;
  /** The parts of a split bill. */
  payments?: Payment[];
  /** The amount tendered; for cash, what the customer handed over. */
  amountPaid: number;
}

export interface ReceiptCustomer {
  name: string;
  phone: string;
}

export interface ReceiptLine {
  name: string;
  detail: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  lineTotal: number;
  serialNumber?: string;
  variantId?: string;
}

/** Everything a receipt prints, stored with the local sale so that a reprint shows exactly the same. */
export interface ReceiptRecord {
  invoiceNumber: string;
  createdAt: string;
  cashier: string;
  customer: ReceiptCustomer | null;
  lines: ReceiptLine[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  grandTotal: number;
  taxRate: number;
  payments: Payment[];
  amountPaid: number;
  change: number;
  notes: string;
}

export interface SaleUploadLine {
  variantId: string;
  serialUnitId: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  /** In cents, never more than price times quantity. */
  lineDiscount: number;
  staffId?: string;
}

/** The payload of an upload sale row, from which the back end makes its sale; empty fields are left out. */
export interface SaleUpload {
  lines: SaleUploadLine[];
  discountTotal: number;
  taxRate: number;
  paymentMethod: string;
  payments?: Payment[];
  amountPaid: number;
  salesStaffId?: string;
  notes?: string;
  customerName?: string;
  customerPhone?: string;
  quoteId?: string;
  tableId?: string;
}

export type OutsideChargeLine = Omit<ReceiptLine, 'serialNumber' | 'variantId'>;

/** Money a page takes outside the POS, such as a device service or a repair collection. */
export interface OutsideCharge {
  lines: OutsideChargeLine[];
  customer: ReceiptCustomer | null;
  /** "cash", "card", "transfer", "credit", and "advance" for a repair advance set against the charge. */
  payments: Payment[];
  notes: string;
}

/** The close dialog's count of the drawer. */
export interface CloseCount {
  counted: number;
  /** A note or coin value's text to its count, for the non-zero counts; none when counted as one total. */
  denominations?: Record<string, number>;
  floatKept: number;
  note: string;
}

/** A shift as the ledger reads it. */
export type TillShift = Pick<Database['till_shifts'], 'id' | 'opening_float'>;
