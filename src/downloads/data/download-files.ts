/** What the downloads read of the app's support directory; a native files layer gives the real one. */
export interface DownloadFiles {
  /** The support directory as an absolute path without a trailing "/". */
  readonly supportDir: string;
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** The file's length in bytes, or undefined when there is no such file. */
  sizeOf(path: string): Promise<number | undefined>;
}

/** No files layer exists in the browser yet, so no download is ever found. */
export const noDownloadFiles: DownloadFiles = {
  supportDir: "/support",
  readText: async () => undefined,
  sizeOf: async () => undefined,
};
