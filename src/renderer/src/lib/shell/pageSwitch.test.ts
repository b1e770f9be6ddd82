import { describe, expect, it } from 'vitest';
import { tillView } from './pageSwitch';

describe('the page switch', () => {
  it.each([
    { page: '/pos', role: 'CASHIER', shift: true, view: 'pos' },
    { page: '/pos', role: 'OWNER', shift: false, view: 'openTill' },
    { page: '/customers', role: 'CASHIER', shift: true, view: 'page' },
    { page: '/guide', role: 'STOCK_MANAGER', shift: false, view: 'page' },
    { page: '/dashboard', role: 'OWNER', shift: true, view: 'page' }, // no page of its own: an empty page area
    { page: '/sales', role: 'CASHIER', shift: true, view: 'nothing' },
    { page: '/inventory', role: 'CASHIER', shift: false, view: 'nothing' },
    // The stock manager's menu has no POS row: neither the POS nor the open-till screen, however "/pos" is asked for.
    { page: '/pos', role: 'STOCK_MANAGER', shift: true, view: 'nothing' },
    { page: '/pos', role: 'STOCK_MANAGER', shift: false, view: 'nothing' },
    { page: '/pos', role: 'AUDITOR', shift: true, view: 'nothing' },
  ])('shows $view for $page to a $role (shift open: $shift)', ({ page, role, shift, view }) => {
    expect(tillView(page, role, shift)).toBe(view);
  });
});
