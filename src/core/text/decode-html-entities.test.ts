/*
 * Runs the decoder over a table of texts, then over inputs built to sit at its limit of eight
 * passes. The table covers nested encodings and the texts that have to come back unchanged, such
 * as a name no parser knows or "&amp" without its semicolon.
 */
import { describe, expect, it } from "vitest";
import { decodeHtmlEntities } from "./decode-html-entities";

describe("decodeHtmlEntities", () => {
  it.each([
    ["decimal and hexadecimal references", "&#26085;&#x672C;", "日本"],
    ["a doubly encoded less-than sign", "&amp;lt;b&amp;gt;", "<b>"],
    ["three nested encodings of the ampersand", "&amp;amp;amp;", "&"],
    ["an unknown name", "&qiyeunknown; x", "&qiyeunknown; x"],
    ["an ampersand without a complete reference", "Tom & Jerry &amp", "Tom & Jerry &amp"],
    ["a reference without its semicolon next to a complete one", "&amp &lt;", "&amp <"],
    ["a code point out of range", "&#99999999999999999999;", "\uFFFD"],
    ["a C1 code the way an HTML parser maps it", "&#128;", "€"],
    ["a legacy name as the parser reads it inside a longer name", "&notit;", "¬it;"],
    ["no ampersand at all", "日本 <b>", "日本 <b>"],
  ])("decodes %s", (_, text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  it("stops after eight passes", () => {
    // A pass strips one "amp;", because "&amp;" turns into "&" and only the next pass sees what
    // that "&" now begins. Nine layers therefore leave "&amp;lt;" after eight passes, while seven
    // layers are down to "&lt;" after seven and the eighth gives "<".
    const encodedNineTimes = `&${"amp;".repeat(9)}lt;`;
    expect(decodeHtmlEntities(encodedNineTimes)).toBe("&amp;lt;");
    expect(decodeHtmlEntities(`&${"amp;".repeat(7)}lt;`)).toBe("<");
  });

  it("leaves markup as text for the caller to draw as text", () => {
    expect(decodeHtmlEntities("&lt;img src=x onerror=alert(1)&gt;")).toBe("<img src=x onerror=alert(1)>");
  });
});
