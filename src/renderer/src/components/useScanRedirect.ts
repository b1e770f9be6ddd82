import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Keys closer together than this come from a scanner, not a person (a scanner types one every 8 ms or so). */
export const SCAN_KEY_GAP_MS = 30;

const NOT_TYPED_IN = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image']);

function typesText(element: HTMLElement): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TYPED_IN.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || element.isContentEditable;
}

function takesNumbers(element: HTMLElement): element is HTMLInputElement {
  return element instanceof HTMLInputElement
    && (element.type === 'number' || /^(numeric|decimal)$/.test(element.getAttribute('inputmode') ?? ''));
}

// Through the element's own setter, so that a controlled field's change handler sees the value put back.
function putBack(field: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sends a scan to the search field wherever the focus is outside a popup. A scanner types into the focused
 * field, so a code scanned into a quantity box would become a 13-digit quantity: once a second key follows the
 * first within the scanner's pace, the box gets its value back and both keys go to the search, where the rest
 * of the code follows. A key pressed where nothing takes text (a button, the page) goes to the search at once,
 * so the scan's Enter can't press a focused button. `take` gets the keys, which replace the search text, and
 * the time of the last of them.
 */
export function useScanRedirect(search: RefObject<HTMLInputElement | null>, take: (text: string, at: number) => void): void {
  const latest = useRef(take);
  useLayoutEffect(() => {
    latest.current = take;
  });
  useEffect(() => {
    let first: { field: HTMLInputElement; key: string; before: string; at: number } | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      const field = search.current;
      const target = event.target;
      const typed = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
      if (!field || !typed || target === field || !(target instanceof HTMLElement)
        || document.querySelector('[aria-modal="true"]')) {
        first = null;
        return;
      }
      if (takesNumbers(target)) {
        if (first?.field === target && event.timeStamp - first.at < SCAN_KEY_GAP_MS) {
          event.preventDefault();
          putBack(target, first.before);
          field.focus();
          latest.current(first.key + event.key, event.timeStamp);
          first = null;
        } else first = { field: target, key: event.key, before: target.value, at: event.timeStamp };
      } else if (!typesText(target) && event.key !== ' ') {
        event.preventDefault();
        field.focus();
        latest.current(event.key, event.timeStamp);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [search]);
}
