/*
 * Checks how frames are grouped for display and which frame counts as the worn one. The second
 * part builds its inputs with the real JSON parsers and gives the same id a different picture in
 * the catalogue and among the owned frames, so the picture's address reveals which source was
 * chosen.
 */
import { describe, expect, it } from "vitest";
import { type AvatarFrameCatalogItem, parseAvatarFrameCatalogItem } from "./avatar-frame-catalog-item";
import { currentFrameFor, groupFramesByCategory } from "./avatar-frame-groups";
import { parseMyAvatarFrames } from "./avatar-frame-json";
import { MyAvatarFrames } from "./my-avatar-frames";
import { parseUserAvatarFrame } from "./user-avatar-frame";

/**
 * Addresses pass through unchanged, so the expected pictures are the ones written in the JSON.
 */
const resolve = (url: string) => url;
/**
 * Months count from 0, so this is 15 June 2025, after the expiry of the owned frame "gone".
 */
const now = Date.UTC(2025, 5, 15);

describe("groupFramesByCategory", () => {
  it("groups by trimmed category in first-seen order, blanks under 其他装扮", () => {
    // Items 1 and 3 differ only by spaces around the category and must share a group; 2 and 5 are
    // both blank after trimming. Group order follows items 1, 2 and 4, the first of their groups.
    const items = [
      { id: 1, category: "季节" },
      { id: 2, category: " " },
      { id: 3, category: " 季节 " },
      { id: 4, category: "节日" },
      { id: 5, category: "" },
    ];
    expect(
      groupFramesByCategory(items).map(({ name, items: grouped }) => [name, grouped.map((item) => item.id)]),
    ).toEqual([
      ["季节", [1, 3]],
      ["其他装扮", [2, 5]],
      ["节日", [4]],
    ]);
  });
});

describe("currentFrameFor", () => {
  const catalogue: AvatarFrameCatalogItem[] = [
    parseAvatarFrameCatalogItem({ id: "night", image_url: "/catalogue/night.png" }, resolve),
  ];
  // Builds the owned frames with a chosen worn id; undefined stands for a reply in which nothing
  // is worn.
  const owned = (equipped: string | undefined) =>
    parseMyAvatarFrames(
      {
        equipped_frame_id: equipped,
        items: [
          { frame_id: "night", image_url: "/owned/night.png" },
          { frame_id: "retired", image_url: "/owned/retired.png" },
          { frame_id: "gone", image_url: "/owned/gone.png", expires_at: "2025-01-01T00:00:00Z" },
        ],
      },
      resolve,
    );
  const userFrame = parseUserAvatarFrame({ id: "mine", image_url: "/user/mine.png" });

  // The first row passes undefined for the owned frames, meaning not loaded yet, which falls back
  // to the user's own frame; loaded frames without a worn id give none instead.
  it.each<[string, MyAvatarFrames | undefined, readonly AvatarFrameCatalogItem[] | undefined, string | undefined]>([
    ["the user's own before the owned frames are in", undefined, catalogue, "/user/mine.png"],
    ["none when nothing is worn", owned(undefined), catalogue, undefined],
    ["the catalogue's frame first", owned("night"), catalogue, "/catalogue/night.png"],
    ["the owned copy without a catalogue", owned("night"), undefined, "/owned/night.png"],
    ["an owned frame the catalogue lacks", owned("retired"), catalogue, "/owned/retired.png"],
    ["none for an expired owned frame", owned("gone"), catalogue, undefined],
    ["none for a frame neither lists", owned("unknown"), catalogue, undefined],
    ["none for the empty value", MyAvatarFrames.none, catalogue, undefined],
  ])("%s", (_case, frames, list, imageUrl) => {
    expect(currentFrameFor(frames, list, userFrame, now)?.imageUrl).toBe(imageUrl);
  });
});
