import { X } from 'lucide-react';
import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cardWidth } from './cardWidth';
import { cn } from './cn';
import { useModalFocus } from './useModalFocus';

type ModalProps = { title: ReactNode; children: ReactNode; onClose: () => void; wide?: boolean };

/**
 * A popup over a dimmed backdrop; the caller removes it when `onClose` is called. It is drawn at the end of the page,
 * outside any scrolling area of the screen that opens it, and holds the keyboard while it is open.
 */
export function Modal({ title, children, onClose, wide = false }: ModalProps) {
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const trapTab = useModalFocus(dialog);
  // Mouse-down, not click: a drag that starts inside the card (selecting text) and ends on the backdrop
  // would fire its click on the backdrop and close the popup with the cashier's work in it.
  const closeFromBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    event.preventDefault(); // the focus stays in the popup should the caller keep it open
    onClose();
  };
  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      onMouseDown={closeFromBackdrop}
      onKeyDown={trapTab}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={cn(
          'max-h-[85vh] w-full overflow-y-auto overscroll-contain rounded-lg border border-border bg-card shadow-lg outline-none',
          cardWidth(wide),
        )}
      >
        <div className="flex items-center gap-2 border-b border-border pl-4">
          <h2 id={titleId} className="min-w-0 flex-1 truncate font-semibold">
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="inline-flex size-11 shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-accent/50"
          >
            <X className="size-5" />
          </button>
        </div>
        <div className="p-4">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
