/*
 * Pins the results of small community helpers: the author name as shown, with phone numbers and
 * e-mail addresses masked, author equality, status labels and the create key. Tables feed most
 * cases to a single assertion, and a fixed clock and fixed random values make the key repeatable.
 */
import { describe, expect, it } from "vitest";
import { communityIdempotencyKey } from "./community-idempotency-key";
import { communityStatusLabel } from "./community-status-label";
import { ContentAuthor, communityAuthorDisplayName } from "./content-author";

const author = (nickname: string, id = "u1") =>
  new ContentAuthor({ id, nickname, avatar: "", level: 1, avatarFrame: undefined });

describe("communityAuthorDisplayName", () => {
  it.each<[string, string, string]>([
    ["blanks", "   ", "匿名用户"],
    ["a name with spaces around it", " 小栖 ", "小栖"],
    ["an eleven-digit number", "13812345678", "138****5678"],
    ["a phone number with separators, its plus sign kept", "+86 138-1234-5678", "+86****5678"],
    ["an e-mail address with a four-character local part", "abcd@qiye.test", "a****d@qiye.test"],
    ["a name already masked", "138****5678", "138****5678"],
    ["a short name with digits", "夜读人2025", "夜读人2025"],
  ])("shows %s as %j", (_case, nickname, shown) => {
    expect(communityAuthorDisplayName(author(nickname))).toBe(shown);
  });
});

describe("ContentAuthor", () => {
  it("is the same author whatever the name shown, by id alone", () => {
    expect(author("小栖").equals(author("新名字"))).toBe(true);
    expect(author("小栖").equals(author("小栖", "u2"))).toBe(false);
  });
});

describe("communityStatusLabel", () => {
  // The last two rows are statuses without a label, which come back unchanged. "toString" is also
  // a property every plain object inherits, so a bare object lookup would find a function there
  // instead of nothing.
  it.each([
    ["pending", "待审核"],
    ["approved", "已公开"],
    ["rejected", "已驳回"],
    ["hidden", "已下架"],
    ["archived", "archived"],
    ["toString", "toString"],
  ])("labels %s as %s", (status, label) => {
    expect(communityStatusLabel(status)).toBe(label);
  });
});

describe("communityIdempotencyKey", () => {
  it.each<[number, string]>([
    [0, "community-1700000000123456-0"],
    [0xffffffff, "community-1700000000123456-ffffffff"],
    [0x0abc, "community-1700000000123456-abc"],
  ])("writes the time in microseconds and %d in hexadecimal", (random, key) => {
    // The origin plus 123.456 ms is 1700000000123.456 ms, which is 1700000000123456 in
    // microseconds. The random part is not padded: 0x0abc ends the key as "abc".
    const sources = {
      timeOrigin: 1_700_000_000_000,
      now: () => 123.456,
      fillRandom: (array: Uint32Array<ArrayBuffer>) => array.fill(random),
    };
    expect(communityIdempotencyKey(sources)).toBe(key);
  });
});
