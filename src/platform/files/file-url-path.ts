/** The path below the documents directory that a "file:" URL names. */
export function pathOfFileUrl(url: string): string {
  return decodeURIComponent(new URL(url).pathname);
}
