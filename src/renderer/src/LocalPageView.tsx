import type { ComponentType } from 'react';
import { GuidePage } from './pages/GuidePage';
import { ReturnsPage } from './pages/ReturnsPage';
import { SerialsPage } from './pages/SerialsPage';
import { ServicesPage } from './pages/ServicesPage';

export interface LocalPageProps {
  /** Changes the till's page; the calendar opens its events' pages through it. */
  onOpen: (path: string) => void;
  /** The guide section to scroll to. */
  guideSection: string | null;
}

/** The till's own pages by path; a path not listed here shows an empty page area. */
const PAGES: Readonly<Record<string, ComponentType<LocalPageProps>>> = {
  '/guide': ({ guideSection }) => <GuidePage section={guideSection} />,
  '/returns': ReturnsPage,
  '/serials': SerialsPage,
  '/services': ServicesPage,
};

/** The page for a path; keyed on the path, so a change of path starts the page afresh. */
export function LocalPageView({ page, ...props }: LocalPageProps & { page: string }) {
  const Page = Object.hasOwn(PAGES, page) ? PAGES[page] : undefined;
  return Page ? <Page key={page} {...props} /> : null;
}
