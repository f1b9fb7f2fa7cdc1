import type { KeyboardInset } from "./keyboard-inset";

/** What the browser's keyboard inset reads of the window. */
export interface KeyboardInsetHost {
  readonly innerHeight: number;
  /** Absent where the browser lacks the API, null where it has it switched off. */
  readonly visualViewport?: Pick<VisualViewport, "height" | "offsetTop" | "addEventListener"> | null;
}

// A soft keyboard shrinks the visual viewport and leaves the layout viewport as it was; the gap at
// the bottom is what it covers. Less than a pixel is rounding, not a keyboard.
function insetOf(host: KeyboardInsetHost): number {
  const viewport = host.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  const gap = host.innerHeight - viewport.height - viewport.offsetTop;
  return gap >= 1 ? Math.round(gap) : 0;
}

/** The keyboard inset from the Visual Viewport API; a browser without it never reports a keyboard. */
export class WebKeyboardInset implements KeyboardInset {
  readonly #host: KeyboardInsetHost;
  readonly #listeners = new Set<(bottom: number) => void>();
  #bottom: number;

  constructor(host: KeyboardInsetHost) {
    this.#host = host;
    this.#bottom = insetOf(host);
    const update = () => {
      const next = insetOf(this.#host);
      if (next === this.#bottom) return;
      this.#bottom = next;
      for (const listener of [...this.#listeners]) listener(next);
    };
    host.visualViewport?.addEventListener("resize", update);
    host.visualViewport?.addEventListener("scroll", update);
  }

  get bottom(): number {
    return this.#bottom;
  }

  listen(listener: (bottom: number) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

let processInset: WebKeyboardInset | undefined;

/** The window's keyboard inset, made on first use. */
export function defaultKeyboardInset(): KeyboardInset {
  processInset ??= new WebKeyboardInset(window);
  return processInset;
}
