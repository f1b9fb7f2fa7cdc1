import { useCallback, useRef } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";

/**
 * Opens the genre sheet, one at a time and only when there are categories to show. Its code is
 * fetched on the first open: the first screen does without it.
 */
export function useGenreSheet(hasOptions: () => boolean, onSelect: (id: string) => void): () => void {
  const router = useAppRouter();
  const open = useRef(false);
  const latest = useRef({ hasOptions, onSelect });
  latest.current = { hasOptions, onSelect };
  return useCallback(() => {
    if (open.current || !latest.current.hasOptions()) return;
    open.current = true;
    const select = (id: string) => latest.current.onSelect(id);
    import("./home-genre-sheet-host")
      .then(({ showHomeGenreSheet }) => showHomeGenreSheet(router, select))
      .catch(() => undefined)
      .finally(() => {
        open.current = false;
      });
  }, [router]);
}
