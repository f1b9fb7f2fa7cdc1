/*
 * Tests the sign-in and registration form in two layers: the rules for single fields, then the
 * decision whether the whole form may be submitted. The form cases start from valid samples and
 * alter them, so a refusal can be traced to what was altered. The e-mail configuration is part of
 * that decision for registrations.
 */
import { describe, expect, it } from "vitest";
import {
  type AuthForm,
  canSubmitAuthForm,
  confirmMatches,
  isValidAccount,
  isValidEmail,
  isValidEmailCode,
  isValidPassword,
} from "./auth-form-rules";
import { EmailConfigDto } from "./email-config-dto";

describe("the field rules", () => {
  // Lengths are tested at their edges: an account of 20 characters passes and one of 21 fails, as
  // "abc" does where "ab_1" passes. Account, e-mail and code tolerate spaces around them. A
  // password does not: " abcdef" has an allowed length and fails for its space.
  it.each<[string, (text: string) => boolean, string, boolean]>([
    ["account", isValidAccount, "ab_1", true],
    ["account", isValidAccount, " ab_1 ", true],
    ["account", isValidAccount, "1abc", false],
    ["account", isValidAccount, "abc", false],
    ["account", isValidAccount, "a".repeat(20), true],
    ["account", isValidAccount, "a".repeat(21), false],
    ["account", isValidAccount, "ab-c", false],
    ["password", isValidPassword, "abcdef", true],
    ["password", isValidPassword, "abc def", false],
    ["password", isValidPassword, " abcdef", false],
    ["password", isValidPassword, "abcde", false],
    ["password", isValidPassword, "a".repeat(21), false],
    ["e-mail", isValidEmail, " a@b.cn ", true],
    ["e-mail", isValidEmail, "a@bcn", false],
    ["e-mail", isValidEmail, "a b@c.cn", false],
    ["code", isValidEmailCode, " 123456 ", true],
    ["code", isValidEmailCode, "123 456", false],
    ["code", isValidEmailCode, "12345", false],
    ["code", isValidEmailCode, "12345a", false],
  ])("%s %j is %s", (_field, rule, text, valid) => {
    expect(rule(text)).toBe(valid);
  });

  // The confirmation is compared untrimmed, so one trailing space breaks the match. Two empty
  // texts are equal but still count as no match.
  it.each<[string, string, boolean]>([
    ["abcdef", "abcdef", true],
    ["abcdef", "abcdef ", false],
    ["", "", false],
  ])("the confirmation %j of %j matches: %s", (password, confirm, matches) => {
    expect(confirmMatches(password, confirm)).toBe(matches);
  });
});

/**
 * Only `register` varies; it decides whether a registration needs an address and a code.
 */
const config = (register: boolean) => new EmailConfigDto({ enabled: true, register, bind: true, recover: true });
/**
 * The empty confirmation and e-mail fields are deliberate: a sign-in must be accepted without
 * them.
 */
const login: AuthForm = {
  mode: "login",
  account: "xiaoqi",
  password: "secret1",
  confirm: "",
  email: "",
  emailCode: "",
};
/**
 * Built by spreading, so the account and password stay those of the valid sign-in, and the
 * confirmation repeats "secret1".
 */
const register: AuthForm = { ...login, mode: "register", confirm: "secret1" };
const withEmail: AuthForm = { ...register, email: "a@b.cn", emailCode: "123456" };

describe("canSubmitAuthForm", () => {
  // The columns after the name are the form, whether a submission is already running, the
  // configuration, and the expected answer. An undefined configuration blocks a registration but
  // not a sign-in. With `register` false the empty e-mail fields are accepted; with it true, the
  // same form is refused.
  it.each<[string, AuthForm, boolean, EmailConfigDto | undefined, boolean]>([
    ["a valid sign-in", login, false, undefined, true],
    ["a sign-in while one runs", login, true, undefined, false],
    ["a sign-in with a bad account", { ...login, account: "1abc" }, false, undefined, false],
    ["a registration before the configuration", register, false, undefined, false],
    ["a registration without e-mail", register, false, config(false), true],
    ["a registration whose confirmation differs", { ...register, confirm: "secret2" }, false, config(false), false],
    ["a registration by e-mail without its code", register, false, config(true), false],
    ["a registration by e-mail with its code", withEmail, false, config(true), true],
    ["a registration by e-mail with a short code", { ...withEmail, emailCode: "12345" }, false, config(true), false],
  ])("%s: %s", (_case, form, submitting, emailConfig, expected) => {
    expect(canSubmitAuthForm(form, submitting, emailConfig)).toBe(expected);
  });
});
