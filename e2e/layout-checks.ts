import type { Page } from "@playwright/test";

/**
 * What is wrong with the layout as it stands: every element drawn past the viewport's left or right
 * edge, and every text that something else is drawn over. Only what a user can see counts: parts
 * clipped away by a scroller or an ancestor's overflow, hidden pages and what sits under a modal
 * layer (made inert) are left out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The screen's size, not the document's: a phone's browser widens its layout to take in what overflows.
  const screen = page.viewportSize() ?? { width: 390, height: 844 };
  return page.evaluate(({ width, height }) => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const describe = (element: Element): string => {
      const name = element.tagName.toLowerCase();
      const classes =
        typeof element.className === "string" && element.className !== ""
          ? `.${element.className.trim().split(/\s+/).join(".")}`
          : "";
      const text = (element.textContent ?? "").trim().slice(0, 24);
      return `${name}${classes}${text === "" ? "" : ` "${text}"`}`;
    };
    const shown = (element: Element): boolean =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest("[inert]") === null;
    // The part of a box that the clipping elements from `element` up leave visible; fixed elements are
    // clipped by the viewport alone.
    const visiblePart = (element: Element | null, box: Box): Box | undefined => {
      // A DOMRect's sides are getters, which a spread would not copy.
      let part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      let ancestor = element;
      let fixed = false;
      while (ancestor !== null && !fixed) {
        const style = getComputedStyle(ancestor);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          const clip = ancestor.getBoundingClientRect();
          if (style.overflowX !== "visible")
            part = { ...part, left: Math.max(part.left, clip.left), right: Math.min(part.right, clip.right) };
          if (style.overflowY !== "visible")
            part = { ...part, top: Math.max(part.top, clip.top), bottom: Math.min(part.bottom, clip.bottom) };
        }
        fixed = style.position === "fixed";
        ancestor = ancestor.parentElement;
      }
      part = { left: part.left, right: part.right, top: Math.max(part.top, 0), bottom: Math.min(part.bottom, height) };
      return part.right - part.left > 0.5 && part.bottom - part.top > 0.5 ? part : undefined;
    };
    const faults: string[] = [];

    for (const element of document.body.querySelectorAll("*")) {
      if (!shown(element)) continue;
      const part =
        getComputedStyle(element).position === "fixed"
          ? visiblePart(null, element.getBoundingClientRect())
          : visiblePart(element.parentElement, element.getBoundingClientRect());
      if (part === undefined) continue;
      if (part.left < -1 || part.right > width + 1)
        faults.push(
          `${describe(element)} overflows sideways (${Math.round(part.left)}..${Math.round(part.right)} of ${width})`,
        );
    }

    // Something covers a point when it is a picture or has a fill there, or when its own text lies on
    // it; a transparent box (a grown tap area) covers nothing.
    const paintsAt = (element: Element, x: number, y: number): boolean => {
      if (
        element instanceof HTMLImageElement ||
        element instanceof HTMLCanvasElement ||
        element instanceof SVGSVGElement ||
        element instanceof HTMLVideoElement
      )
        return true;
      const style = getComputedStyle(element);
      if (style.backgroundImage !== "none" || !/rgba\(.*,\s*0\)|transparent/.test(style.backgroundColor)) return true;
      return [...element.childNodes].some((node) => {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? "").trim() === "") return false;
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].some(
          (box) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom,
        );
      });
    };
    // Hit testing passes through what takes no pointer events, yet a badge that ignores taps still covers text.
    const everyElementHit = document.createElement("style");
    everyElementHit.textContent = "* { pointer-events: auto !important; }";
    document.head.append(everyElementHit);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const reported = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (owner === null || (node.textContent ?? "").trim() === "" || !shown(owner) || reported.has(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const part = visiblePart(owner, rect);
        if (part === undefined || part.right - part.left < 4 || part.bottom - part.top < 4) continue;
        const y = (part.top + part.bottom) / 2;
        const points = [0.05, 0.25, 0.5, 0.75, 0.95].map((at) => part.left + at * (part.right - part.left));
        const over = points.flatMap((x) => {
          const stack = document.elementsFromPoint(x, y);
          const at = stack.findIndex((each) => each === owner || each.contains(owner));
          return stack.slice(0, Math.max(at, 0)).filter((each) => paintsAt(each, x, y));
        });
        if (over.length > 0) {
          reported.add(owner);
          faults.push(
            `${describe(over[0] as Element)} is drawn over the text "${(node.textContent ?? "").trim().slice(0, 24)}"`,
          );
          break;
        }
      }
    }
    everyElementHit.remove();
    return faults;
  }, screen);
}
