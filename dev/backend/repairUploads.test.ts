/*
 * Books a repair job's changes into a shop store as an upload would, and compares the job list
 * that repairJobs builds from three inputs: the changes by themselves, the booked rows with the
 * same changes laid over them, and the booked rows with no changes left. The three must agree
 * while the job is open. Collecting the job, in a second upload to the same store, must then take
 * it off the list and leave a sale with its lines.
 */
import { expect, it, onTestFinished } from 'vitest';
import type { RepairChange } from '../../src/renderer/src/lib/sync/changes';
import { repairJobs, type RepairItemRow, type RepairJobRow, type RepairJobView } from '../../src/renderer/src/lib/servicedesk/repairs/repairs';
import { openBackendDatabase } from './database';
import { productRow, variantRow } from './records';
import { ShopStore } from './store';
import { applyUploads, type ReceivedOp, type UploadTarget } from './uploads';

const at = (minute: number) => `2026-03-14T09:${String(minute).padStart(2, '0')}:00.000Z`;
const base = { jobId: 'j1', counterId: null };
/**
 * Order matters: i2 is added at 300 before its price is changed to 400, and the job passes through
 * REPAIRING twice before READY. Two changes share minute 3, so a time alone doesn't identify a
 * change.
 */
const CHANGES: { data: RepairChange; created_at: string }[] = [
  { created_at: at(0), data: { ...base, action: 'create', number: 'RJ-T01-1', customerName: 'Nimal', customerPhone: '0771234567',
    deviceType: 'Phone', onSite: false, visitAddress: null, visitAt: null, brand: 'Samsung', model: null, serialNumber: null,
    fault: 'Cracked screen', accessories: null, condition: null, technicianId: null, promisedAt: null, estimate: null, advance: 1200,
    advancePaidVia: 'cash' } },
  { created_at: at(1), data: { ...base, action: 'add_item', itemId: 'i1', kind: 'LABOUR', description: 'Screen fitting', quantity: 1,
    unitPrice: 600, unitCost: 0 } },
  { created_at: at(2), data: { ...base, action: 'add_item', itemId: 'i2', kind: 'OUTSIDE', description: 'Screen', quantity: 1,
    unitPrice: 300, unitCost: 200 } },
  { created_at: at(3), data: { ...base, action: 'update_item', itemId: 'i2', quantity: 1, unitPrice: 400 } },
  { created_at: at(3), data: { ...base, action: 'add_item', itemId: 'i3', kind: 'PART', sku: 'FLEX-1', variantId: 'v1',
    description: 'Screen flex · FLEX-1', quantity: 1, unitPrice: 150, unitCost: 60 } },
  { created_at: at(4), data: { ...base, action: 'visit', visitAddress: '12 Galle Road', visitAt: at(30) } },
  { created_at: at(5), data: { ...base, action: 'move', to: 'REPAIRING', note: null, estimate: null } },
  { created_at: at(6), data: { ...base, action: 'move', to: 'WAITING_PARTS', note: 'Port ordered', estimate: null } },
  { created_at: at(7), data: { ...base, action: 'move', to: 'REPAIRING', note: null, estimate: null } },
  { created_at: at(8), data: { ...base, action: 'move', to: 'READY', note: null, estimate: null } },
];
/**
 * Kept apart from CHANGES because the open job has to be compared before it is collected.
 */
const COLLECT: { data: RepairChange; created_at: string } = {
  created_at: at(9), data: { ...base, action: 'collect', invoiceNumber: 'T01-000001', payments: [], warrantyMonths: 3 },
};

function upload(target: UploadTarget, changes: readonly { data: RepairChange; created_at: string }[]): void {
  // The index keeps ids apart where times are equal: the two changes of minute 3 end in -3 and -4.
  // The payload travels as JSON text inside the row.
  const ops: ReceivedOp[] = changes.map((change, n) => ({ op: 'PUT', type: 'up_changes', id: `ch-${change.created_at}-${n}`,
    data: { kind: 'repair', created_at: change.created_at, payload: JSON.stringify(change.data) } }));
  applyUploads(target, ops, { userId: 'u1', userName: 'Amali', deviceId: 'd1' });
}

