import { useEffect } from "react";
import { useAppRouter, useCurrentRoute } from "../../../platform/navigation/app-router-context";
import { readerLocation } from "../../../ui/navigation/locations";

/**
 * The location names the chapter shown, written over the reader's own entry: a reload or a shared
 * link reopens that chapter, and back still leaves the reader. Nothing is written before a chapter shows.
 */
export function useReaderAddress(comicId: string, shownChapterId: string | undefined, title: string): void {
  const router = useAppRouter();
  const routeKey = useCurrentRoute().key;
  useEffect(() => {
    if (shownChapterId !== undefined) router.relocate(routeKey, readerLocation(comicId, shownChapterId, title));
  }, [router, routeKey, comicId, shownChapterId, title]);
}
