const pageExtensions = new Set([".jpg", ".jpeg", ".png", ".webp", ".gif"]);

/** The picture type a page URL's path names, else ".img"; the query never counts. */
export function comicPageExtension(pageUrl: string): string {
  let path = "";
  try {
    path = new URL(pageUrl).pathname;
  } catch {
    // An address that does not parse has no path.
  }
  const dot = path.lastIndexOf(".");
  if (dot < 0) return ".img";
  const extension = path.slice(dot).toLowerCase();
  return pageExtensions.has(extension) ? extension : ".img";
}

/** The zero-based position padded to six digits (longer ones kept whole), then the extension. */
export function comicPageFileName(position: number, pageUrl: string): string {
  return `${String(position).padStart(6, "0")}${comicPageExtension(pageUrl)}`;
}
