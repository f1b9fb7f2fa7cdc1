/*
 * Checks the identity icon configuration from raw JSON to the provider that loads it. The parser
 * tests separate what makes the whole configuration fail from what merely drops a single entry.
 * The colour tests then follow the order in which a level's look is chosen, on parsed
 * configurations and on the built-in default. The provider tests run the same parser behind a fake
 * API and look at both the loaded value and the error state.
 */
import { describe, expect, it, vi } from "vitest";
import { createContainer } from "../../platform/state";
import { DataParseException } from "../api/app-exception";
import { apiClientProvider } from "../http/http-providers";
import { apiFixture } from "../http/testing/api-fixture";
import type { JsonMap } from "../json/as-json-map";
import { defaultIdentityIconConfig } from "./identity-icon-config";
import { identityIconConfigProvider } from "./identity-icon-providers";
import { parseIdentityIconConfig } from "./parse-identity-icon-config";

const origin = "https://api.example.cn";
/**
 * Makes a server path absolute, as `/uploads/a.png` under `origin`; a URL that is already absolute
 * keeps its own host.
 */
const resolve = (url: string) => new URL(url, origin).toString();
const hex = "0123456789abcdef0123456789abcdef";

/**
 * The base is the smallest input the parser accepts. `extra` is spread last, so a `levels` in it
 * replaces the empty map rather than being merged with it.
 */
function parse(extra: JsonMap) {
  return parseIdentityIconConfig({ page_id: "identity_icons", levels: {}, ...extra }, resolve);
}

describe("parseIdentityIconConfig", () => {
  // Each row breaks the page id or the `levels` map, the two parts without which nothing of the
  // configuration is used.
  it.each<[string, JsonMap]>([
    ["another page", { page_id: "home", levels: {} }],
    ["no page id", { levels: {} }],
    ["levels missing", { page_id: "identity_icons" }],
    ["levels a list", { page_id: "identity_icons", levels: [] }],
  ])("refuses %s", (_name, json) => {
    expect(() => parseIdentityIconConfig(json, resolve)).toThrow(DataParseException);
  });

  // An expected `undefined` means that the entry is dropped while parsing still succeeds. The
  // empty fragment and empty user part need rows of their own: a parsed `URL` reports both as
  // empty text, just as if they were absent, so only the written text shows them.
  it.each<[string, unknown, string | undefined]>([
    ["our upload path, resolved", `/uploads/identity-icons/${hex}.png`, `${origin}/uploads/identity-icons/${hex}.png`],
    ["upper-case hex name", `/uploads/identity-icons/${hex.toUpperCase()}.png`, undefined],
    ["another extension", `/uploads/identity-icons/${hex}.gif`, undefined],
    ["an https URL", "https://cdn.example.cn/a.png", "https://cdn.example.cn/a.png"],
    ["plain http", "http://cdn.example.cn/a.png", undefined],
    ["a fragment", "https://cdn.example.cn/a.png#x", undefined],
    ["an empty fragment", "https://cdn.example.cn/a.png#", undefined],
    ["user information", "https://me:pw@cdn.example.cn/a.png", undefined],
    ["an empty user part", "https://@cdn.example.cn/a.png", undefined],
    ["surrounding blanks", " https://cdn.example.cn/a.png", undefined],
    ["a relative path elsewhere", "/static/a.png", undefined],
    ["a number", 5, undefined],
  ])("level icon from %s", (_name, icon, expected) => {
    expect(parse({ levels: { "1": icon } }).levelIconUrl(1)).toBe(expected);
  });

  it("reads only levels 1 to 10", () => {
    const url = "https://cdn.example.cn/a.png";
    // 0 and 11 lie just outside the range and 10 is its upper end. The URL is the same valid one
    // for all three, so only the key can decide.
    const config = parse({ levels: { "0": url, "10": url, "11": url } });
    // The text key "10" comes out as the number 10, because icons are looked up by number.
    expect([...config.levelIcons.keys()]).toEqual([10]);
  });

  // Every bad entry fails for one reason: "07" has a leading zero, "0" is no level, "#FFF" is too
  // short, "#ff00ffaa" too long, and the colour of "10" ends in a line break. The good entry
  // beside them must survive.
  it("drops invalid keys, colours and pairs one by one", () => {
    const config = parse({
      level_tag_colors: {
        levels: { "7": "#FF0000", "07": "#00FF00", "0": "#00FF00", "8": "#FFF", "9": "#ff00ffaa", "10": "#0000ff\n" },
        gradients: { "3": ["#111111", "#222222"], "4": ["#111111", "#222222", "#333333"], "5": ["#111111", "#222"] },
      },
    });
    // Unlike the icon map, the colour maps keep their keys as text, which is why the lookups
    // convert the level with `String`.
    expect([...config.levelColors]).toEqual([["7", "#FF0000"]]);
    // Level 4 has three colours and level 5 one short colour; a pair with any fault is dropped
    // whole, not repaired.
    expect([...config.levelGradients]).toEqual([["3", ["#111111", "#222222"]]]);
  });

  // Only a real `false` switches a flag off. The text "false" and the number 0 are not booleans,
  // so both flags stay at true.
  it.each<[string, JsonMap, boolean, boolean]>([
    ["absent flags", {}, true, true],
    ["false flags", { level_icons_enabled: false, level_tag_colors: { animated: false } }, false, false],
    ["non-bool flags", { level_icons_enabled: "false", level_tag_colors: { animated: 0 } }, true, true],
  ])("flags: %s", (_name, extra, iconsEnabled, animated) => {
    const config = parse(extra);
    expect([config.levelIconsEnabled, config.animated]).toEqual([iconsEnabled, animated]);
  });
});

