/*
 * Checks the menu and access rules of the navigation module against a hand-written table of the
 * till's rows. For each pairing of shop type and role, expectedMenu filters and groups that table,
 * and the result must equal what tillMenu returns, so a row added to or removed from the till's
 * pages must be changed in both places. The later suites pin what the table can't show:
 * back-office groups, access to single paths, whole-path matching of local pages and the page a
 * till starts on. Nothing here shares mutable state, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { allNavGroups, canAccessPath, getNavGroups, homePage, isLocal, startPage, tillMenu } from './navigation';

/**
 * RETAIL has no case of its own in allNavGroups and so covers the default branch.
 */
const TYPES = ['SERVICE', 'RESTAURANT', 'SERIALIZED', 'RETAIL'] as const;
const ROLES = ['OWNER', 'SUPERVISOR', 'STOCK_MANAGER', 'CASHIER'] as const;
type Type = (typeof TYPES)[number];

// The till's own rows: the group they stand in, the kinds of shop that have them and the roles that see them
// ("AUDITOR" stands for any other role).
const ROWS: { label: string; href: string; group: string; types: readonly Type[]; roles: readonly string[] }[] = [
  { label: 'Calendar', href: '/calendar', group: 'first', types: TYPES, roles: ROLES },
  { label: 'Appointments', href: '/jobs', group: 'Service', types: ['SERVICE'], roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Tables', href: '/tables', group: 'Restaurant', types: ['RESTAURANT'], roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Stock Ledger', href: '/inventory', group: 'Inventory', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'STOCK_MANAGER'] },
  { label: 'Low Stock', href: '/inventory/low-stock', group: 'Inventory', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'STOCK_MANAGER'] },
  { label: 'Expiring', href: '/inventory/expiring', group: 'Inventory', types: ['SERVICE', 'RESTAURANT', 'RETAIL'], roles: ['OWNER', 'SUPERVISOR', 'STOCK_MANAGER'] },
  { label: 'Serial Numbers', href: '/serials', group: 'Inventory', types: ['SERIALIZED'], roles: ['OWNER', 'SUPERVISOR', 'STOCK_MANAGER'] },
  { label: 'Device Services', href: '/services', group: 'Inventory', types: ['SERIALIZED'], roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Repairs', href: '/repairs', group: 'Inventory', types: ['SERIALIZED'], roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'POS', href: '/pos', group: 'Sales', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Sales History', href: '/sales', group: 'Sales', types: TYPES, roles: ['OWNER', 'SUPERVISOR'] },
  { label: 'Quotations', href: '/quotations', group: 'Sales', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Warranties', href: '/warranties', group: 'Sales', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'Returns & Exchanges', href: '/returns', group: 'Sales', types: TYPES, roles: ['OWNER', 'SUPERVISOR'] },
  { label: 'Petty Cash', href: '/accounting/petty-cash', group: 'Accounting', types: TYPES, roles: ['OWNER'] },
  { label: 'Customers', href: '/customers', group: 'customers', types: TYPES, roles: ['OWNER', 'SUPERVISOR', 'CASHIER'] },
  { label: 'User Guide', href: '/guide', group: 'settings', types: TYPES, roles: [...ROLES, 'AUDITOR'] },
];

/**
 * A row's group that is missing here is expected with an empty label. The names 'first',
 * 'customers' and 'settings' serve only to tell the unnamed groups apart.
 */
const HEADINGS = new Set(['Service', 'Restaurant', 'Inventory', 'Sales', 'Accounting']);

/** The menu the rows above give: consecutive rows of one group together, unnamed groups without a heading. */
function expectedMenu(type: Type, role: string) {
  const menu: { group: string; label: string; items: string[] }[] = [];
  for (const r of ROWS) {
    // Filtering comes before grouping, so a hidden row can't open a group. A STOCK_MANAGER of a
    // SERIALIZED shop is left with Calendar, then Stock Ledger, Low Stock and Serial Numbers under
    // Inventory, then User Guide.
    if (!r.types.includes(type) || !r.roles.includes(role)) continue;
    const last = menu.at(-1);
    // Compares the group key, not the printed label: for a cashier, Customers and User Guide are
    // neighbours that both print an empty label, yet they must stay two groups.
    if (last?.group === r.group) last.items.push(r.label);
    else menu.push({ group: r.group, label: HEADINGS.has(r.group) ? r.group : '', items: [r.label] });
  }
  return menu.map(({ label, items }) => ({ label, items }));
}

