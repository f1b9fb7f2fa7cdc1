/*
 * Pins down how `UserState` compares, copies and prints itself. Equality must tell two equally
 * filled challenges apart, `copyWith` must treat an omitted field differently from an explicit
 * null, and the printed form is matched character by character, so a change to its wording or
 * field order fails here.
 */
import { describe, expect, it } from "vitest";
import { parseCaptchaChallenge } from "../domain/captcha-challenge";
import { UserState } from "./user-state";

describe("UserState", () => {
  it("compares challenges by identity", () => {
    // Both parse the same input, so nothing but object identity can make the two states below
    // differ.
    const [a, b] = [
      parseCaptchaChallenge({ captcha_id: "c" }, "login"),
      parseCaptchaChallenge({ captcha_id: "c" }, "login"),
    ];
    const state = UserState.initial.copyWith({ captchaChallenge: a });
    expect(state.equals(UserState.initial.copyWith({ captchaChallenge: a }))).toBe(true);
    expect(state.equals(UserState.initial.copyWith({ captchaChallenge: b }))).toBe(false);
  });

  it("keeps an omitted challenge and message and clears an explicit none", () => {
    const state = UserState.initial.copyWith({
      captchaChallenge: parseCaptchaChallenge({}, "login"),
      errorMessage: "错误",
    });
    expect(state.copyWith({ submitting: true })).toMatchObject({
      errorMessage: "错误",
      captchaChallenge: state.captchaChallenge,
    });
    expect(state.copyWith({ captchaChallenge: null, errorMessage: null })).toMatchObject({
      errorMessage: null,
      captchaChallenge: null,
    });
    expect(String(UserState.signedOut)).toBe(
      "UserState(user: User(id: , nickname: ), status: UserStatus.success, submitting: false, captchaChallenge: null, errorMessage: null)",
    );
  });
});
