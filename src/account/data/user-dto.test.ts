/*
 * Checks with fixed examples how account JSON becomes domain objects: users with their avatar
 * frames, sign-in replies and captcha challenges. User cases go through `userOf`, which chains the
 * DTO steps in their working order, so a case covers the whole path rather than one function. The
 * expected values also pin down the fallbacks for missing or malformed fields.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { type CaptchaChallenge, parseCaptchaChallenge } from "../domain/captcha-challenge";
import { User } from "../domain/user";
import { parseLoginReply, parseLoginResult, userFromLoginResult } from "./login-result-dto";
import { normalizeUserJson, parseUserDto, resolveUserMediaUrls, userFromDto } from "./user-dto";

const resolve = (url: string) => new URL(url, "https://api.example.cn").toString();
const frame = { id: "f1", image_url: "/f/1.webp", preview_url: "", avatar_scale: 0.8 };
/**
 * Normalizing comes first because `parseUserDto` reads only `points`; URLs are resolved while the
 * value is still a DTO.
 */
const userOf = (json: Record<string, unknown>) =>
  userFromDto(resolveUserMediaUrls(parseUserDto(normalizeUserJson(json)), resolve));

describe("reading a user", () => {
  it("takes points_balance over points and leaves absent texts empty", () => {
    // The numeric id 7 is read as the text "7", and the balance 30 replaces the 5.
    const user = userOf({ id: 7, points_balance: 30, points: 5 });
    expect(user).toMatchObject({ id: "7", points: 30, nickname: "", avatar: "", phone: "", email: "" });
  });

  // A frame is stricter than a user about its id: the number 7 makes the whole frame disappear,
  // where a user's id 7 is converted to text.
  it.each<[string, unknown, string | undefined]>([
    ["a text id", frame, "f1"],
    ["a numeric id", { ...frame, id: 7 }, undefined],
    ["an empty image", { ...frame, image_url: "" }, undefined],
    ["no object", "f1", undefined],
  ])("gives a frame for %s", (_case, avatarFrame, id) => {
    expect(userOf({ id: "u1", avatar_frame: avatarFrame }).avatarFrame?.id).toBe(id);
  });

  it("makes media URLs absolute but keeps empty ones empty", () => {
    const user = userOf({ id: "u1", avatar: "", avatar_frame: frame });
    expect(user.avatar).toBe("");
    expect(user.avatarFrame).toMatchObject({ imageUrl: "https://api.example.cn/f/1.webp", previewUrl: "" });
    expect(userOf({ id: "u1", avatar: "/a.webp" }).avatar).toBe("https://api.example.cn/a.webp");
  });

  it("keeps an offset only while the avatar stays inside the frame", () => {
    const layout = (extra: Record<string, unknown>) =>
      userOf({ id: "u1", avatar_frame: { ...frame, ...extra } }).avatarFrame?.layout;
    // Numeric texts are read as numbers. The scale 2 is out of range and becomes 0.78125, not the
    // upper bound 1; half of it is 0.390625, which leaves 0.109375 of room, so the offset 0.1 is
    // kept.
    expect(layout({ avatar_scale: "2", avatar_offset_x: "0.1" })).toMatchObject({
      avatarScale: 0.78125,
      avatarOffsetX: 0.1,
    });
    // At scale 1 the avatar fills the frame, 0.5 to either side, so no room is left and both
    // offsets fall to 0.
    expect(layout({ avatar_scale: 1, avatar_offset_x: 0.1, avatar_offset_y: -0.2 })).toMatchObject({
      avatarOffsetX: 0,
      avatarOffsetY: 0,
    });
  });

  it("compares users' frames part by part", () => {
    const a = userOf({ id: "u1", avatar_frame: frame });
    // Both users are parsed separately and hold different frame objects, so equality has to
    // compare the frames' contents and not their identity.
    expect(a.equals(userOf({ id: "u1", avatar_frame: frame }))).toBe(true);
    expect(a.equals(userOf({ id: "u1", avatar_frame: { ...frame, preview_url: "/p.webp" } }))).toBe(false);
    expect(a.equals(userOf({ id: "u1" }))).toBe(false);
    expect(String(a)).toBe("User(id: u1, nickname: )");
  });
});

describe("sign-in replies", () => {
  it("gives the empty user for a null user", () => {
    // `toBe` demands the shared `User.empty` instance itself, not merely an equal user.
    expect(userFromLoginResult(parseLoginResult({ token: "t", user: null }))).toBe(User.empty);
  });

  // A token of spaces alone is refused just like an empty one.
  it.each(["", "   "])("refuses the token %j", (token) => {
    expect(() => parseLoginReply({ token, user: { id: "u1" } }, resolve)).toThrow(DataParseException);
  });

  it("keeps the tokens out of the text form", () => {
    const text = String(parseLoginResult({ token: "secret-1", refresh_token: "secret-2" }));
    expect(text).not.toMatch(/secret/);
  });
});

describe("parseCaptchaChallenge", () => {
  // Unusable sizes fall back to defaults: width "0" to 200, height "abc" to 64, thumb width 0 to
  // 44. A negative thumb position becomes 0, and the unknown mode "puzzle" becomes "digit". The
  // scene in the reply wins over the "login" passed as argument.
  it.each<[Record<string, unknown>, Partial<CaptchaChallenge>]>([
    [
      { width: "0", height: "abc", thumb_x: -5 },
      { width: 200, height: 64, thumbX: 0 },
    ],
    [
      { width: "320", thumb_y: "12", thumb_width: 0, mode: "rotate" },
      { width: 320, thumbY: 12, thumbWidth: 44, mode: "rotate" },
    ],
    [
      { mode: "puzzle", scene: "register" },
      { mode: "digit", scene: "register" },
    ],
  ])("reads %j", (json, expected) => {
    expect(parseCaptchaChallenge(json, "login")).toMatchObject(expected);
  });
});
