import { searchRoute } from "../../ui/navigation/routes";

/**
 * The search page's location: the keyword when there is one, and the anime or ASMR results asked
 * for by "type"; anime wins when both are asked. Written as a form query, so a space is "+".
 */
export function recognitionSearchLocation(keyword: string, isAnime: boolean, { isAsmr = false } = {}): string {
  const query = new URLSearchParams();
  if (keyword !== "") query.set("keyword", keyword);
  if (isAnime) query.set("type", "anime");
  else if (isAsmr) query.set("type", "asmr");
  const path = searchRoute.location({});
  return query.size === 0 ? path : `${path}?${query}`;
}
