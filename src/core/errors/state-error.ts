/** A rule of the app's own state was broken (a policy check or a storage invariant). */
export class StateError extends Error {
  override readonly name = "StateError";

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
