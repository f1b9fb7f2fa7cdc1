import { type FocusEventHandler, type RefObject, useCallback, useEffect, useRef } from "react";

const headings = "h1, h2, h3, h4, h5, h6, [role='heading']";

/** Focus is nowhere, or somewhere in the stack of `slot`; focus in a dialog or an overlay is left alone. */
function focusIsFree(slot: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (slot.parentElement?.contains(active) ?? false);
}

function focusWithin(slot: HTMLElement, element: HTMLElement | null): boolean {
  if (!element?.isConnected || !slot.contains(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The page's own heading, the top-level one first; headings of hidden parts (other tabs) do not count. */
function headingOf(slot: HTMLElement): HTMLElement | undefined {
  const shown = [...slot.querySelectorAll<HTMLElement>(headings)].filter((heading) => !heading.closest("[inert]"));
  return shown.find((heading) => heading.tagName === "H1") ?? shown[0];
}

function focusHeading(slot: HTMLElement): void {
  const target = headingOf(slot) ?? slot;
  // Made focusable for this only; the mark takes the focus ring off a text that is not a control.
  if (!target.hasAttribute("tabindex")) {
    target.tabIndex = -1;
    target.dataset.pageFocus = "";
  }
  target.focus({ preventScroll: true });
}

/**
 * Keeps focus in the page the user is on. When `current` turns true again (the page is uncovered,
 * or the stack takes input again) focus goes back to the element last focused in it, or else to
 * its heading; the first time, it goes to the heading only when `focusOnShow`.
 */
export function usePageFocus(
  slot: RefObject<HTMLElement | null>,
  current: boolean,
  focusOnShow: boolean,
): FocusEventHandler<HTMLElement> {
  const lastFocused = useRef<HTMLElement | null>(null);
  const covered = useRef(false);
  const onShow = useRef(focusOnShow);
  useEffect(() => {
    onShow.current = focusOnShow;
  });
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    if (!current) {
      covered.current = true;
      return;
    }
    if ((!covered.current && !onShow.current) || !focusIsFree(element) || element.contains(document.activeElement)) {
      return;
    }
    if (!focusWithin(element, lastFocused.current)) focusHeading(element);
  }, [slot, current]);
  return useCallback((event) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);
}
