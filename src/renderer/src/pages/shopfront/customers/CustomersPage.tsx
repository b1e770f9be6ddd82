/*
 * Lists customers with a search box and opens one dialog for both adding and editing. The live
 * customer list is filtered and cut for display, while the dialog receives the whole list so that
 * its phone check also covers customers who are not drawn. Until the list has loaded there is no
 * table and no dialog, and adding is disabled.
 */
import { Plus, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { CUSTOMER_ROWS, searchCustomers, type CustomerRow } from '../../../lib/shopfront/customers/customers';
import { formatPoints } from '../../../lib/basics/formats';
import { useCustomers } from '../../../lib/shopfront/customers/useCustomers';
import { Button, Input, PageHeader, Table } from '../../../ui';
import { CustomerDialog } from './CustomerDialog';

/** Which customer the dialog works on: a new one, or the row as it was when it was clicked. */
type Editing = { customer: CustomerRow | null } | null;

/** The customer directory: search, add and edit, offline as well. */
export function CustomersPage() {
  const customers = useCustomers();
  const [search, setSearch] = useState('');
  // The extra wrapper separates three states: null means no dialog, { customer: null } a new
  // customer, and { customer: row } an edit. A bare customer or null could not tell closed from
  // new.
  const [editing, setEditing] = useState<Editing>(null);
  // The search runs over all customers before the cut. With 250 customers and a limit of 200, one
  // in place 230 is not drawn at first but can still be found by searching.
  const shown = useMemo(() => searchCustomers(customers ?? [], search).slice(0, CUSTOMER_ROWS), [customers, search]);

  return (
    <div className="grid gap-4">
      <PageHeader
        title="Customers"
        description="Customer directory and loyalty points."
        actions={
          <Button disabled={!customers} onClick={() => setEditing({ customer: null })}>
            <Plus className="size-4" />
            New Customer
          </Button>
        }
      />
      <div className="relative max-w-md">
        <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          aria-label="Search customers"
          placeholder="Search customers..."
          className="pl-9"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {customers ? (
        <Table head={['Name', 'Phone', 'Email', 'Loyalty Points']} empty={shown.length === 0 ? 'No customers found.' : null}>
          {shown.map((customer) => (
            <tr key={customer.id}>
              <td>
                <button
                  type="button"
                  className="text-left font-medium text-accent hover:underline"
                  onClick={() => setEditing({ customer })}
                >
                  {customer.name}
                </button>
              </td>
              <td className="whitespace-nowrap">{customer.phone || '-'}</td>
              <td>{customer.email || '-'}</td>
              <td>{formatPoints(customer.loyaltyPoints)}</td>
            </tr>
          ))}
        </Table>
      ) : null}
      {editing && customers ? (
        <CustomerDialog customer={editing.customer} customers={customers} onClose={() => setEditing(null)} />
      ) : null}
    </div>
  );
}
