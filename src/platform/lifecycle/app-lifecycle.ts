/**
 * Where the app stands: in the foreground (`resumed`), shown but not in use (`inactive`), out of
 * sight (`hidden`), put away with the page kept (`paused`), or being torn down (`detached`).
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The platform's lifecycle service: the state now, and every change of it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that ends the subscription. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
