/*
 * Offers a page's guide section in a side sheet, behind a button that pulses while the page's tips
 * are unseen. The section is looked up from the page and business type; with no section nothing is
 * rendered. Opening the sheet records the tips as seen for that page, which stops the pulse, and
 * from the sheet the user can go on to the full guide through onOpenGuide.
 */
import { BookOpen, Lightbulb, X } from 'lucide-react';
import { useEffect, useId, useState, type MouseEvent } from 'react';
import { guideForPage } from '../lib/shell/guide';
import { markTipsSeen, tipsUnseen } from '../lib/shell/tipsSeen';
import { Button, cn } from '../ui';
import { GuideBody } from './GuideBody';

export interface GuideTipsProps {
  /**
   * Serves both as the key for finding the section and as the key under which the tips are marked
   * seen.
   */
  page: string;
  businessType: string;
  /**
   * Gets the section's id, not the page.
   */
  onOpenGuide: (id: string) => void;
  className?: string;
}

/** The lightbulb that opens the page's guide section in a side panel; it pulses until first opened on this PC. */
export function GuideTips({ page, businessType, onOpenGuide, className }: GuideTipsProps) {
  const section = guideForPage(page, businessType);
  const [open, setOpen] = useState(false);
  // The function form reads the seen mark once at mount, not on every render, and gives the first
  // paint the right pulse. A page without a section never counts as unseen.
  const [unseen, setUnseen] = useState(() => section !== undefined && tipsUnseen(page));
  // Ties the sheet's label to its heading with an id that stays unique if several of these are on
  // screen.
  const titleId = useId();

  // The initial state covers just the first page; when the same instance is given another one,
  // this reads that page's own mark.
  useEffect(() => {
    setUnseen(section !== undefined && tipsUnseen(page));
  }, [page, section]);

  // Has to come after the hooks above, which React needs to run in the same order on every render,
  // with or without a section.
  if (!section) return null;

  const show = () => {
    setOpen(true);
    // Set here as well as stored below, because the effect doesn't run again until the page or
    // section changes.
    setUnseen(false);
    markTipsSeen(page);
  };
  // Mouse-down on the backdrop itself: a drag that starts in the sheet and ends outside keeps it open.
  const closeFromBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Presses inside the sheet bubble up to this handler too, but their target is an inner
    // element, so they don't close it.
    if (event.target === event.currentTarget) setOpen(false);
  };
  const readGuide = () => {
    // Closes the sheet first, so it doesn't stay over the guide if this component remains mounted.
    setOpen(false);
    onOpenGuide(section.id);
  };

  return (
    <>
      <button
        type="button"
        aria-label="Tips for this page"
        title="Tips for this page"
        onClick={show}
        className={cn(
          'relative inline-flex size-11 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-accent/50',
          unseen && 'text-brand',
          className,
        )}
      >
        {unseen ? <span data-pulse className="absolute inset-1 animate-ping rounded-full bg-brand/20" /> : null}
        <Lightbulb className="relative size-5" />
      </button>
      {open ? (
        <div className="fixed inset-0 z-50 flex justify-end bg-black/20" onMouseDown={closeFromBackdrop}>
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            className="flex h-full w-full max-w-md flex-col border-l border-border bg-card shadow-lg"
          >
            <div className="flex items-start gap-3 border-b border-border p-4">
              <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-warning/10 text-warning">
                <Lightbulb className="size-5" />
              </span>
              <div className="min-w-0 flex-1">
                <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Tips for this page</p>
                <h2 id={titleId} className="text-lg font-semibold">
                  {section.title}
                </h2>
              </div>
              <button
                type="button"
                aria-label="Close tips"
                onClick={() => setOpen(false)}
                className="inline-flex size-11 shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-accent/50"
              >
                <X className="size-5" />
              </button>
            </div>
            <div className="flex-1 overflow-y-auto overscroll-contain p-4">
              <GuideBody section={section} />
            </div>
            <div className="flex justify-between gap-2 border-t border-border p-4">
              <Button variant="outline" onClick={readGuide}>
                <BookOpen className="size-4" />
                Read the full guide
              </Button>
              <Button onClick={() => setOpen(false)}>Got it</Button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}
