/*
 * Checks Table's header cells and the optional block under its rows, reading the structure from
 * the outer box that Table renders.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Table } from './Table';

afterEach(cleanup);

it('shows the header row, then the empty sentence inside the same box', () => {
  const { container } = render(<Table head={['Invoice', 'Total']} empty={<p>No sales yet.</p>} />);
  expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['Invoice', 'Total']);
  const box = container.firstElementChild!;
  expect(box.querySelector('table')!.nextElementSibling!.textContent).toBe('No sales yet.');
  // The one row is the header's; the sentence sits in a div after the table, so it does not count
  // as a row.
  expect(screen.queryAllByRole('row')).toHaveLength(1);
});

it('draws nothing under the rows when empty is false', () => {
  const { container } = render(
    <Table head={['Invoice']} empty={false}>
      <tr>
        <td>K7-000001</td>
      </tr>
    </Table>,
  );
  // The single child is the table itself; a falsy empty adds no padded div.
  expect(container.firstElementChild!.children).toHaveLength(1);
});
