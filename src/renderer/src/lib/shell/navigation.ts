/** The icon drawn before a menu row; the shell maps each name to its picture. */
export type NavIcon =
  | 'dashboard' | 'calendar' | 'appointments' | 'staff' | 'payroll' | 'tables' | 'products' | 'services'
  | 'categories' | 'suppliers' | 'stock' | 'lowStock' | 'expiring' | 'serials' | 'deviceServices' | 'repairs'
  | 'purchasing' | 'pos' | 'sales' | 'quotations' | 'warranties' | 'returns' | 'journal' | 'accounts' | 'parties'
  | 'bank' | 'pettyCash' | 'recurring' | 'assets' | 'financialReports' | 'tax' | 'customers' | 'reports' | 'labels'
  | 'business' | 'import' | 'tills' | 'users' | 'guide';

interface NavItem {
  label: string;
  href: string;
  icon: NavIcon;
}

export interface NavGroup {
  /** "" for a group drawn without a heading. */
  label: string;
  items: NavItem[];
}

/** The pages the till has itself; they work offline. */
export const LOCAL = [
  '/pos', '/tables', '/jobs', '/services', '/quotations', '/warranties', '/repairs', '/customers', '/calendar',
  '/accounting/petty-cash', '/inventory', '/inventory/low-stock', '/inventory/expiring', '/serials', '/sales',
  '/returns', '/guide',
] as const;

/** First path segments under role control. */
const AREAS = [
  '/dashboard', '/calendar', '/pos', '/tables', '/jobs', '/services', '/quotations', '/warranties', '/repairs',
  '/sales', '/returns', '/customers', '/products', '/categories', '/suppliers', '/labels', '/serials', '/inventory',
  '/purchasing', '/reports', '/accounting', '/payroll', '/staff', '/users', '/settings',
] as const;

const FRONT = [
  '/calendar', '/pos', '/tables', '/jobs', '/services', '/quotations', '/warranties', '/repairs', '/customers',
] as const;

const STOCK = [
  '/calendar', '/products', '/categories', '/suppliers', '/labels', '/serials', '/inventory', '/purchasing',
] as const;

/** The areas of each role but the owner, who may open every path. */
const ROLE_AREAS: Readonly<Record<string, readonly string[]>> = {
  SUPERVISOR: ['/dashboard', ...FRONT, '/sales', '/returns', ...STOCK, '/reports'],
  STOCK_MANAGER: STOCK,
  CASHIER: FRONT,
};

/** First segments open to every role. */
const OPEN_PATHS = ['/logout', '/guide'] as const;

const row = (label: string, href: string, icon: NavIcon): NavItem => ({ label, href, icon });

const FIRST: NavGroup = { label: '', items: [row('Dashboard', '/dashboard', 'dashboard'), row('Calendar', '/calendar', 'calendar')] };
const STAFF_ROWS = [row('Staff', '/staff', 'staff'), row('Payroll', '/payroll', 'payroll')];
const SERVICE: NavGroup = { label: 'Service', items: [row('Appointments', '/jobs', 'appointments'), ...STAFF_ROWS] };
const RESTAURANT: NavGroup = { label: 'Restaurant', items: [row('Tables', '/tables', 'tables')] };
const CATALOG: NavGroup = {
  label: 'Catalog',
  items: [
    row('Products', '/products', 'products'),
    row('Services', '/products/services', 'services'),
    row('Categories', '/categories', 'categories'),
    row('Suppliers', '/suppliers', 'suppliers'),
  ],
};
const STOCK_ROWS = [row('Stock Ledger', '/inventory', 'stock'), row('Low Stock', '/inventory/low-stock', 'lowStock')];
const INVENTORY: NavGroup = { label: 'Inventory', items: [...STOCK_ROWS, row('Expiring', '/inventory/expiring', 'expiring')] };
// A shop that sells serial-numbered goods tracks units, their services and repairs in place of expiry.
const SERIAL_INVENTORY: NavGroup = {
  label: 'Inventory',
  items: [
    ...STOCK_ROWS,
    row('Serial Numbers', '/serials', 'serials'),
    row('Device Services', '/services', 'deviceServices'),
    row('Repairs', '/repairs', 'repairs'),
  ],
};
const PURCHASING: NavGroup = { label: 'Purchasing', items: [row('Purchase Orders', '/purchasing', 'purchasing')] };
const SALES: NavGroup = {
  label: 'Sales',
  items: [
    row('POS', '/pos', 'pos'),
    row('Sales History', '/sales', 'sales'),
    row('Quotations', '/quotations', 'quotations'),
    row('Warranties', '/warranties', 'warranties'),
    row('Returns & Exchanges', '/returns', 'returns'),
  ],
};
const ACCOUNTING_ROWS = [
  row('Journal', '/accounting/journal', 'journal'),
  row('Accounts', '/accounting/accounts', 'accounts'),
  row('Receivables & Payables', '/accounting/parties', 'parties'),
  row('Bank Reconciliation', '/accounting/bank', 'bank'),
  row('Petty Cash', '/accounting/petty-cash', 'pettyCash'),
  row('Recurring Entries', '/accounting/automation', 'recurring'),
  row('Fixed Assets', '/accounting/assets', 'assets'),
  row('Financial Reports', '/accounting/reports', 'financialReports'),
  row('Tax (VAT & SSCL)', '/accounting/tax', 'tax'),
];
const CUSTOMERS: NavGroup = {
  label: '',
  items: [row('Customers', '/customers', 'customers'), row('Reports', '/reports', 'reports'), row('Labels', '/labels', 'labels')],
};
const SETTINGS: NavGroup = {
  label: '',
  items: [
    row('Business Details', '/settings', 'business'),
    row('Import Data', '/settings/import', 'import'),
    row('Tills (Windows app)', '/settings/tills', 'tills'),
    row('Users & Counters', '/users', 'users'),
    row('User Guide', '/guide', 'guide'),
  ],
};

