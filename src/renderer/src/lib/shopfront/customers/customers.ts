import type { CommonPowerSyncDatabase } from '@powersync/common';
import type { PendingChange } from '../../sync/changeQueue';
import { queueChange } from '../../sync/changeQueue';
import type { CustomerChange } from '../../sync/changes';
import { assertTextsFit } from '../../basics/textLimits';

/** A customer as the customers page shows it: the synced row with this till's changes laid over it. */
export interface CustomerRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  taxId: string | null;
  address: string | null;
  loyaltyPoints: number;
}

/** What the customer form holds, as typed. */
export type CustomerForm = Omit<CustomerChange, 'id'>;

export const SYNCED_CUSTOMERS =
  'SELECT id, name, phone, email, taxId, address, loyaltyPoints FROM Customer ORDER BY createdAt DESC';

/** The most rows the page draws; the rest are reached by a narrower search. */
export const CUSTOMER_ROWS = 200;

/**
 * The synced customers with this till's changes laid over them, oldest change first. Customers added here and not yet
 * downloaded come first, in the order they were first saved.
 */
export function mergeCustomers(synced: readonly CustomerRow[], changes: readonly PendingChange<CustomerChange>[]): CustomerRow[] {
  const byId = new Map(synced.map((row) => [row.id, row]));
  const added = new Set<string>();
  for (const { data } of changes) {
    if (typeof data.id !== 'string') continue;
    const current = byId.get(data.id);
    if (!current) added.add(data.id);
    byId.set(data.id, {
      loyaltyPoints: current?.loyaltyPoints ?? 0,
      id: data.id,
      name: data.name,
      phone: data.phone,
      // An edit that clears a field sends it empty; the list reads it as no value.
      email: data.email || null,
      taxId: data.taxId || null,
      address: data.address || null,
    });
  }
  return [...[...added].map((id) => byId.get(id)!), ...synced.map((row) => byId.get(row.id)!)];
}

/** The customers whose name, phone or e-mail contains the search text, ignoring case; all for an empty search. */
export function searchCustomers(customers: readonly CustomerRow[], search: string): readonly CustomerRow[] {
  const text = search.trim().toLowerCase();
  if (!text) return customers;
  return customers.filter((c) => [c.name, c.phone, c.email].some((field) => (field ?? '').toLowerCase().includes(text)));
}

/** The change a save sends, with every field trimmed; throws the form's message when a check fails. */
export function customerChange(id: string, form: CustomerForm, customers: readonly CustomerRow[]): CustomerChange {
  const change: CustomerChange = {
    id,
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    taxId: form.taxId.trim(),
    address: form.address.trim(),
  };
  if (!change.name) throw new Error('Name is required');
  if (!change.phone) throw new Error('Phone is required');
  assertTextsFit({ name: change.name, phone: change.phone, email: change.email, taxId: change.taxId, address: change.address });
  // Exact text: the same number typed with other spacing counts as another phone, as on the back end.
  if (customers.some((c) => c.id !== id && c.phone === change.phone)) {
    throw new Error('A customer with this phone number already exists.');
  }
  return change;
}

/** Queues a new customer (no `editing`) or an edit of every field, after the form's checks. */
export async function saveCustomer(
  db: CommonPowerSyncDatabase,
  editing: CustomerRow | null,
  form: CustomerForm,
  customers: readonly CustomerRow[],
  newId: () => string = () => crypto.randomUUID(),
): Promise<void> {
  const change = customerChange(editing?.id ?? newId(), form, customers);
  await queueChange(db, 'customer', 'customer', change.id, change);
}