describe("level colours", () => {
  // Level 40 has no colour, gradient or built-in entry of its own, so it shows the last steps.
  // With only `default` loaded, the default pair is not filled in from the built-in configuration,
  // and "#123456" is doubled. With "red" as default, the colour check fails too and "#7C4DFF" is
  // doubled.
  it.each<[string, JsonMap | undefined, number | undefined, readonly string[]]>([
    ["no level on the default config", undefined, undefined, ["#7C4DFF", "#7C4DFF"]],
    ["built-in level 7", undefined, 7, ["#1465B5", "#4338CA"]],
    ["level 31 falls to the default pair", undefined, 31, ["#7C4DFF", "#4338CA"]],
    [
      "a solid colour beats the gradient",
      { level_tag_colors: { levels: { "7": "#FF0000" }, gradients: { "7": ["#111111", "#222222"] } } },
      7,
      ["#FF0000", "#FF0000"],
    ],
    [
      "a configured gradient beats the table",
      { level_tag_colors: { gradients: { "7": ["#111111", "#222222"] } } },
      7,
      ["#111111", "#222222"],
    ],
    ["loaded without default_gradient", { level_tag_colors: { default: "#123456" } }, 40, ["#123456", "#123456"]],
    ["an invalid default colour", { level_tag_colors: { default: "red" } }, 40, ["#7C4DFF", "#7C4DFF"]],
    [
      "a loaded default gradient",
      { level_tag_colors: { default_gradient: ["#010101", "#020202"] } },
      40,
      ["#010101", "#020202"],
    ],
  ])("levelGradientOf: %s", (_name, extra, level, expected) => {
    // An undefined `extra` selects the built-in default configuration, which differs from parsing
    // an empty one: it has a default gradient, and level 31 gets it.
    const config = extra === undefined ? defaultIdentityIconConfig : parse(extra);
    expect(config.levelGradientOf(level)).toEqual(expected);
  });

  it("levelColorOf prefers the level's colour, then the default", () => {
    // Level 2 has its own colour; level 3 has none and the last call names no level, so both end
    // at the configured default.
    const config = parse({ level_tag_colors: { default: "#123456", levels: { "2": "#ABCDEF" } } });
    expect([config.levelColorOf(2), config.levelColorOf(3), config.levelColorOf()]).toEqual([
      "#ABCDEF",
      "#123456",
      "#123456",
    ]);
  });

  it("levelIconUrl treats an empty entry as missing", () => {
    // `copyWith` puts the empty text straight into the map without going through the parser, so
    // the check in `levelIconUrl` itself is tested.
    const config = defaultIdentityIconConfig.copyWith({ levelIcons: new Map([[2, ""]]) });
    expect(config.levelIconUrl(2)).toBeUndefined();
  });
});

describe("identityIconConfigProvider", () => {
  it("loads the configuration from the public path", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({
      body: { code: 0, data: { page_id: "identity_icons", levels: {}, level_icons_enabled: false } },
    }));
    // Overriding the client makes the provider load from the fake API's answer, while its own
    // parsing stays in use.
    const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    const config = await container.read(identityIconConfigProvider.future);
    // The built-in default has this flag on, so false can only have come from the reply.
    expect(config.levelIconsEnabled).toBe(false);
    expect(api.to("/api/v1/identity-icons/config")).toHaveLength(1);
  });

  it("ends in the error state for a wrong page id", async () => {
    const { api, client } = apiFixture();
    // The envelope reports success with code 0, so it is the page id inside the data that makes
    // the load fail.
    api.answer(() => ({ body: { code: 0, data: { page_id: "other", levels: {} } } }));
    const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    // The first read starts the load, and its state is looked at before any reply can arrive.
    expect(container.read(identityIconConfigProvider).status).toBe("loading");
    await expect(container.read(identityIconConfigProvider.future)).rejects.toBeInstanceOf(DataParseException);
    // Polls because the provider's state may change a little after its future has rejected.
    await vi.waitFor(() => expect(container.read(identityIconConfigProvider).status).toBe("error"));
  });
});
