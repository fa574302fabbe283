/**
 * Takes a page out of taps, keyboard focus and the accessibility tree while it fades out or lies
 * covered. The focus is dropped first: a focused control inside an aria-hidden page is refused by
 * the browser and would still be read out.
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
