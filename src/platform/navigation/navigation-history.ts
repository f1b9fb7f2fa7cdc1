/**
 * The session history the router keeps in step with its stack. Every entry the router writes
 * carries the entry's index on the stack (the shell is 0), so a change the user makes (back,
 * forward) tells the router how far it went. From the router's side every call takes effect at
 * once; an implementation whose history moves later hides that behind the interface.
 */
export interface NavigationHistory {
  /** The current entry's location: path, query and fragment. */
  readonly location: string;
  /** The stack index the current entry carries; undefined for an entry the router did not write. */
  readonly index: number | undefined;
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  /** Goes `count` entries back for the router's own pop; this is not reported to listeners. */
  back(count: number): void;
  /** Called after the user moved through the history; never for the router's own calls. */
  listen(listener: () => void): () => void;
  /** Ends the history's part in the run: it tells no one of moves any more. */
  dispose(): void;
}
