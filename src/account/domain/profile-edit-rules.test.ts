/*
 * Pins down the pure rules behind profile editing: avatar scaling, the starting nickname, nickname
 * validation, change detection and the choice between upload and update. Tables of inputs and
 * expected results drive nearly all of it, and no repository is needed. The last table feeds one
 * draft to both hasProfileChanges and profileSaveOf, which shows where the two judge the same
 * input differently.
 */
import { describe, expect, it } from "vitest";
import {
  avatarTargetSize,
  hasProfileChanges,
  initialNicknameOf,
  type ProfileDraft,
  profileSaveOf,
  validateNickname,
} from "./profile-edit-rules";

describe("avatarTargetSize", () => {
  // Up to 400 a side the size is kept. For 1200 × 800 the height is 800 × 400 / 1200 = 266.67, so
  // 267; for 4000 × 4 it is 0.4, which rounds to 0 and is lifted to 1 so that the picture keeps a
  // height.
  it.each([
    [4000, 3000, 400, 300],
    [300, 1200, 100, 400],
    [120, 80, 120, 80],
    [400, 400, 400, 400],
    [1200, 800, 400, 267],
    [4000, 4, 400, 1],
    [801, 401, 400, 200],
    [3000, 1500, 400, 200],
    [1000, 1001, 400, 400],
    [4, 4000, 1, 400],
  ])("%i × %i gives %i × %i", (width, height, targetWidth, targetHeight) => {
    expect(avatarTargetSize(width, height)).toEqual({ width: targetWidth, height: targetHeight });
  });

  it("rounds a half away from zero", () => {
    // 3 × 400 / 800 = 1.5
    expect(avatarTargetSize(800, 3)).toEqual({ width: 400, height: 2 });
  });
});

describe("nickname rules", () => {
  // A real nickname comes back trimmed; for one that does not count as real, the field starts
  // empty instead of showing the stored text.
  it.each([
    ["a real nickname", { nickname: " 书虫 ", phone: "13800000000" }, "书虫"],
    ["the phone number", { nickname: "13800000000", phone: "13800000000" }, ""],
    ["eight digits and three spaces", { nickname: "1234 5678   ", phone: "" }, ""],
    ["four digits", { nickname: "1234", phone: "" }, "1234"],
    ["an e-mail address", { nickname: "a@b.cn", phone: "" }, ""],
  ])("the field starts from %s", (_name, user, initial) => {
    expect(initialNicknameOf(user)).toBe(initial);
  });

  // One 😀 has a length of 2, so ten of them just reach the limit of 20 and eleven exceed it. The
  // third column is the initial nickname, which decides whether a blank field is an error.
  it.each<[string, string, string, string | undefined]>([
    ["empty after a real nickname", "  ", "书虫", "昵称不能为空"],
    ["empty without one", "", "", undefined],
    ["20 units", "a".repeat(20), "书虫", undefined],
    ["21 units", "a".repeat(21), "书虫", "昵称不能超过 20 个字符"],
    ["ten emoji are 20 units", "😀".repeat(10), "", undefined],
    ["eleven emoji are 22 units", "😀".repeat(11), "", "昵称不能超过 20 个字符"],
  ])("validates %s", (_name, value, initial, message) => {
    expect(validateNickname(value, initial)).toBe(message);
  });
});

describe("hasProfileChanges and profileSaveOf", () => {
  // Starts from an unchanged draft, so a row names just the fields it alters.
  const draft = (change: Partial<ProfileDraft>): ProfileDraft => ({
    nicknameText: "书虫",
    initialNickname: "书虫",
    pickedAvatar: undefined,
    avatarRemoved: false,
    ...change,
  });
  // Three zero bytes are enough, because the rules pass the blob on without reading it.
  const picture = new Blob([new Uint8Array(3)], { type: "image/webp" });
  it.each<[string, Partial<ProfileDraft>, string, boolean, object]>([
    [
      "nothing changed, trimmed",
      { nicknameText: " 书虫 " },
      "a.png",
      false,
      { kind: "update", avatar: undefined, nickname: undefined },
    ],
    ["a new nickname", { nicknameText: " 新名 " }, "", true, { kind: "update", avatar: undefined, nickname: "新名" }],
    [
      "a picture and a nickname in one upload",
      { pickedAvatar: picture, nicknameText: "新名" },
      "",
      true,
      { kind: "upload", picture, nickname: "新名" },
    ],
    [
      "removing an avatar sends it empty",
      { avatarRemoved: true },
      "a.png",
      true,
      { kind: "update", avatar: "", nickname: undefined },
    ],
    [
      "removing none is no change",
      { avatarRemoved: true },
      "",
      false,
      { kind: "update", avatar: "", nickname: undefined },
    ],
    [
      "an empty field of a user without a real nickname",
      { nicknameText: "", initialNickname: "" },
      "",
      false,
      { kind: "update", avatar: undefined, nickname: undefined },
    ],
  ])("%s", (_name, change, avatar, changed, save) => {
    expect(hasProfileChanges(draft(change), { avatar })).toBe(changed);
    // The save is checked even where nothing changed. Removing an avatar the user does not have
    // still gives an avatar of "", since profileSaveOf never sees the user; hasProfileChanges is
    // what tells that case apart.
    expect(profileSaveOf(draft(change))).toEqual(save);
  });
});
