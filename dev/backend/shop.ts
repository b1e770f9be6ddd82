import { stableId } from './ids';
import { billTotals } from '../../src/renderer/src/lib/basics/money';
import type { Role } from '../../src/renderer/src/lib/session/session';
import { movementRow, saleLineRow, saleRow } from './records';
import { addRow, type Row, type ShopRows } from './store';

export interface ShopUser {
  id: string;
  name: string;
  role: Role;
  email: string;
}

/** What a product's sale gives the buyer: a warranty of this type on each unit or line. */
export interface ProductWarranty {
  typeId: string;
  typeName: string;
  months: number;
}

/** A shop as the back end holds it: who signs in, its first records, and the back end's own product rules. */
export interface ShopDefinition {
  id: string;
  name: string;
  businessType: string;
  users: ShopUser[];
  rows: ShopRows;
  warranties: Map<string, ProductWarranty>;
}

const ROLE_PREFIX: Record<Role, string> = {
  OWNER: '',
  SUPERVISOR: 'supervisor.',
  STOCK_MANAGER: 'stock.',
  CASHIER: 'cashier.',
};

const USER_NAMES: Record<Role, string> = { OWNER: 'Owner', SUPERVISOR: 'Supervisor', STOCK_MANAGER: 'Stock manager', CASHIER: 'Cashier' };

/** One user of every role; the owner signs in with the shop's e-mail, the others with their role in front of it. */
export function shopUsers(shopKey: string, email: string): ShopUser[] {
  return (Object.keys(ROLE_PREFIX) as Role[]).map((role) => ({
    id: stableId(shopKey, 'user', role),
    name: USER_NAMES[role],
    role,
    email: `${ROLE_PREFIX[role]}${email}`.toLowerCase(),
  }));
}

export interface SeedLine {
  variantId: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  lineDiscount?: number;
  staffId?: string | null;
  /** Whether the sale takes the line's quantity off the variant's stock. */
  tracksStock: boolean;
}

export interface SeedSale {
  id: string;
  invoiceNumber: string;
  createdAt: string;
  lines: SeedLine[];
  paymentMethod: string;
  discount?: number;
  taxRate?: number;
  customerId?: string | null;
  counterId?: string | null;
  createdBy?: string | null;
  salesStaffId?: string | null;
}

/** Adds a booked sale with its lines and stock movements; gives the line ids in order. */
export function addSale(rows: ShopRows, sale: SeedSale): string[] {
  const lines = sale.lines.map((l) => ({ ...l, lineDiscount: l.lineDiscount ?? 0 }));
  const totals = billTotals(lines, sale.discount ?? 0, sale.taxRate ?? 0);
  addRow(rows, 'Sale', sale.id, saleRow({ ...sale, ...totals, amountPaid: sale.paymentMethod === 'credit' ? 0 : totals.grandTotal }));
  return lines.map((line, index) => {
    const lineId = stableId(sale.id, 'line', index);
    addRow(rows, 'SaleLine', lineId, saleLineRow({ saleId: sale.id, ...line }));
    if (line.tracksStock) {
      addRow(rows, 'InventoryMovement', stableId(lineId, 'movement'), movementRow({
        variantId: line.variantId, type: 'SALE', quantityDelta: -line.quantity, reference: sale.invoiceNumber,
        saleId: sale.id, createdAt: sale.createdAt,
      }));
    }
    return lineId;
  });
}

export function rowOf(rows: ShopRows, table: string, id: string): Row {
  const row = rows.get(table)?.get(id);
  if (!row) throw new Error(`${table} ${id} is not in the shop`);
  return row;
}
