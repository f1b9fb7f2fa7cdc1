/*
 * Covers parsePageConfigDto and the cached form that toJson writes. The cases separate three
 * outcomes for odd input: a default, a DataParseException, or a silent drop of the channel
 * entries. The final case sends a configuration through toJson and back, which the page
 * configuration cache depends on.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { parsePageConfigDto } from "./page-config-dto";

describe("parsePageConfigDto", () => {
  it("reads missing and null members with their defaults", () => {
    expect(parsePageConfigDto({ page_id: null, modules: null }).toString()).toBe(
      "PageConfigDto(pageId: , version: , themeOverride: null, modules: [], channelEntries: null)",
    );
  });

  // Numbers are accepted for these two members and become text, so 3 and "3" give the same page
  // id.
  it("keeps ids and versions in their text form", () => {
    const dto = parsePageConfigDto({ page_id: 3, version: 12, theme_override: { primary_color: "#FF5A5F" } });
    expect(dto).toMatchObject({ pageId: "3", version: "12" });
    expect(String(dto.themeOverride)).toBe("ThemeOverrideDto(primaryColor: #FF5A5F, accentColor: null)");
  });

  it.each([
    ["a theme that is no object", { theme_override: "dark" }],
    ["a colour that is no text", { theme_override: { accent_color: 0xff0000 } }],
    ["modules that are no list", { modules: { type: "banner" } }],
    ["a module that is no object", { modules: [{ type: "banner" }, "grid"] }],
  ])("fails for %s", (_, json) => {
    expect(() => parsePageConfigDto(json)).toThrow(DataParseException);
  });

  // The second list holds one good entry, which is lost as well: a single element of the wrong
  // type drops the whole list.
  it.each([
    ["no list", { id: "anime" }],
    ["a list holding a text", [{ id: "anime" }, "comic"]],
  ])("drops channel entries that are %s", (_, entries) => {
    expect(parsePageConfigDto({ channel_entries: entries }).channelEntries).toBeUndefined();
  });

  it("writes the cached form with the optional members only when present, and reads it back equal", () => {
    const dto = parsePageConfigDto({
      page_id: "home",
      version: "5",
      theme_override: { primary_color: "#FF5A5F" },
      modules: [{ type: "banner", data: { items: [] } }],
      channel_entries: [{ id: "anime", visible: true }],
    });
    expect(dto.toJson()).toEqual({
      page_id: "home",
      version: "5",
      theme_override: { primary_color: "#FF5A5F" },
      modules: [{ type: "banner", data: { items: [] } }],
      channel_entries: [{ id: "anime", visible: true }],
    });
    // Equality here is by value, so a member that toJson forgot or wrote under another key would
    // fail this line.
    expect(parsePageConfigDto(dto.toJson()).equals(dto)).toBe(true);
    // The version was absent, yet it is written as an empty text; the theme and channel entries
    // leave no key at all.
    expect(parsePageConfigDto({ page_id: "home" }).toJson()).toEqual({ page_id: "home", version: "", modules: [] });
  });
});