/**
 * Store rows come as [id, row] pairs, so the id is put back into each row. Items are sorted
 * because toEqual compares order; i1, i2, i3 is also the order in which CHANGES adds them.
 */
const synced = (store: ShopStore) => ({
  jobs: store.rows('RepairJob').map(([id, row]) => ({ id, ...row }) as RepairJobRow),
  items: store.rows('RepairItem').map(([id, row]) => ({ id, ...row }) as RepairItemRow).sort((a, b) => a.id.localeCompare(b.id)),
});
/**
 * Narrows a view to the fields under comparison and drops each item's jobId, so differences
 * elsewhere in the view don't count.
 */
const shown = ({ id, status, history, items, onSite, visitAddress, visitAt, advance }: RepairJobView) =>
  ({ id, status, history, items: items.map(({ jobId: _, ...item }) => item), onSite, visitAddress, visitAt, advance });

it("books a job's changes so that its copy, with the till's overlay or once that is purged, shows what the overlay showed", () => {
  const db = openBackendDatabase(null);
  onTestFinished(() => db.close());
  const store = new ShopStore(db, 'shop1');
  store.put('Product', 'p1', productRow({ name: 'Screen flex', categoryId: null, sellingPrice: 150, costPrice: 60 }));
  store.put('ProductVariant', 'v1', variantRow({ productId: 'p1', sku: 'FLEX-1', stockQuantity: 5 }));
  const target: UploadTarget = { store, warranties: new Map() };
  upload(target, CHANGES);
  // With no synced rows, this is what the till shows from its pending changes alone; it is the
  // yardstick for the two comparisons below.
  const alone = repairJobs({ jobs: [], items: [], changes: CHANGES }, 'Amali').map(shown);
  // The visit at minute 4 turns onSite to true although the job was created with false.
  expect(alone).toMatchObject([{ status: 'READY', onSite: true, items: [{ id: 'i1' }, { id: 'i2', unitPrice: 400 }, { id: 'i3' }] }]);
  // Here each change is present twice, booked and pending, and must not count twice: three items
  // stay three.
  expect(repairJobs({ ...synced(store), changes: CHANGES }, 'Amali').map(shown)).toEqual(alone);
  expect(repairJobs({ ...synced(store), changes: [] }, 'Amali').map(shown)).toEqual(alone);

  upload(target, [COLLECT]);
  // Rows and changes both still hold the job, yet a collected job is no longer listed.
  expect(repairJobs({ ...synced(store), changes: [...CHANGES, COLLECT] }, 'Amali')).toEqual([]);
  // The sale of the collection: the advance set against the bill up to its total, the rest handed back at the till.
  const [[saleId, sale]] = store.rows('Sale');
  // The bill is 600 + 400 + 150 = 1150. The advance of 1200 covers it, so 1150.00 counts as paid
  // and 50 is left over.
  expect([sale.invoiceNumber, sale.grandTotal, sale.paymentMethod, sale.amountPaid]).toEqual(['T01-000001', '1150.00', 'advance', '1150.00']);
  // Sold as the till's receipt has it: the part from stock, then labour and the part bought in as a line each, to the job's customer.
  expect(store.rows('SaleLine').map(([, l]) => [l.saleId, l.variantId, l.quantity, l.unitPrice, l.unitCost, l.lineTotal])
    .sort((a, b) => Number(a[3]) - Number(b[3]))).toEqual([
    [saleId, 'v1', 1, '150.00', '60.00', '150.00'],
    [saleId, null, 1, '400.00', '200.00', '400.00'],
    [saleId, null, 1, '600.00', '0.00', '600.00'],
  ]);
  expect([store.get('Customer', String(sale.customerId))?.phone, sale.notes]).toEqual(['0771234567', 'Repair RJ-T01-1: Samsung']);
});
