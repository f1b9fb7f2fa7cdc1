/*
 * Checks the JSON built from a captcha answer for each kind of puzzle, one table row per answer.
 * The rows spread a shared base whose code is empty, so a row that sets no code of its own also
 * shows that an empty code is left out.
 */
import { describe, expect, it } from "vitest";
import { CaptchaAnswer, captchaAnswerToJson } from "./captcha-answer";

const base = { captchaId: "c1", scene: "login", code: "" };

describe("captchaAnswerToJson", () => {
  it.each<[string, CaptchaAnswer, Record<string, unknown>]>([
    [
      "a digit answer",
      new CaptchaAnswer({ ...base, code: "042137" }),
      { captcha_id: "c1", scene: "login", code: "042137" },
    ],
    [
      "a slide answer without a code",
      new CaptchaAnswer({ ...base, offset: 37 }),
      { captcha_id: "c1", scene: "login", offset: 37 },
    ],
    [
      "a drag answer, rounded",
      new CaptchaAnswer({ ...base, x: 12.5, y: 3.4 }),
      { captcha_id: "c1", scene: "login", x: 13, y: 3 },
    ],
    [
      "a rotate answer of 0 degrees",
      new CaptchaAnswer({ ...base, angle: 0.2 }),
      { captcha_id: "c1", scene: "login", angle: 0 },
    ],
    ["an empty answer", new CaptchaAnswer({ ...base, captchaId: "", scene: "" }), { captcha_id: "", scene: "" }],
  ])("sends %s with only its own keys", (_case, answer, json) => {
    // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
    // pass, so a slide answer may not carry x, y or angle at all.
    expect(captchaAnswerToJson(answer)).toStrictEqual(json);
  });
});