function accounting(businessType: string): NavGroup {
  // A service business keeps staff and payroll in its own "Service" group.
  return { label: 'Accounting', items: businessType === 'SERVICE' ? ACCOUNTING_ROWS : [...ACCOUNTING_ROWS, ...STAFF_ROWS] };
}

/** The web back office's menu for a kind of shop, every row included. */
export function allNavGroups(businessType: string): NavGroup[] {
  const tail = [SALES, accounting(businessType), CUSTOMERS, SETTINGS];
  switch (businessType) {
    case 'SERVICE':
      return [FIRST, SERVICE, CATALOG, INVENTORY, ...tail];
    case 'RESTAURANT':
      return [FIRST, RESTAURANT, CATALOG, INVENTORY, ...tail];
    case 'SERIALIZED':
      return [FIRST, CATALOG, SERIAL_INVENTORY, PURCHASING, ...tail];
    default:
      return [FIRST, CATALOG, INVENTORY, PURCHASING, ...tail];
  }
}

/** Whether the role may open the path; judged by its first segment, with an "/api/" beginning read as "/". */
export function canAccessPath(role: string, pathname: string): boolean {
  const path = pathname.startsWith('/api/') ? pathname.slice(4) : pathname;
  const first = `/${path.split('/')[1] ?? ''}`;
  if ((OPEN_PATHS as readonly string[]).includes(first)) return true;
  if (role === 'OWNER') return true;
  if (!(AREAS as readonly string[]).includes(first)) return false;
  return Object.hasOwn(ROLE_AREAS, role) && ROLE_AREAS[role].includes(first);
}

/** The menu a role sees in a kind of shop: rows it may open, empty groups dropped, order kept. */
export function getNavGroups(businessType: string, role: string): NavGroup[] {
  return cutGroups(allNavGroups(businessType), (item) => canAccessPath(role, item.href));
}

/** Groups with their rows cut to those that pass, and groups left empty dropped. */
function cutGroups(groups: readonly NavGroup[], keep: (item: NavItem) => boolean): NavGroup[] {
  return groups
    .map((group) => ({ ...group, items: group.items.filter(keep) }))
    .filter((group) => group.items.length > 0);
}

/** Whether the till has this page itself; compared whole, so a longer path under a local one is not local. */
export function isLocal(href: string): boolean {
  return (LOCAL as readonly string[]).includes(href);
}

/** The till's own menu: the role's menu cut to the pages the till has itself. */
export function tillMenu(businessType: string, role: string): NavGroup[] {
  return cutGroups(getNavGroups(businessType, role), (item) => isLocal(item.href));
}

/** The first of the role's own till pages, in menu order, other than the POS; the POS when there is none. */
export function homePage(businessType: string, role: string): string {
  for (const group of tillMenu(businessType, role)) {
    const item = group.items.find((row) => row.href !== '/pos');
    if (item) return item.href;
  }
  return '/pos';
}

/** Where a signed-in till starts: the POS when the role may sell, else the role's home page. */
export function startPage(businessType: string, role: string): string {
  return canAccessPath(role, '/pos') ? '/pos' : homePage(businessType, role);
}
