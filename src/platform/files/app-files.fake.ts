/*
 * Keeps a file tree in memory behind the files interface, so tests can run download code without a
 * browser. Paths are validated and resolved through links first, and new content is stored through
 * one method that demands an existing parent directory and enough capacity. Opening a file to
 * append records its real path in a shared set, which later opens, deletes and moves consult
 * before they change anything. Changes to content are also logged in order for tests to compare.
 */
import { type AppendHandle, type AppFiles, documentSegments, type FileEntry } from "./app-files";

/** Thrown where a write would pass the fake disk's capacity. */
class DiskFullError extends Error {
  override readonly name = "DiskFullError";
}

/** What the origin-private file system answers to a second writer, or to removing a file that is open. */
class NoModificationAllowedError extends Error {
  override readonly name = "NoModificationAllowedError";
}

/**
 * Files in memory for tests: links (a path that resolves elsewhere), a disk that fills at
 * `capacityBytes`, and reads that fail for the paths in `failingReads`. A file open for appending
 * is held as the origin-private file system holds it: no second writer, and it is neither deleted
 * nor moved until closed.
 */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /**
   * The root exists from the start, so a file directly below it can be stored without a
   * `createDir`.
   */
  readonly dirs = new Set<string>(["/documents"]);
  /** Link path → target path. */
  readonly links = new Map<string, string>();
  /**
   * Compared with resolved paths, so an entry must be the real path; a link's own path here has no
   * effect. `length` does not consult it.
   */
  readonly failingReads = new Set<string>();
  capacityBytes = Number.POSITIVE_INFINITY;
  /** Every write, append and truncate, as "op path bytes". */
  readonly writes: string[] = [];
  /** The real paths of the files open for appending. */
  readonly #open = new Set<string>();

  /**
   * Throws when the path or anything below it is open. With /documents/d/track open, /documents/d
   * is refused, but /documents/d/tr is not, because the prefix ends in a slash.
   */
  #refuseOpen(path: string): void {
    const real = this.#resolve(path);
    for (const open of this.#open) {
      if (open === real || open.startsWith(`${real}/`)) {
        throw new NoModificationAllowedError(`the file is open: ${open}`);
      }
    }
  }

  /**
   * Validates the path, then swaps a matching link for its target and starts over, so a link may
   * lead to another link. With /documents/a linked to /documents/b, /documents/a/x becomes
   * /documents/b/x. Links must not form a cycle, as the recursion ends only when none matches.
   */
  #resolve(path: string): string {
    documentSegments(path);
    for (const [link, target] of this.links) {
      if (path === link || path.startsWith(`${link}/`)) return this.#resolve(target + path.slice(link.length));
    }
    return path;
  }

  #used(): number {
    let total = 0;
    for (const bytes of this.files.values()) total += bytes.length;
    return total;
  }

  /**
   * Hands out the stored array itself, not a copy; `read` and `readFirst` slice it so their
   * callers cannot change the file.
   */
  #readable(path: string): Uint8Array<ArrayBuffer> | undefined {
    const real = this.#resolve(path);
    if (this.failingReads.has(real)) throw new Error(`read failed: ${path}`);
    return this.files.get(real);
  }

  #put(path: string, bytes: Uint8Array<ArrayBuffer>): void {
    const real = this.#resolve(path);
    const parent = real.slice(0, real.lastIndexOf("/"));
    if (!this.dirs.has(parent)) throw new Error(`no such directory: ${parent}`);
    // Only the difference counts: replacing 10 bytes with 12 needs 2 free bytes, and an equal or
    // shorter replacement passes even on a full disk.
    const growth = bytes.length - (this.files.get(real)?.length ?? 0);
    if (growth > 0 && this.#used() + growth > this.capacityBytes) throw new DiskFullError("disk full");
    this.files.set(real, bytes);
  }

  async createDir(path: string): Promise<void> {
    const segments = documentSegments(this.#resolve(path));
    // For /documents/a/b this adds /documents/a, then /documents/a/b; for the root there are no
    // segments and the loop does not run.
    for (let at = 1; at <= segments.length; at++) this.dirs.add(`/documents/${segments.slice(0, at).join("/")}`);
  }

  async delete(path: string): Promise<void> {
    this.#refuseOpen(path);
    const real = this.#resolve(path);
    this.files.delete(real);
    // The slash in the prefix spares siblings: deleting /documents/d keeps /documents/d2. A
    // missing path matches nothing and so is no failure.
    for (const each of [...this.files.keys()]) if (each.startsWith(`${real}/`)) this.files.delete(each);
    for (const dir of [...this.dirs]) if (dir === real || dir.startsWith(`${real}/`)) this.dirs.delete(dir);
  }

  async move(from: string, to: string): Promise<void> {
    this.#refuseOpen(from);
    this.#refuseOpen(to);
    const bytes = this.#readable(from);
    if (bytes === undefined) throw new Error(`no such file: ${from}`);
    // Stored at the target before the source is removed, so a missing target directory or a full
    // disk leaves the source intact.
    this.#put(to, bytes);
    this.files.delete(this.#resolve(from));
    this.writes.push(`move ${from} ${to}`);
  }

  async length(path: string): Promise<number | undefined> {
    return this.files.get(this.#resolve(path))?.length;
  }

  async readFirst(path: string, count: number): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.#readable(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes.slice(0, count);
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#readable(path)?.slice();
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    // Copied, so the caller's later changes to its array do not reach the stored file.
    this.#put(path, bytes.slice());
    this.writes.push(`write ${path} ${bytes.length}`);
  }

  async openAppend(path: string, { truncate = false } = {}): Promise<AppendHandle> {
    this.#refuseOpen(path);
    if (truncate || this.files.get(this.#resolve(path)) === undefined) this.#put(path, new Uint8Array(0));
    const real = this.#resolve(path);
    // Marked open only after the file could be created; a failed creation leaves no path held.
    this.#open.add(real);
    let open = true;
    const check = () => {
      if (!open) throw new Error("handle closed");
    };
    return {
      append: async (chunk) => {
        check();
        // Looked up afresh on each append instead of keeping an offset, so a truncate or write
        // made meanwhile moves the end.
        const before = this.files.get(this.#resolve(path)) ?? new Uint8Array(0);
        const joined = new Uint8Array(before.length + chunk.length);
        joined.set(before);
        joined.set(chunk, before.length);
        this.#put(path, joined);
        this.writes.push(`append ${path} ${chunk.length}`);
      },
      flush: async () => check(),
      close: async () => {
        // Only the first close releases the path; a repeated one must not free it after another
        // handle has taken it.
        if (open) this.#open.delete(real);
        open = false;
      },
    };
  }

  async truncate(path: string, length: number): Promise<void> {
    const before = this.files.get(this.#resolve(path)) ?? new Uint8Array(0);
    // A new array is filled with zeros, so a length past the end extends the file: [1, 2] cut to 4
    // becomes [1, 2, 0, 0].
    const cut = new Uint8Array(length);
    cut.set(before.subarray(0, length));
    this.#put(path, cut);
    this.writes.push(`truncate ${path} ${length}`);
  }

  async list(path: string): Promise<FileEntry[]> {
    const real = this.#resolve(path);
    const children = new Map<string, FileEntry>();
    for (const [file, bytes] of this.files) {
      // What remains after the folder's prefix is a direct child only if it has no slash: listing
      // /documents/d, the file /documents/d/a/x gives "a/x" and is skipped, while the directory
      // /documents/d/a gives "a".
      const name = file.slice(real.length + 1);
      if (file.startsWith(`${real}/`) && !name.includes("/"))
        children.set(name, { name, kind: "file", size: bytes.length });
    }
    for (const dir of this.dirs) {
      const name = dir.slice(real.length + 1);
      if (dir.startsWith(`${real}/`) && !name.includes("/")) children.set(name, { name, kind: "directory" });
    }
    return [...children.values()];
  }

  async realPath(path: string): Promise<string> {
    return this.#resolve(path);
  }

  async blobUrl(path: string): Promise<string> {
    return `blob:fake/${this.#resolve(path)}`;
  }
}
