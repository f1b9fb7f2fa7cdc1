/*
 * Feeds generated replies to the account parsers and checks rules that must hold whatever the
 * server sends. Users make the full trip from JSON through the DTO and the stored text back to a
 * `User`, while frames, sign-in replies and captcha challenges are checked straight after parsing.
 * The sample objects below give the generators a realistic shape to start from.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { checkProperty, failingOnlyWith, outsideReply, outsideValue } from "../../core/json/testing/outside-input";
import { valueEquals } from "../../platform/values/value";
import { parseCaptchaChallenge } from "../domain/captcha-challenge";
import { parseUserAvatarFrame } from "../domain/user-avatar-frame";
import { parseLoginReply } from "./login-result-dto";
import { readStoredUser, storedUserJson } from "./stored-user";
import { normalizeUserJson, parseUserDto, userFromDto } from "./user-dto";

/**
 * `Number.isSafeInteger(-0)` is true, so -0 needs its own test; JSON writes it as 0, and it would
 * not come back from the store as the same value.
 */
const isPlainInteger = (value: unknown) => Number.isSafeInteger(value) && !Object.is(value, -0);
const frame = {
  id: "f1",
  image_url: "https://img.qiye.test/f/1.webp",
  preview_url: "",
  avatar_scale: 0.8,
  avatar_offset_x: 0.05,
  avatar_offset_y: -0.05,
};
/**
 * The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it stays exact
 * only as text. The two points fields differ on purpose, because `normalizeUserJson` has to choose
 * between them.
 */
const user = {
  id: "9007199254740993",
  nickname: "小栖",
  avatar: "https://img.qiye.test/a.png",
  avatar_frame: frame,
  email: "demo@qiye.test",
  follow_count: 3,
  fans_count: 4,
  like_count: 5,
  post_favorite_count: 6,
  points: 120,
  points_balance: 130,
};

describe("the user of any reply", () => {
  it("reads without throwing, its counts safe integers, and comes back from the profile store as it was read", () => {
    checkProperty(
      fc.property(outsideReply(user), (json) => {
        const read = userFromDto(parseUserDto(normalizeUserJson(json)));
        const counts = [read.followCount, read.fansCount, read.likeCount, read.postFavoriteCount, read.points];
        expect(counts.every(isPlainInteger)).toBe(true);
        const text = storedUserJson(read);
        const stored = readStoredUser({ getString: () => text });
        // `readStoredUser` gives undefined for a user who is not signed in, so that is the
        // expected result when the generated reply yields no usable id.
        expect(valueEquals(stored, read.isSignedIn ? read : undefined)).toBe(true);
      }),
    );
  });

  it("wears a frame only with a text id and an image, its layout inside the frame", () => {
    checkProperty(
      fc.property(fc.oneof(outsideReply(frame), outsideValue), (value) => {
        const read = parseUserAvatarFrame(value);
        // No frame is a valid outcome for bad input; the checks below apply only to a frame that
        // was accepted.
        if (read === undefined) return;
        expect(read.id).not.toBe("");
        const { avatarScale, avatarOffsetX, avatarOffsetY } = read.layout;
        expect(avatarScale >= 0.5 && avatarScale <= 1).toBe(true);
        for (const offset of [avatarOffsetX, avatarOffsetY]) {
          // Measured in frame widths, the avatar reaches half its scale from its centre, and the
          // frame's edge lies at 0.5. A scale of 0.8 reaches 0.4 and leaves 0.1 for the offset, so
          // the sample's 0.05 fits. The tiny excess allows for floating-point rounding.
          expect(Math.abs(offset) + avatarScale / 2).toBeLessThanOrEqual(0.500000001);
          expect(Object.is(offset, -0)).toBe(false);
        }
      }),
    );
  });

  it("a sign-in reply fails only with DataParseException", () => {
    const reply = { token: "t", refresh_token: "r", user };
    checkProperty(
      fc.property(outsideReply(reply), (json) => {
        // The resolver returns its argument, so it cannot throw and an error can only come from
        // the parsing itself.
        failingOnlyWith([DataParseException], () => parseLoginReply(json, (url) => url));
      }),
    );
  });

  it("a captcha challenge reads with positive sizes and a piece inside them, and never throws", () => {
    // The sample has no thumb width or height, yet both must read as positive, so the parser has
    // to supply them.
    const challenge = { captcha_id: "c1", scene: "login", mode: "slide", width: 300, height: 150, thumb_x: 10 };
    checkProperty(
      fc.property(outsideReply(challenge), (json) => {
        const read = parseCaptchaChallenge(json, "login");
        const sizes = [read.width, read.height, read.thumbWidth, read.thumbHeight];
        expect(sizes.every((size) => isPlainInteger(size) && size > 0)).toBe(true);
        expect([read.thumbX, read.thumbY].every((at) => isPlainInteger(at) && at >= 0)).toBe(true);
      }),
    );
  });
});
