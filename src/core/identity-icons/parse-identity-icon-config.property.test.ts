/*
 * Feeds parseIdentityIconConfig with replies generated from one valid sample and checks both ways
 * it can end. Either it raises a DataParseException, or the result holds well-formed level keys,
 * colours and colour pairs, and https icons for levels 1 to 10. The resolver puts upload paths on
 * an https origin, so they meet the same protocol check as full addresses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DataParseException } from "../api/app-exception";
import { checkProperty, outsideReply } from "../json/testing/outside-input";
import { isColourPair, isColourText, isLevelKey } from "./colour-text";
import type { IdentityIconConfig } from "./identity-icon-config";
import { parseIdentityIconConfig } from "./parse-identity-icon-config";

const origin = "https://api.qiye.test";
const resolve = (url: string) => new URL(url, origin).toString();
/**
 * Holds both icon forms the parser accepts: an upload path with 32 hexadecimal digits and a full
 * https address.
 */
const good = {
  page_id: "identity_icons",
  level_icons_enabled: true,
  levels: {
    "1": `/uploads/identity-icons/${"a".repeat(32)}.png`,
    "2": "https://img.qiye.test/level-2.webp",
  },
  level_tag_colors: {
    default: "#7C4DFF",
    animated: false,
    levels: { "3": "#112233" },
    default_gradient: ["#7C4DFF", "#4338CA"],
    gradients: { "4": ["#000000", "#FFFFFF"] },
  },
};

describe("parseIdentityIconConfig, on any configuration reply", () => {
  it("fails only with DataParseException and keeps only valid colours and https icons", () => {
    checkProperty(
      fc.property(outsideReply(good), (json) => {
        let config: IdentityIconConfig;
        try {
          config = parseIdentityIconConfig(json, resolve);
        } catch (error) {
          // A refused reply leaves no configuration to check, so the property holds once the error
          // type is right.
          expect(error).toBeInstanceOf(DataParseException);
          return;
        }
        expect(isColourText(config.defaultLevelColor)).toBe(true);
        expect(isColourPair(config.defaultGradient)).toBe(true);
        for (const [key, colour] of config.levelColors) expect(isLevelKey(key) && isColourText(colour)).toBe(true);
        for (const [key, pair] of config.levelGradients) expect(isLevelKey(key) && isColourPair(pair)).toBe(true);
        for (const [level, url] of config.levelIcons) {
          expect(level >= 1 && level <= 10).toBe(true);
          expect(new URL(url).protocol).toBe("https:");
        }
      }),
    );
  });
});
