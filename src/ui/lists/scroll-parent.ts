/** The nearest ancestor that scrolls vertically, or the parent when none does. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  let node = element.parentElement;
  while (node !== null) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
    node = node.parentElement;
  }
  return element.parentElement;
}
