/** How far the on-screen keyboard covers the bottom of the page, in CSS pixels; 0 while it is hidden. */
export interface KeyboardInset {
  readonly bottom: number;
  /** Told each new inset; returns the function that ends the subscription. */
  listen(listener: (bottom: number) => void): () => void;
}
