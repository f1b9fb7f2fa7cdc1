/*
 * Feeds generated variations of a list item to parseAnimeSummaryWithCover and checks what must
 * hold for each, whatever the input. A throw inside the property counts as a failure too, which
 * covers the promise of never throwing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideReply } from "../../core/json/testing/outside-input";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

const origin = "https://api.qiye.test";
// As the API client resolves: a URL with a scheme as it is, anything else against the origin.
const resolveMediaUrl = (url: string) => (URL.canParse(url) ? url : new URL(url, origin).toString());
const good = {
  id: "a1",
  title: "葬送的芙莉莲",
  genres: ["奇幻"],
  area: "日本",
  year: 2023,
  episode_count: 28,
  updated_episode: 28,
  weekdays: [5],
  popularity: 9800,
  finished: true,
  badge_text: "完结",
  cover_url: "/covers/a1.webp",
};
/**
 * Number.isSafeInteger accepts -0, so it is excluded separately; truncating -0.5, for example,
 * gives -0.
 */
const isPlainInteger = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe("parseAnimeSummaryWithCover, on any list item", () => {
  it("never throws, reads whole numbers, weekdays 1 to 7 and a cover only over http(s)", () => {
    checkProperty(
      fc.property(outsideReply(good), (json) => {
        const anime = parseAnimeSummaryWithCover(json, resolveMediaUrl);
        expect([anime.year, anime.episodeCount, anime.updatedEpisode, anime.popularity].every(isPlainInteger)).toBe(
          true,
        );
        expect(anime.weekdays.every((day) => day >= 1 && day <= 7)).toBe(true);
        // The single weekday is the first of the list, or 0 when the list is empty.
        expect(anime.weekday).toBe(anime.weekdays[0] ?? 0);
        // An empty cover is allowed. Any other must be absolute, since new URL throws on a
        // relative address.
        if (anime.coverUrl !== "") expect(["http:", "https:"]).toContain(new URL(anime.coverUrl).protocol);
      }),
    );
  });
});
