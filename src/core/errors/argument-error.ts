/** A caller passed what the operation cannot take. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}
