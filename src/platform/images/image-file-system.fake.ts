/*
 * Keeps blobs in a map keyed by path. Each operation first passes one check that throws the error
 * planted for it, so a failed write or delete leaves the map unchanged. Planted errors stay until
 * they are all cleared together.
 */
import type { ImageFileSystem } from "./image-file-system";

type FileOperation = keyof ImageFileSystem;

/** Image files in memory for tests; any operation can be made to fail. */
export class MemoryImageFileSystem implements ImageFileSystem {
  readonly files = new Map<string, Blob>();
  readonly #failures = new Map<FileOperation, unknown>();

  fail(operation: FileOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.#failures.set(operation, error);
  }

  heal(): void {
    this.#failures.clear();
  }

  async read(path: string): Promise<Blob | undefined> {
    this.#check("read");
    return this.files.get(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    this.#check("write");
    this.files.set(path, data);
  }

  async delete(path: string): Promise<void> {
    this.#check("delete");
    this.files.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    this.#check("list");
    // The slash keeps "covers.json" out of a listing of "covers".
    return [...this.files.keys()].filter((path) => path.startsWith(`${directory}/`));
  }

  #check(operation: FileOperation): void {
    // `has` lets even a planted null be thrown.
    if (this.#failures.has(operation)) throw this.#failures.get(operation);
  }
}
