/** A file that is missing, empty or cannot be used; names the file where one is meant. */
export class FileSystemException extends Error {
  override readonly name = "FileSystemException";

  constructor(
    message: string,
    readonly path = "",
  ) {
    super(message);
  }

  override toString(): string {
    return this.path === ""
      ? `FileSystemException: ${this.message}`
      : `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}
