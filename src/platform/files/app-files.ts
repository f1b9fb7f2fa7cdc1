/** The app's documents directory as the files layer names it; every path starts with it. */
export const documentsDir = "/documents";

type FileEntryKind = "file" | "directory";

export interface FileEntry {
  readonly name: string;
  readonly kind: FileEntryKind;
  /** A file's length in bytes, so a folder's files are checked in one call. */
  readonly size?: number;
}

/** A file opened for writing at its end; one writer at a time per file. */
export interface AppendHandle {
  /** Written at the end of the file; the chunk's buffer may be handed over, so the caller keeps no use of it. */
  append(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  flush(): Promise<void>;
  /** Flushes and lets the file go; every later call fails. */
  close(): Promise<void>;
}

/** The file system of downloads: paths are absolute below `documentsDir`, segments plain names. */
export interface AppFiles {
  /** Creates the directory with every missing parent. */
  createDir(path: string): Promise<void>;
  /** Removes a file, or a directory with everything in it; a missing entry is no failure. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing one at the target; the target's directory must exist. */
  move(from: string, to: string): Promise<void>;
  /** The file's length in bytes; undefined when there is no such file. */
  length(path: string): Promise<number | undefined>;
  /** At most the first `count` bytes; fewer when the file is shorter. */
  readFirst(path: string, count: number): Promise<Uint8Array<ArrayBuffer>>;
  /** The whole file; undefined when there is no such file. */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Replaces the file's content, flushed before it resolves. */
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Opens (creating) the file to append, emptied first when `truncate` is set. */
  openAppend(path: string, options?: { readonly truncate?: boolean }): Promise<AppendHandle>;
  /** Cuts (or zero-extends) the file to `length` bytes, creating it. */
  truncate(path: string, length: number): Promise<void>;
  /** The entries of a directory; none when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
  /** The path with every link resolved. */
  realPath(path: string): Promise<string>;
  /** A URL a media element plays the file from; its user revokes it with `URL.revokeObjectURL`. */
  blobUrl(path: string): Promise<string>;
}

/** The segments below the documents directory; a path outside it or with "..", "." or "" is refused. */
export function documentSegments(path: string): string[] {
  if (path !== documentsDir && !path.startsWith(`${documentsDir}/`)) throw new Error(`not a documents path: ${path}`);
  const segments = path.slice(documentsDir.length + 1).split("/");
  if (path === documentsDir) return [];
  if (segments.some((segment) => segment === "" || segment === "." || segment === ".." || segment.includes("\\"))) {
    throw new Error(`not a plain path: ${path}`);
  }
  return segments;
}
