/** The part of the window that opens other browsing contexts. */
export interface WindowOpener {
  open(url: string, target: string): WindowProxy | null;
}

/**
 * Hands `url` to the platform outside the app; answers whether it opened. The "noopener" feature
 * would make `open` always answer null, so the new window's opener is cut by hand instead.
 */
export async function openExternalUrl(url: string, opener: WindowOpener = window): Promise<boolean> {
  const opened = opener.open(url, "_blank");
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that already went cross-origin may refuse; it then has no handle on us to cut.
  }
  return true;
}
