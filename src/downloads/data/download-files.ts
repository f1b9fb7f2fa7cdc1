import type { AppFiles } from "../../platform/files/app-files";
import { documentsDir } from "../../platform/files/app-files";

/** What the downloads read of the documents directory. */
export interface DownloadFiles {
  /** The documents directory as an absolute path without a trailing "/". */
  readonly documentsDir: string;
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** The file's length in bytes, or undefined when there is no such file. */
  sizeOf(path: string): Promise<number | undefined>;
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
  };
}
