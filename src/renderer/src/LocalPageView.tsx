import type { ComponentType } from 'react';
import { AppointmentsPage } from './pages/servicedesk/appointments/AppointmentsPage';
import { CalendarPage } from './pages/servicedesk/appointments/CalendarPage';
import { CustomersPage } from './pages/shopfront/customers/CustomersPage';
import { ExpiringPage } from './pages/shopfront/stock/ExpiringPage';
import { GuidePage } from './pages/GuidePage';
import { LowStockPage } from './pages/shopfront/stock/LowStockPage';
import { PettyCashPage } from './pages/shopfront/customers/PettyCashPage';
import { QuotationsPage } from './pages/shopfront/quotations/QuotationsPage';
import { RepairsPage } from './pages/servicedesk/repairs/RepairsPage';
import { ReturnsPage } from './pages/shopfront/history/ReturnsPage';
import { SalesPage } from './pages/shopfront/history/SalesPage';
import { SerialsPage } from './pages/shopfront/stock/SerialsPage';
import { ServicesPage } from './pages/servicedesk/services/ServicesPage';
import { StockLedgerPage } from './pages/shopfront/stock/StockLedgerPage';
import { TablesPage } from './pages/shopfront/quotations/TablesPage';
import { WarrantiesPage } from './pages/servicedesk/warranties/WarrantiesPage';

export interface LocalPageProps {
  /** Changes the till's page; the calendar opens its events' pages through it. */
  onOpen: (path: string) => void;
  /** The guide section to scroll to. */
  guideSection: string | null;
}

/** The till's own pages by path; a path not listed here shows an empty page area. */
const PAGES: Readonly<Record<string, ComponentType<LocalPageProps>>> = {
  '/guide': ({ guideSection }) => <GuidePage section={guideSection} />,
  '/calendar': ({ onOpen }) => <CalendarPage onOpen={onOpen} />,
  '/customers': CustomersPage,
  '/accounting/petty-cash': PettyCashPage,
  '/jobs': AppointmentsPage,
  '/quotations': QuotationsPage,
  '/repairs': RepairsPage,
  '/returns': ReturnsPage,
  '/sales': SalesPage,
  '/serials': SerialsPage,
  '/services': ServicesPage,
  '/tables': TablesPage,
  '/warranties': WarrantiesPage,
  '/inventory': StockLedgerPage,
  '/inventory/low-stock': LowStockPage,
  '/inventory/expiring': ExpiringPage,
};

/** The page for a path; keyed on the path, so a change of path starts the page afresh. */
export function LocalPageView({ page, ...props }: LocalPageProps & { page: string }) {
  const Page = Object.hasOwn(PAGES, page) ? PAGES[page] : undefined;
  return Page ? <Page key={page} {...props} /> : null;
}
