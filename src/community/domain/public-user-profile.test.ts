/*
 * Checks that a public profile is read leniently: odd types are converted, missing values get
 * defaults, and the level is held within 1 to 999.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json/as-json-map";
import { parsePublicUserProfile } from "./public-user-profile";

/**
 * Leaves "" alone, so a missing avatar stays empty instead of becoming a bare host.
 */
const resolve = (url: string) => (url === "" || url.startsWith("http") ? url : `https://api.test/${url}`);

describe("parsePublicUserProfile", () => {
  it("reads every field, resolving the avatar and the frame's pictures", () => {
    // The id, counts and follow flag are sent in unexpected types on purpose: 7 becomes "7", "12"
    // becomes 12, 3.9 is cut to 3, and "1" counts as true.
    const profile = parsePublicUserProfile(
      {
        id: 7,
        nickname: "书虫",
        avatar: "media/a.png",
        avatar_frame: { id: "f1", image_url: "frames/f1.png" },
        follow_count: "12",
        fans_count: 3.9,
        is_following: "1",
        level: 18,
      },
      resolve,
    );
    expect(profile.id).toBe("7");
    expect(profile.avatar).toBe("https://api.test/media/a.png");
    expect(profile.avatarFrame?.imageUrl).toBe("https://api.test/frames/f1.png");
    expect([profile.followCount, profile.fansCount, profile.isFollowing, profile.level]).toEqual([12, 3, true, 18]);
  });

  // A missing level lands on 1 just as 0 does, and 5000 is capped at 999.
  it.each<[string, JsonMap, number]>([
    ["missing", {}, 1],
    ["zero", { level: 0 }, 1],
    ["beyond the top", { level: 5000 }, 999],
  ])("a %s level", (_name, json, level) => {
    const profile = parsePublicUserProfile(json, resolve);
    expect(profile.level).toBe(level);
    expect(profile.avatarFrame).toBeUndefined();
    expect(profile.isFollowing).toBe(false);
  });
});
