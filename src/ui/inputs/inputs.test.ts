/*
 * Pins down the pure text rules behind the inputs: counting and cutting by user-perceived
 * characters, joining pasted lines, and deciding which clusters are drawn as emoji. The cases
 * build on each other, since the length limit relies on the grapheme count and the spans group
 * neighbouring clusters that are drawn alike. Offsets are UTF-16 units while limits count
 * graphemes, and the emoji samples make those two numbers differ.
 */
import { describe, expect, it } from "vitest";
import { buildEmojiAwareSpans } from "./emoji-spans";
import { joinLines, limitGraphemeLength } from "./grapheme-length-limit";
import { graphemeCount } from "./graphemes";
import { isEmojiCluster } from "./is-emoji-cluster";
import { type TextEditValue, textWithCaret } from "./text-edit";

/**
 * Three people held together by two joiners: 8 UTF-16 units, yet one grapheme.
 */
const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
/**
 * Two regional indicators, 4 UTF-16 units, form one flag.
 */
const flag = "\u{1F1E8}\u{1F1F3}";
const edit = (text: string, caret = text.length) => textWithCaret(text, caret);

describe("graphemeCount", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    ["栖页", 2],
    [family, 1],
    [flag, 1],
    ["e\u0301", 1],
    [`${flag}${family}a`, 3],
  ])("%j has %i characters", (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe("limitGraphemeLength", () => {
  // One short of the limit of 20, so exactly one more character fits.
  const nineteen = "一".repeat(19);
  it.each<[string, TextEditValue, TextEditValue, TextEditValue]>([
    ["accepts an edit within the limit", edit("ab"), edit("abc", 1), edit("abc", 1)],
    ["accepts exactly the limit", edit(nineteen), edit(`${nineteen}x`), edit(`${nineteen}x`)],
    [
      "cuts a paste to the limit with the caret at the end",
      edit(nineteen),
      edit(`${nineteen}abcde`, 3),
      edit(`${nineteen}a`),
    ],
    ["refuses typing on a full text", edit("一".repeat(20), 4), edit(`${"一".repeat(20)}x`), edit("一".repeat(20), 4)],
    [
      "keeps an emoji whole when cutting",
      edit(nineteen),
      edit(`${nineteen}${family}${flag}`),
      edit(`${nineteen}${family}`),
    ],
  ])("%s", (_name, old, typed, expected) => {
    // Comparing whole values checks the caret too. In the paste case 24 characters are cut to 20
    // and the typed caret 3 gives way to 20, the end of the cut text; on a full text the old value
    // comes back with its caret still at 4. The family case ends at offset 27, 19 plus the 8 units
    // of the emoji.
    expect(limitGraphemeLength(old, typed, 20)).toEqual(expected);
  });
});

describe("joinLines", () => {
  it.each([
    ["one\ntwo", "one two"],
    ["one\r\ntwo", "one two"],
    ["a\n\n\r\nb\rc", "a b c"],
    ["plain", "plain"],
  ])("%j becomes %j", (text, expected) => {
    // A mixed run such as "\n\n\r\n" gives one space, not one for each break.
    expect(joinLines(text)).toBe(expected);
  });
});

describe("isEmojiCluster", () => {
  it.each([
    ["a keycap", "1\u20E3", true],
    ["a keycap with the emoji selector", "#\uFE0F\u20E3", true],
    ["a bare digit", "1", false],
    ["a bare hash", "#", false],
    ["a digit with only the selector", "1\uFE0F", false],
    ["a heart, text by default", "\u2764", false],
    ["a heart with the emoji selector", "\u2764\uFE0F", true],
    ["the text selector wins", "\u{1F600}\uFE0E", false],
    ["an emoji-presentation face", "\u{1F600}", true],
    ["a family joined by ZWJ", family, true],
    ["a flag", flag, true],
    ["a skin tone", "\u270B\u{1F3FD}", true],
    ["the last code point of the table", "\u{1FAF8}", true],
    ["beyond the table", "\u{1FAF9}", false],
    ["a Chinese character", "栖", false],
    ["the copyright sign alone", "\u00A9", false],
    ["empty", "", false],
  ])("%s", (_name, cluster, expected) => {
    // Digits and the hash need the keycap mark, so the selector alone is not enough for them.
    // Other characters must be in the emoji table and then either be emoji by default or carry a
    // selector, a joiner or a skin tone. The two neighbours at the table's end check that a range
    // includes its last code point.
    expect(isEmojiCluster(cluster)).toBe(expected);
  });
});

describe("buildEmojiAwareSpans", () => {
  it("gives nothing for plain text", () => {
    // Undefined, rather than a single plain span, lets EmojiText render the string directly.
    expect(buildEmojiAwareSpans("只有文字")).toBeUndefined();
  });

  it("joins runs of the same drawing", () => {
    expect(buildEmojiAwareSpans(`好\u{1F600}\u{1F600}的${family}`)).toEqual([
      { text: "好", emoji: false, composing: false },
      { text: "\u{1F600}\u{1F600}", emoji: true, composing: false },
      { text: "的", emoji: false, composing: false },
      { text: family, emoji: true, composing: false },
    ]);
  });

  it("underlines the composing part and keeps emoji before it", () => {
    // The face takes two UTF-16 units, so "ni" lies at 2 to 4.
    expect(buildEmojiAwareSpans("\u{1F600}ni", { start: 2, end: 4 })).toEqual([
      { text: "\u{1F600}", emoji: true, composing: false },
      { text: "ni", emoji: false, composing: true },
    ]);
  });

  it.each([
    ["an empty range", { start: 1, end: 1 }],
    ["no range", { start: -1, end: -1 }],
    ["a range past the end", { start: 0, end: 9 }],
  ])("ignores %s", (_name, composing) => {
    // A rejected range counts as no composing at all, and "abc" without emoji then needs no spans.
    expect(buildEmojiAwareSpans("abc", composing)).toBeUndefined();
  });
});
