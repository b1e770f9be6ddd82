import type { ComponentType } from 'react';
import { AppointmentsPage } from './pages/AppointmentsPage';
import { CalendarPage } from './pages/CalendarPage';
import { CustomersPage } from './pages/CustomersPage';
import { ExpiringPage } from './pages/ExpiringPage';
import { GuidePage } from './pages/GuidePage';
import { LowStockPage } from './pages/LowStockPage';
import { PettyCashPage } from './pages/PettyCashPage';
import { QuotationsPage } from './pages/QuotationsPage';
import { RepairsPage } from './pages/RepairsPage';
import { ReturnsPage } from './pages/ReturnsPage';
import { SalesPage } from './pages/SalesPage';
import { SerialsPage } from './pages/SerialsPage';
import { ServicesPage } from './pages/ServicesPage';
import { StockLedgerPage } from './pages/StockLedgerPage';
import { TablesPage } from './pages/TablesPage';
import { WarrantiesPage } from './pages/WarrantiesPage';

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
