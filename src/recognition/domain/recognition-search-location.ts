import { searchLocation } from "../../ui/navigation/locations";

/**
 * The search page's location: the keyword when there is one, and the anime or ASMR results asked
 * for by "type"; anime wins when both are asked.
 */
export function recognitionSearchLocation(keyword: string, isAnime: boolean, { isAsmr = false } = {}): string {
  return searchLocation({ keyword, type: isAnime ? "anime" : isAsmr ? "asmr" : "comic" });
}
