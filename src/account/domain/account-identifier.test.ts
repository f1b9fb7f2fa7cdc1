/*
 * Tests how account-like texts are told from chosen names, and how that decides the title shown
 * for a user. The first table covers the text rule alone; the second checks the nickname test and
 * the resulting title together.
 */
import { describe, expect, it } from "vitest";
import { displayNameOrPrompt, hasRealNickname, looksLikeAccountIdentifier } from "./account-identifier";

describe("looksLikeAccountIdentifier", () => {
  // The digit cases sit around both limits. "abc12345" has 5 digits in 8 characters, 0.625, and
  // passes 0.6; "abcd12345" has 5 in 9, about 0.56, and does not. "(01) 23" is all digits once
  // separators go, but has only four. Chinese numerals do not count as digits.
  it.each<[string, boolean]>([
    ["", false],
    ["   ", false],
    ["栖页读者", false],
    ["138****5678", true],
    ["a*b", true],
    ["reader@qiye.test", true],
    // Only the first "@" decides: one at the start is no address, whatever follows.
    ["@reader@qiye.test", false],
    ["@小栖", false],
    [" reader@qiye.test ", true],
    ["13812345678", true],
    ["+86 138-1234-5678", true],
    ["(010) 1234", true],
    ["(01) 23", false],
    ["1234", false],
    ["12345", true],
    ["abc12345", true],
    ["abcd12345", false],
    ["读者2024", false],
    ["一二三四五", false],
  ])("%j → %s", (text, expected) => {
    expect(looksLikeAccountIdentifier(text)).toBe(expected);
  });
});

describe("hasRealNickname and displayNameOrPrompt", () => {
  // The signed-out row gives true and still shows the prompt, because only the title looks at the
  // id. "ab12" has too few digits to read as an account, so its equality with the phone alone
  // rejects it.
  it.each<[string, { id: string; nickname: string; phone: string }, boolean, string]>([
    ["signed out", { id: "", nickname: "小栖", phone: "" }, true, "点击登录"],
    ["a real nickname, trimmed", { id: "u1", nickname: "  小栖  ", phone: "13800000000" }, true, "小栖"],
    ["no nickname", { id: "u1", nickname: " ", phone: "" }, false, "创建你的昵称"],
    ["the phone as nickname", { id: "u1", nickname: "13800000000", phone: " 13800000000 " }, false, "创建你的昵称"],
    ["the nickname equal to a short phone", { id: "u1", nickname: "ab12", phone: "ab12" }, false, "创建你的昵称"],
    ["an e-mail as nickname", { id: "u1", nickname: "me@qiye.test", phone: "" }, false, "创建你的昵称"],
  ])("%s", (_case, user, real, shown) => {
    expect(hasRealNickname(user)).toBe(real);
    expect(displayNameOrPrompt(user)).toBe(shown);
  });
});
