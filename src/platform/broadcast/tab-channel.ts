/** Text messages between the app's tabs in this browser; a tab never hears its own. */
export interface TabChannel {
  post(message: string): void;
  /** Returns the function that ends the subscription. */
  listen(listener: (message: string) => void): () => void;
}
