/** Text or data that does not have the form it must have (a stored record, a server answer). */
export class FormatException extends Error {
  override readonly name = "FormatException";

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
