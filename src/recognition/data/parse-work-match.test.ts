/*
 * Covers when a resolved work counts as a match and which reason is given when it does not. One
 * valid reply serves as the base, and each rejected case overrides just the members that break a
 * single rule. Rejections are compared with a complete unmatched result, so no name or id from a
 * refused reply may leak into it.
 */
import { describe, expect, it } from "vitest";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";
import { parseWorkMatch } from "./parse-work-match";

/**
 * The keyword equals the name, as a match requires; a case that changes the name has to change
 * both, or it would fail on the mismatch instead.
 */
const match = { original_work: "山海", matched: true, search_keyword: "山海经", name_cn: "山海经", subject_id: 7 };

describe("parseWorkMatch", () => {
  it("takes a match whose name, keyword and id hold up", () => {
    // Both the name in the reply and the requested title carry outer spaces here, and both are
    // trimmed before they are compared.
    expect(parseWorkMatch({ ...match, name_cn: " 山海经 " }, " 山海 ")).toEqual(
      new RecognitionWorkMatch({
        originalWork: "山海",
        searchKeyword: "山海经",
        nameCn: "山海经",
        subjectId: 7,
        matched: true,
        reason: "",
      }),
    );
  });

  // The character 山 takes 3 bytes in UTF-8, so 667 of them make 2001 bytes, one over the limit. A
  // reason that is not text, such as 3, is replaced by "not_found".
  it.each<[string, Record<string, unknown>, string]>([
    ["a reply for another title", { original_work: "别的" }, "invalid_response"],
    ["matched as text", { matched: "true" }, "invalid_response"],
    ["no search keyword", { search_keyword: undefined }, "invalid_response"],
    ["a keyword differing from the name by a trailing space", { search_keyword: "山海经 " }, "invalid_response"],
    ["an empty name", { name_cn: "  ", search_keyword: "" }, "invalid_response"],
    [
      "a name with a control character",
      { name_cn: "山海\u0085经", search_keyword: "山海\u0085经" },
      "invalid_response",
    ],
    [
      "a name over 2000 UTF-8 bytes",
      { name_cn: "山".repeat(667), search_keyword: "山".repeat(667) },
      "invalid_response",
    ],
    ["an id of 0", { subject_id: 0 }, "invalid_response"],
    ["an id with a fraction", { subject_id: 7.5 }, "invalid_response"],
    ["an id as text", { subject_id: "7" }, "invalid_response"],
    ["no match, with the server's reason", { matched: false, reason: "ambiguous" }, "ambiguous"],
    ["no match, without a reason", { matched: false, reason: 3 }, "not_found"],
  ])("leaves %s unmatched", (_, change, reason) => {
    expect(parseWorkMatch({ ...match, ...change }, "山海")).toEqual(notFoundWorkMatch("山海", reason));
  });

  it("takes a name of exactly 2000 UTF-8 bytes", () => {
    // 666 characters of 3 bytes plus two ASCII letters make 1998 + 2 = 2000 bytes, which is still
    // accepted.
    const name = `${"山".repeat(666)}ab`;
    expect(parseWorkMatch({ ...match, name_cn: name, search_keyword: name }, "山海").matched).toBe(true);
  });
});
