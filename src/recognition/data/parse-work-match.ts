import type { JsonMap } from "../../core/json/as-json-map";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";

const maxNameBytes = 2000;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
const utf8 = new TextEncoder();

function isUsableName(name: string): boolean {
  return name !== "" && utf8.encode(name).length <= maxNameBytes && !controlCharacter.test(name);
}

/**
 * What the server resolved `work` to, or why it did not. A reply for another title, or a match
 * whose name, keyword or id does not hold up, counts as "invalid_response".
 */
export function parseWorkMatch(data: JsonMap, work: string): RecognitionWorkMatch {
  const title = work.trim();
  if (data.original_work !== title || typeof data.matched !== "boolean" || typeof data.search_keyword !== "string") {
    return notFoundWorkMatch(title, "invalid_response");
  }
  if (!data.matched) return notFoundWorkMatch(title, typeof data.reason === "string" ? data.reason : "not_found");
  const name = typeof data.name_cn === "string" ? data.name_cn.trim() : "";
  const subjectId = data.subject_id;
  if (
    !isUsableName(name) ||
    data.search_keyword !== name ||
    typeof subjectId !== "number" ||
    !Number.isInteger(subjectId) ||
    subjectId <= 0
  ) {
    return notFoundWorkMatch(title, "invalid_response");
  }
  return new RecognitionWorkMatch({
    originalWork: title,
    searchKeyword: name,
    nameCn: name,
    subjectId,
    matched: true,
    reason: "",
  });
}
