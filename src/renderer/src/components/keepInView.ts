/**
 * Scrolls `box` the least that brings `item`, one of its descendants, wholly into view. Unlike `scrollIntoView`, it
 * moves no box around this one.
 */
export function keepInView(box: HTMLElement, item: Element): void {
  const view = box.getBoundingClientRect();
  const at = item.getBoundingClientRect();
  if (at.bottom > view.bottom) box.scrollTop += at.bottom - view.bottom;
  else if (at.top < view.top) box.scrollTop -= view.top - at.top;
}
