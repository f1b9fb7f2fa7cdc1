/**
 * Calls `onChange` whenever `element` itself, or anything above it inside `scroller`, may have
 * changed its place: the element or a box before it resized, or a box added or removed on the way
 * up. Content above a list (a header that loads late, a banner that folds away) moves the list
 * without changing the list's own size.
 */
export function watchContentAbove(
  element: HTMLElement,
  scroller: HTMLElement | null,
  onChange: () => void,
): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  const resizes = new ResizeObserver(onChange);
  const observeBoxesAbove = () => {
    resizes.disconnect();
    resizes.observe(element);
    for (let node: Element | null = element; node !== null && node !== scroller; node = node.parentElement) {
      for (let box = node.previousElementSibling; box !== null; box = box.previousElementSibling) resizes.observe(box);
    }
  };
  observeBoxesAbove();
  const insertions =
    typeof MutationObserver === "undefined"
      ? undefined
      : new MutationObserver(() => {
          observeBoxesAbove();
          onChange();
        });
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    insertions?.observe(node, { childList: true });
    if (node === scroller) break;
  }
  return () => {
    resizes.disconnect();
    insertions?.disconnect();
  };
}
