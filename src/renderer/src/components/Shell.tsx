/*
 * Draws the side menu and footer around whatever page is passed as children. It keeps no route of
 * its own: a menu click calls `onNavigate`, and the new `page` prop then moves the highlight,
 * scrolls the menu and changes the tips. The menu's rows depend on the shop's business type and
 * the user's role. Opening the web app goes through the desktop bridge and needs a connection;
 * without one, a notice appears in the footer instead.
 */
import { useStatus } from '@powersync/react';
import { ExternalLink, LogOut } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CALVESTA_URL } from '../backend';
import { till } from '../lib/session/bridge';
import { tillMenu } from '../lib/shell/navigation';
import type { Session } from '../lib/session/session';
import { cn } from '../ui';
import { GuideTips } from './GuideTips';
import { keepInView } from './keepInView';
import { NAV_ICONS } from './navIcons';
import { SyncBadge } from './SyncBadge';

export interface ShellProps {
  /**
   * Supplies the business type and role that choose the menu, and the user name and device code
   * shown in the footer.
   */
  session: Session;
  counterName: string;
  /** The current page's path. */
  page: string;
  /**
   * Called with the row's `href`, even when that page is already the current one.
   */
  onNavigate: (path: string) => void;
  onSignOut: () => void;
  /** Opens the guide page at a section. */
  onOpenGuide: (id: string) => void;
  children?: ReactNode;
}

/**
 * Shown under the web app button after a click made while disconnected.
 */
const OFFLINE_WEB = 'The web app needs the internet.';

/** The frame around the till's own pages: the menu, the web app, the sync badge and the signed-in user. */
export function Shell({ session, counterName, page, onNavigate, onSignOut, onOpenGuide, children }: ShellProps) {
  // Follows the sync connection, which stands in here for being online: it dims the web app button
  // and decides whether a click opens anything.
  const { connected } = useStatus();
  // The footer's error text, or null for none. Both click handlers clear it first, so an old
  // message never outlasts the next menu or web app click.
  const [notice, setNotice] = useState<string | null>(null);
  // The scrolling `nav` itself, needed both to find the current row and to scroll it.
  const menu = useRef<HTMLElement>(null);

  // A page opened from elsewhere (the POS's Menu, the guide) may sit below the fold of a short window's menu.
  useEffect(() => {
    // Effects run after the new page has been rendered, so `aria-current` is already on the new
    // row. A path without a menu row finds nothing, and the menu stays where it was.
    const row = menu.current?.querySelector('[aria-current="page"]');
    // Moves the menu by the least needed: if it ends at 400 px and the row at 430, it scrolls down
    // 30. A row already in full view moves nothing.
    if (menu.current && row) keepInView(menu.current, row);
  }, [page]);

  // Clears the notice before leaving, because the frame can stay mounted across pages and would
  // carry the message along.
  const navigate = (href: string) => {
    setNotice(null);
    onNavigate(href);
  };
  const openWeb = () => {
    setNotice(null);
    // The button is dimmed offline but not disabled, so that a click can still explain why nothing
    // opens. Returning here keeps the bridge from being called.
    if (!connected) return setNotice(OFFLINE_WEB);
    // The back-office window reports its own failures.
    till.openBackOffice(`${CALVESTA_URL}/dashboard`).catch(() => undefined);
  };

  return (
    <div className="flex h-screen bg-muted">
      <aside className="flex w-56 shrink-0 flex-col border-r border-border bg-card xl:w-64">
        <div className="px-5 py-4 text-lg font-semibold tracking-tight">Calvesta</div>
        <nav ref={menu} aria-label="Menu" className="scroll-shadows min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 pb-3">
          {tillMenu(session.shop.businessType, session.user.role).map((group, i) => (
            <div key={`${group.label}-${i}`} className="mt-3 first:mt-0">
              {group.label ? (
                <div className="px-3 pb-1 text-xs font-semibold uppercase tracking-wide text-muted-foreground">{group.label}</div>
              ) : null}
              {group.items.map((item) => {
                // Held in a capitalised name because JSX reads a lowercase tag as a plain HTML
                // element.
                const Icon = NAV_ICONS[item.icon];
                // An exact match, not a prefix: at `/inventory/low-stock`, a row for `/inventory`
                // would stay unmarked. The effect above finds its row by the `aria-current` set
                // from this.
                const current = item.href === page;
                return (
                  <button
                    key={item.href}
                    type="button"
                    aria-current={current ? 'page' : undefined}
                    onClick={() => navigate(item.href)}
                    className={cn(
                      'relative flex h-10 w-full items-center gap-3 rounded-md px-3 text-left text-sm outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
                      current && 'bg-muted font-medium before:absolute before:inset-y-2 before:left-0 before:w-1 before:rounded-full before:bg-brand',
                    )}
                  >
                    <Icon className="size-4 shrink-0" />
                    <span className="truncate">{item.label}</span>
                  </button>
                );
              })}
            </div>
          ))}
        </nav>
        <div className="grid gap-3 border-t border-border p-3">
          <button
            type="button"
            title="Dashboard, stock, purchasing, accounting, reports and settings (needs the internet)"
            onClick={openWeb}
            className={cn(
              'flex h-10 items-center gap-3 rounded-md border border-border px-3 text-sm outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
              !connected && 'opacity-60',
            )}
          >
            <ExternalLink className="size-4 shrink-0" />
            Open web app
          </button>
          {notice ? <p className="text-sm text-error">{notice}</p> : null}
          <SyncBadge />
          <div className="flex items-center gap-2">
            <div className="min-w-0 flex-1 text-sm">
              <div className="truncate font-medium">{session.user.name}</div>
              <div className="truncate text-muted-foreground">
                {counterName} · till {session.device.code}
              </div>
            </div>
            <button
              type="button"
              aria-label="Sign out"
              title="Sign out"
              onClick={onSignOut}
              className="inline-flex size-10 shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-accent/50"
            >
              <LogOut className="size-4" />
            </button>
          </div>
        </div>
      </aside>
      <main aria-label="Page" className="flex-1 overflow-y-auto">
        <div className="flex justify-end px-4 pt-3">
          <GuideTips page={page} businessType={session.shop.businessType} onOpenGuide={onOpenGuide} />
        </div>
        <div className="px-6 pb-6">{children}</div>
      </main>
    </div>
  );
}
