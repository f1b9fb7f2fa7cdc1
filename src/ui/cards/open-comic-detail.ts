import { useAppRouter } from "../../platform/navigation/app-router-context";
import { comicDetailLocation } from "../navigation/locations";

/** The one tap action of comic cards and rows: the comic's detail page, its result ignored. */
export function useOpenComicDetail(): (comicId: string) => void {
  const router = useAppRouter();
  return (comicId) => void router.push(comicDetailLocation(comicId));
}
