/*
 * Checks that a work's JSON with wrong or missing types still becomes a complete work, with a
 * fallback value in place of an error.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/text/date-time";
import { AsmrWorkDto } from "./asmr-work-dto";

describe("AsmrWorkDto", () => {
  it("reads every field tolerantly", () => {
    // Numeric text "4" reads as 4, 2.9 is cut to 2 and true falls back to 0. The byte total stays
    // text because 90071992547409931 is beyond the integers a number holds exactly.
    const work = new AsmrWorkDto({
      id: 123,
      title: "睡前",
      vas: [" 声优A ", "", 7, "声优B"],
      tags: "not a list",
      release_date: " 2024-05-01T00:00:00Z ",
      track_count: "4",
      subtitle_count: 2.9,
      total_duration_ms: true,
      total_size_bytes: "90071992547409931",
      subtitle_languages: ["zh"],
    }).toAsmrWork();
    expect(work).toMatchObject({
      id: "123",
      sourceId: "",
      title: "睡前",
      vas: ["声优A", "声优B"],
      tags: [],
      trackCount: 4,
      subtitleCount: 2,
      totalDurationMs: 0,
      totalSizeBytes: "90071992547409931",
      subtitleLanguages: ["zh"],
    });
    // Date.UTC counts months from 0, so 4 is May.
    expect(work.releaseDate).toEqual(new DateTime({ millisecondsSinceEpoch: Date.UTC(2024, 4, 1), isUtc: true }));
  });

  it.each([null, "", "  ", "not a date"])("reads the release date %j as none", (release_date) => {
    expect(new AsmrWorkDto({ id: "w", release_date }).toAsmrWork().releaseDate).toBeUndefined();
  });
});
