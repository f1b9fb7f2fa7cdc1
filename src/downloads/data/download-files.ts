import type { AppFiles, FileEntry } from "../../platform/files/app-files";
import { documentsDir } from "../../platform/files/app-files";

/** What the comic downloads do with the documents directory. */
export interface DownloadFiles {
  /** The documents directory as an absolute path without a trailing "/". */
  readonly documentsDir: string;
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** The file's length in bytes, or undefined when there is no such file. */
  sizeOf(path: string): Promise<number | undefined>;
  /** With every missing parent. */
  createDir(path: string): Promise<void>;
  /** A file, or a folder with everything in it; a missing one is no failure. */
  delete(path: string): Promise<void>;
  /** A file, replacing one at the target. */
  move(from: string, to: string): Promise<void>;
  /** The whole content, flushed before it resolves. */
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The entries of a folder; none when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
}

/** The downloads' view of the files layer. */
export function downloadFilesOver(files: AppFiles): DownloadFiles {
  return {
    documentsDir,
    readText: async (path) => {
      const bytes = await files.read(path);
      return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
    },
    sizeOf: (path) => files.length(path),
    createDir: (path) => files.createDir(path),
    delete: (path) => files.delete(path),
    move: (from, to) => files.move(from, to),
    write: (path, bytes) => files.write(path, bytes),
    list: (path) => files.list(path),
  };
}