describe('the till menu', () => {
  // Four types times five roles gives 20 cases, each comparing the whole menu with its order.
  it.each(TYPES.flatMap((type) => [...ROLES, 'AUDITOR'].map((role) => ({ type, role }))))(
    'shows a $role of a $type shop the rows that role may open',
    ({ type, role }) => {
      const menu = tillMenu(type, role).map((g) => ({ label: g.label, items: g.items.map((item) => item.label) }));
      expect(menu).toEqual(expectedMenu(type, role));
    },
  );

  it('keeps only local pages, each row pointing at the path of its table row', () => {
    // The owner passes every access check, so the four types together yield every row the till can
    // show.
    const rows = TYPES.flatMap((type) => tillMenu(type, 'OWNER').flatMap((g) => g.items));
    // A label absent from the table gives undefined here, which fails the comparison too.
    for (const item of rows) expect(ROWS.find((r) => r.label === item.label)?.href).toBe(item.href);
  });

  it('keeps staff and payroll of a service business in its own group', () => {
    // Flattens each group to one string, such as "Service:Appointments,Staff,Payroll", so a single
    // match checks heading, rows and order.
    const labels = (type: string) => allNavGroups(type).map((g) => `${g.label}:${g.items.map((i) => i.label).join(',')}`);
    expect(labels('SERVICE')).toContain('Service:Appointments,Staff,Payroll');
    expect(labels('SERVICE').find((g) => g.startsWith('Accounting'))).not.toContain('Staff');
    // The leading comma and the end anchor require Staff and Payroll to come last, after at least
    // one other row.
    expect(labels('RETAIL').find((g) => g.startsWith('Accounting'))).toMatch(/,Staff,Payroll$/);
  });

  it('drops a group none of whose rows the role may open, heading included', () => {
    expect(getNavGroups('RETAIL', 'SUPERVISOR').map((g) => g.label)).not.toContain('Accounting');
    // The guide is the one menu path open to a role without areas, so the customers group beside
    // it must vanish even though its label is empty as well.
    expect(getNavGroups('RETAIL', 'AUDITOR')).toEqual([{ label: '', items: [{ label: 'User Guide', href: '/guide', icon: 'guide' }] }]);
  });
});

describe('canAccessPath', () => {
  // "/api/sales/s1" is cut to "/sales/s1" and judged as "/sales". The owner passes unknown paths
  // because that check runs before the list of areas. "constructor" is a property every plain
  // object inherits, so it guards the own-property test on the role table. "/" has an empty first
  // segment, which is no area.
  it.each([
    { role: 'CASHIER', path: '/api/sales/s1', allowed: false },
    { role: 'SUPERVISOR', path: '/api/sales/s1', allowed: true },
    { role: 'CASHIER', path: '/sales', allowed: false },
    { role: 'STOCK_MANAGER', path: '/inventory/low-stock', allowed: true },
    { role: 'CASHIER', path: '/inventory/low-stock', allowed: false },
    { role: 'SUPERVISOR', path: '/accounting/petty-cash', allowed: false },
    { role: 'OWNER', path: '/accounting/petty-cash', allowed: true },
    { role: 'SUPERVISOR', path: '/products/services', allowed: true },
    { role: 'CASHIER', path: '/guide/pos', allowed: true },
    { role: 'AUDITOR', path: '/guide', allowed: true },
    { role: 'AUDITOR', path: '/logout', allowed: true },
    { role: 'AUDITOR', path: '/calendar', allowed: false },
    { role: '', path: '/pos', allowed: false },
    { role: 'constructor', path: '/pos', allowed: false },
    { role: 'OWNER', path: '/nowhere/else', allowed: true },
    { role: 'SUPERVISOR', path: '/nowhere', allowed: false },
    { role: 'SUPERVISOR', path: '/', allowed: false },
  ])('$role on "$path": $allowed', ({ role, path, allowed }) => {
    expect(canAccessPath(role, path)).toBe(allowed);
  });
});

// "/accounting" is refused although a local page lies below it, and "/inventory/low-stock/v1"
// although it lies below a local page.
it.each([
  { href: '/inventory/low-stock', local: true },
  { href: '/inventory/low-stock/v1', local: false },
  { href: '/accounting', local: false },
  { href: '/guide', local: true },
])('isLocal("$href") is $local', ({ href, local }) => {
  expect(isLocal(href)).toBe(local);
});

describe('where the till starts', () => {
  // Home skips the POS, while start prefers it wherever the role may open "/pos". The stock
  // manager and the auditor may not, so for them both answers agree.
  it.each([
    { type: 'RETAIL', role: 'CASHIER', home: '/calendar', start: '/pos' },
    { type: 'RESTAURANT', role: 'OWNER', home: '/calendar', start: '/pos' },
    { type: 'SERIALIZED', role: 'SUPERVISOR', home: '/calendar', start: '/pos' },
    { type: 'RETAIL', role: 'STOCK_MANAGER', home: '/calendar', start: '/calendar' },
    { type: 'RETAIL', role: 'AUDITOR', home: '/guide', start: '/guide' },
  ])('a $role of a $type shop starts on $start', ({ type, role, home, start }) => {
    expect(homePage(type, role)).toBe(home);
    expect(startPage(type, role)).toBe(start);
  });
});
