// The vocabulary of queued changes, shared with the back end. A field typed `?` is left out of the
// JSON when it has no value; a field typed `| null` is always sent, as null when empty. The back end
// reads the two differently, so keep them apart.

import type { Payment } from '../basics/money';

/** One bill line as the back end keeps it in a quotation or a table's tab. */
export interface WebLine {
  variantId: string;
  sku: string;
  productName: string;
  attributes: null;
  size: null;
  color: null;
  unitPrice: number;
  unitCost: number;
  quantity: number;
  lineDiscount: number;
  stockQuantity: number;
  staffId?: string;
}

export interface NewQuoteChange {
  id: string;
  number: string;
  lines: WebLine[];
  customerName: string;
  customerPhone: string;
  discountTotal: number;
  taxRate: number;
  notes: string;
  validDays: number;
  grandTotal: number;
  validUntil: string;
  action?: never;
}

interface CancelQuoteChange {
  id: string;
  action: 'cancel';
}

/** Overlay-only marker of a quotation charged at this till; never uploaded. */
export interface UsedQuoteChange {
  id: string;
  action: 'used';
}

export type QuoteChange = NewQuoteChange | CancelQuoteChange | UsedQuoteChange;

export interface TableTabChange {
  id: string;
  lines: WebLine[];
}

export type PettyCashChange =
  | { id: string; kind: 'PAYOUT'; amount: number; accountId: string; paidTo: string; description: string }
  | { id: string; kind: 'TOP_UP'; amount: number; account: '1000' | '1010'; description: string };

export interface CustomerChange {
  id: string;
  name: string;
  phone: string;
  email: string;
  taxId: string;
  address: string;
}

export type AppointmentStatus = 'SCHEDULED' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';

export type AppointmentChange =
  | { id: string; status: AppointmentStatus }
  | {
      id: string;
      productId: string;
      staffId: string | null;
      scheduledAt: string;
      customerPhone: string;
      customerName: string;
      notes: string | null;
      status?: never;
    };

export type DeviceServiceChange =
  | { id: string; action: 'remind' | 'skip' | 'stop' }
  | {
      id: string;
      action: 'done';
      charge: number;
      paidVia: 'cash' | 'card' | 'transfer' | 'credit';
      notes: string;
      invoiceNumber?: string;
      counterId: string | null;
    };

export type ClaimChange =
  | {
      id: string;
      action: 'open';
      number: string;
      saleWarrantyId: string;
      fault: string;
      customerName: string;
      customerPhone: string;
    }
  | {
      id: string;
      action: 'move';
      to: 'SENT_OUT' | 'READY' | 'COLLECTED';
      note: string | null;
      sentTo?: string;
      outcome?: 'REPAIRED' | 'REPLACED' | 'REJECTED';
    };

export type RepairItemKind = 'PART' | 'LABOUR' | 'OUTSIDE';

/** What intake takes down about a job: the fields of a create, which the pages keep on the job as they are. */
export interface RepairIntake {
  number: string;
  customerName: string;
  customerPhone: string;
  deviceType: string;
  onSite: boolean;
  visitAddress: string | null;
  visitAt: string | null;
  brand: string | null;
  model: string | null;
  serialNumber: string | null;
  fault: string;
  accessories: string | null;
  condition: string | null;
  technicianId: string | null;
  promisedAt: string | null;
  estimate: number | null;
  advance: number;
}

/** A repair change without the fields that every form carries. */
export type RepairAction =
  | ({ action: 'create'; advancePaidVia: 'cash' | 'card' | 'transfer' } & RepairIntake)
  | {
      action: 'add_item';
      itemId: string;
      kind: RepairItemKind;
      sku?: string;
      variantId?: string;
      description: string;
      quantity: number;
      unitPrice: number;
      unitCost: number;
    }
  | { action: 'update_item'; itemId: string; quantity: number; unitPrice: number }
  | { action: 'remove_item'; itemId: string }
  | { action: 'visit'; visitAddress: string; visitAt: string }
  | { action: 'technician'; technicianId: string | null }
  | { action: 'move'; to: string; note: string | null; estimate: number | null }
  | {
      action: 'collect';
      invoiceNumber: string;
      payments: Payment[];
      warrantyMonths: number;
    };

export type RepairChange = RepairAction & { jobId: string; counterId: string | null };

export type SerialChange =
  | { serialUnitId: string; action: 'warranty'; warrantyEndDate: string | null }
  | { serialUnitId: string; action: 'schedule' }
  | { serialUnitId: string; action: 'status'; status: 'IN_STOCK' | 'DAMAGED' | 'LOST' | 'RETURNED' };

export interface ReturnChangeLine {
  originalVariantId: string;
  quantity: number;
  unitRefundPrice: number;
  exchangeVariantId: string | null;
  name: string;
  exchangeName?: string;
}

export interface ReturnChange {
  id: string;
  saleId: string;
  invoiceNumber: string;
  reason?: string;
  type: 'RETURN' | 'EXCHANGE';
  lines: ReturnChangeLine[];
  refundAmount: number;
  counterId: string | null;
}

// Stock in and stock out always carry expiryDate; a count or a write-off never does.
export type StockChange =
  | { id: string; variantId: string; type: 'IN'; quantityDelta: number; note: string; expiryDate: string | null }
  | { id: string; variantId: string; type: 'OUT' | 'DAMAGED' | 'LOST'; quantityDelta: number; note: string; expiryDate: null }
  | { id: string; variantId: string; type: 'ADJUSTMENT' | 'DAMAGED'; quantityDelta: number; note: string; expiryDate?: never };

/** What each kind of change uploads. */
export interface ChangePayloads {
  quote: NewQuoteChange | CancelQuoteChange;
  table_tab: TableTabChange;
  petty_cash: PettyCashChange;
  customer: CustomerChange;
  appointment: AppointmentChange;
  device_service: DeviceServiceChange;
  claim: ClaimChange;
  repair: RepairChange;
  serial: SerialChange;
  return: ReturnChange;
  stock: StockChange;
}

export type ChangeKind = keyof ChangePayloads;

/** The record a change is about: its kind, but a table's tab is about the table. */
export type ChangeEntity<K extends ChangeKind = ChangeKind> = K extends 'table_tab' ? 'table' : K;

/** What the overlay of each entity may hold, the used-quotation marker included. */
export type PendingPayloads = { [K in ChangeKind as ChangeEntity<K>]: K extends 'quote' ? QuoteChange : ChangePayloads[K] };

function timeCode(now: () => Date): string {
  return now().getTime().toString(36).toUpperCase();
}

export function quoteNumber(deviceCode: string, now = () => new Date()): string {
  return `Q${deviceCode}-${timeCode(now)}`;
}

export function claimNumber(deviceCode: string, now = () => new Date()): string {
  return `WC-${deviceCode}-${timeCode(now)}`;
}

export function repairNumber(deviceCode: string, now = () => new Date()): string {
  return `RJ-${deviceCode}-${timeCode(now)}`;
}
