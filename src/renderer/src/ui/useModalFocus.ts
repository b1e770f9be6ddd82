import { useEffect, useState, type KeyboardEvent, type RefObject } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');
const TYPING = ['text', 'search', 'email', 'number', 'tel', 'password', 'url', ''];

// Open popups, innermost last: only the innermost one holds the focus.
const openPopups: HTMLElement[] = [];
// The field behind each popup that the user asked for by a key: the popup lets it keep the focus until the focus
// comes back into the popup.
const passedBy = new Map<HTMLElement, HTMLElement>();
let scrollLocks = 0;
let unlockScroll = () => {};

function tabbable(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/** The first field that takes typing (a scan lands there), else the dialog itself, so that Enter presses nothing. */
function firstStop(dialog: HTMLElement): HTMLElement {
  const field = tabbable(dialog).find(
    (element) =>
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement ||
      (element instanceof HTMLInputElement && TYPING.includes(element.getAttribute('type') ?? '')),
  );
  return field ?? dialog;
}

function lockScroll(): void {
  if (scrollLocks++ > 0) return;
  const root = document.documentElement;
  const { overflow, paddingRight } = root.style;
  // Hiding the scroll bar would widen the page behind; its width is kept as padding so nothing shifts.
  const scrollBar = window.innerWidth - root.clientWidth;
  root.style.overflow = 'hidden';
  if (scrollBar > 0) root.style.paddingRight = `${scrollBar}px`;
  unlockScroll = () => Object.assign(root.style, { overflow, paddingRight });
}

/**
 * Puts the focus in a field behind the open popups, which stay open: for a key with which the user asks for that
 * field. They let it keep the focus, and what is typed or scanned goes there, until the focus comes back into them.
 */
export function focusPastPopups(field: HTMLElement): void {
  for (const popup of openPopups) passedBy.set(popup, field);
  field.focus();
}

/**
 * Keeps the keyboard inside an open popup: focus moves in when it opens, Tab cycles through its controls, focus that
 * leaves it (a page behind refocusing its search field) is brought back, and the page behind does not scroll. When
 * it closes, focus goes back to where it was. A scanner types into the focused field, so no scan reaches a field
 * behind the popup unless the user asked for it (`focusPastPopups`). Gives the popup's key handler.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  // Read while rendering, before the popup's own content (an autoFocus field) takes the focus.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    openPopups.push(dialog);
    lockScroll();
    if (!dialog.contains(document.activeElement)) firstStop(dialog).focus();
    const keepFocus = (event: FocusEvent) => {
      const target = event.target as Node;
      if (dialog.contains(target)) passedBy.delete(dialog);
      else if (openPopups.at(-1) === dialog && passedBy.get(dialog) !== target) firstStop(dialog).focus();
    };
    document.addEventListener('focusin', keepFocus);
    return () => {
      document.removeEventListener('focusin', keepFocus);
      passedBy.delete(dialog);
      openPopups.splice(openPopups.indexOf(dialog), 1);
      if (--scrollLocks === 0) unlockScroll();
      const active = document.activeElement;
      const lost = !active || active === document.body || dialog.contains(active);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref, opener]);

  return (event) => {
    const dialog = ref.current;
    if (event.key !== 'Tab' || !dialog || openPopups.at(-1) !== dialog) return;
    const stops = tabbable(dialog);
    const active = document.activeElement;
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
}
