/** Controls a keyboard user can reach inside a layer, in document order. */
const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** The index Tab (or Shift+Tab) moves to among `count` controls, wrapping at both ends. */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (current < 0) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}

/** The control a layer focuses when it opens: the one marked as default, else the first, else the layer. */
export function initialFocus(root: HTMLElement): HTMLElement {
  return root.querySelector<HTMLElement>('[data-autofocus="true"]') ?? focusablesIn(root)[0] ?? root;
}

/** Keeps Tab and Shift+Tab inside the layer. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const items = focusablesIn(root);
  event.preventDefault();
  const current = items.indexOf(document.activeElement as HTMLElement);
  const next = nextFocusIndex(items.length, current, event.shiftKey);
  (items[next] ?? root).focus();
}
