/**
 * Takes a page out of taps, keyboard focus and the accessibility tree while it fades out or lies
 * covered. The focus is dropped first: the browser ignores aria-hidden on an element that holds the
 * focus, and the page would still be read out.
 */
export function concealPage(page: HTMLElement): void {
  const active = page.ownerDocument.activeElement;
  if (active instanceof HTMLElement && page.contains(active)) active.blur();
  page.inert = true;
  page.setAttribute('aria-hidden', 'true');
}

/** Gives a page that becomes the top one again its input and its place in the accessibility tree. */
export function revealPage(page: HTMLElement): void {
  page.inert = false;
  page.removeAttribute('aria-hidden');
}
