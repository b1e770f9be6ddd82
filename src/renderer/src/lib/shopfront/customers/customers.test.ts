/*
 * Runs customer saves through a real test database and reads them back the way the page does. Each
 * save first reads the current list, checks the form against it and queues a change. The list lays
 * those queued changes over the synced rows, so a test sees its own earlier saves without any
 * download. The order of saves within a test therefore matters, while each test starts from a
 * fresh database with the same two customers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../../../dev/testing/database';
import { insertRows } from '../../../../../../dev/testing/rows';
import { PENDING_BY_ENTITY, toPendingChanges, type PendingRow } from '../../sync/changeQueue';
import type { CustomerChange } from '../../sync/changes';
import { mergeCustomers, saveCustomer, searchCustomers, SYNCED_CUSTOMERS, type CustomerForm, type CustomerRow } from './customers';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // c2 was created later, so the synced query, newest first, lists c2 before c1.
  await insertRows(db, 'Customer', [
    { id: 'c1', name: 'Nimal Perera', phone: '0771234567', email: 'nimal@example.lk', taxId: null, address: null, loyaltyPoints: 1250, createdAt: '2026-01-01T00:00:00.000Z' },
    { id: 'c2', name: 'Kamala Silva', phone: '0719876543', email: null, taxId: null, address: null, loyaltyPoints: 40, createdAt: '2026-02-01T00:00:00.000Z' },
  ]);
});
afterEach(() => db.close());

/**
 * A save sends every field, so one left out here is sent empty and clears the stored value.
 */
const form = (fields: Partial<CustomerForm>): CustomerForm => ({ name: '', phone: '', email: '', taxId: '', address: '', ...fields });

async function list(): Promise<CustomerRow[]> {
  const pending = toPendingChanges<CustomerChange>(await db.getAll<PendingRow>(PENDING_BY_ENTITY, ['customer']));
  return mergeCustomers(await db.getAll<CustomerRow>(SYNCED_CUSTOMERS), pending);
}

/**
 * The id is used only for a new customer; an edit keeps the id of the row being edited.
 */
async function save(editing: CustomerRow | null, fields: Partial<CustomerForm>, id = 'new') {
  // The list includes pending changes, so the duplicate-phone check also covers customers not yet
  // synced.
  await saveCustomer(db, editing, form(fields), await list(), () => id);
}

/**
 * The id must be in the list: a missing one gives undefined, which save would treat as a new
 * customer.
 */
const byId = async (id: string) => (await list()).find((c) => c.id === id)!;

describe('the customers with this till’s changes laid over them', () => {
  it('lists customers added here first, oldest first, once each with their latest values', async () => {
    await save(null, { name: 'Ruwan', phone: '0700000001' }, 'n1');
    await save(null, { name: 'Sunil', phone: '0700000002' }, 'n2');
    // Editing n1 after n2 was added must not move it, since the order follows the first save.
    await save(await byId('n1'), { name: 'Ruwan Jay', phone: '0700000001', email: 'ruwan@example.lk' });

    // Added customers have no synced row to take points from, so theirs read 0.
    expect((await list()).map((c) => [c.id, c.name, c.email, c.loyaltyPoints])).toEqual([
      ['n1', 'Ruwan Jay', 'ruwan@example.lk', 0],
      ['n2', 'Sunil', null, 0],
      ['c2', 'Kamala Silva', null, 40],
      ['c1', 'Nimal Perera', 'nimal@example.lk', 1250],
    ]);
  });

  it('shows an edit of a synced customer in its place with its points, a cleared e-mail as none', async () => {
    await save(await byId('c1'), { name: ' Nimal P. ', phone: '0771234567', email: '', taxId: ' 123456789V ', address: 'Kandy' });
    expect(await list()).toEqual([
      expect.objectContaining({ id: 'c2' }),
      { id: 'c1', name: 'Nimal P.', phone: '0771234567', email: null, taxId: '123456789V', address: 'Kandy', loyaltyPoints: 1250 },
    ]);
    // The queue keeps the cleared e-mail as an empty string, which tells the receiver of an edit
    // to clear it; only the list turns it into null.
    const [queued] = await db.getAll<{ payload: string }>('SELECT payload FROM pending');
    expect(JSON.parse(queued.payload)).toEqual({ id: 'c1', name: 'Nimal P.', phone: '0771234567', email: '', taxId: '123456789V', address: 'Kandy' });
  });
});

describe('saving a customer', () => {
  // Blanks are trimmed before the checks, so '   ' counts as no name and ' 0771234567 ' matches
  // the phone of c1.
  it.each([
    { name: 'a name of blanks', editing: null, fields: { name: '   ', phone: '0700000009' }, message: 'Name is required' },
    { name: 'no phone', editing: null, fields: { name: 'Ruwan', phone: '  ' }, message: 'Phone is required' },
    { name: 'the phone of another customer', editing: null, fields: { name: 'Ruwan', phone: ' 0771234567 ' },
      message: 'A customer with this phone number already exists.' },
    { name: 'an edit taking another customer’s phone', editing: 'c2', fields: { name: 'Kamala', phone: '0771234567' },
      message: 'A customer with this phone number already exists.' },
  ])('refuses $name and queues nothing', async ({ editing, fields, message }) => {
    await expect(save(editing ? await byId(editing) : null, fields)).rejects.toThrow(message);
    // The checks run before anything is queued, so a refused save leaves the queue empty.
    expect(await db.getAll('SELECT id FROM pending')).toEqual([]);
  });

  // Phones are compared as exact text, which makes '077 1234567' a different one. An edit skips
  // its own row in the comparison, or no customer could be saved with an unchanged phone.
  it.each([
    { name: 'the same digits with a blank between them', editing: null, fields: { name: 'Ruwan', phone: '077 1234567' } },
    { name: 'an edit keeping its own phone', editing: 'c1', fields: { name: 'Nimal', phone: '0771234567' } },
  ])('accepts $name', async ({ editing, fields }) => {
    await save(editing ? await byId(editing) : null, fields);
    expect(await db.getAll('SELECT kind FROM pending')).toEqual([{ kind: 'customer' }]);
  });
});

it('searches name, phone and e-mail without regard to case, keeping the order', async () => {
  const customers = await list();
  expect(searchCustomers(customers, '  EXAMPLE.lk ').map((c) => c.id)).toEqual(['c1']);
  expect(searchCustomers(customers, '07').map((c) => c.id)).toEqual(['c2', 'c1']);
  // A blank search returns the very same array, not a copy.
  expect(searchCustomers(customers, '   ')).toBe(customers);
  // c2 has no e-mail; a missing field is searched as empty text, so it must not match the word
  // "null".
  expect(searchCustomers(customers, 'null')).toEqual([]);
});
