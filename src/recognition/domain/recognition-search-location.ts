import { searchRoute } from "../../ui/navigation/routes";

/**
 * The search page's location: the keyword when there is one, and the anime or ASMR results asked
 * for by "type"; anime wins when both are asked.
 */
export function recognitionSearchLocation(keyword: string, isAnime: boolean, { isAsmr = false } = {}): string {
  const type = isAnime ? "anime" : isAsmr ? "asmr" : undefined;
  return searchRoute.location({}, { keyword: keyword === "" ? undefined : keyword, type });
}
