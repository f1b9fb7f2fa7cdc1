/*
 * Checks both directions of the stored settings text: the exact characters written, and the record
 * read from maps with odd or missing values. The two meet in a round trip through JSON.parse.
 * Reading is expected to repair each field by itself, by clamping or by its default, so one bad
 * entry costs nothing but its own field.
 */
import { describe, expect, it } from "vitest";
import { PlayerPreferences, type PlayerPreferencesFields } from "../domain/player-preferences";
import { playerPreferencesFromJson, playerPreferencesToJson } from "./player-preferences-json";

/**
 * Compared character by character, so the order of the keys and the fraction of whole floats
 * ("1.0", "16.0") are part of the format.
 */
const defaultText =
  '{"rate":1.0,"cover":false,"anime4k":"off","videoFilter":"original","autoNext":true,"loop":false,' +
  '"danmakuEnabled":true,"opacity":0.8,"fontSize":16.0,"speed":1.0,"density":"standard"}';

describe("playerPreferencesToJson", () => {
  it("writes the defaults as the exact stored text", () => {
    expect(playerPreferencesToJson(PlayerPreferences.defaults)).toBe(defaultText);
  });

  // A whole 2 gains ".0", while 0.30000000000000004 already has a point and keeps all its digits.
  // The row with two members also shows that they stand next to each other in that order.
  it.each<[Partial<PlayerPreferencesFields>, string]>([
    [{ rate: 2 }, '"rate":2.0'],
    [{ rate: 1.25 }, '"rate":1.25'],
    [{ opacity: 0.30000000000000004 }, '"opacity":0.30000000000000004'],
    [{ fontSize: 24 }, '"fontSize":24.0'],
    [{ speed: Number.NaN }, '"speed":null'],
    [{ anime4k: "upscale2k", videoFilter: "vivid" }, '"anime4k":"upscale2k","videoFilter":"vivid"'],
  ])("writes %j as %s", (patch, member) => {
    const text = playerPreferencesToJson(PlayerPreferences.defaults.copyWith(patch));
    expect(text).toContain(member);
    // Without the null for NaN the text would hold a bare NaN, which JSON.parse rejects, and every
    // setting would be lost with it.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it("reads back what it wrote", () => {
    // Every field differs from its default, so a member that was not written or not read would
    // show. The numbers lie inside their ranges and auto-next is off beside loop, as reading would
    // otherwise change them.
    const record = new PlayerPreferences({
      rate: 1.5,
      cover: true,
      anime4k: "restore",
      videoFilter: "warm",
      autoNext: false,
      loop: true,
      danmakuEnabled: false,
      opacity: 0.35,
      fontSize: 18.5,
      speed: 0.75,
      density: "dense",
    });
    expect(playerPreferencesFromJson(JSON.parse(playerPreferencesToJson(record)))).toEqual(record);
  });
});

describe("playerPreferencesFromJson", () => {
  // Numbers outside a range move to its nearer end (rate 5 to 3.0, opacity 0 to 0.2), while a
  // wrong type gives the default ("1.5" as text to 1.0). Loop true turns auto-next off even when
  // both are stored as true; loop as text counts as false and leaves auto-next at its default.
  it.each<[string, Record<string, unknown>, Partial<PlayerPreferencesFields>]>([
    ["a rate above the range", { rate: 5 }, { rate: 3.0 }],
    ["a rate below the range", { rate: 0.1 }, { rate: 0.5 }],
    ["an integer rate", { rate: 2 }, { rate: 2.0 }],
    ["a rate as text", { rate: "1.5" }, { rate: 1.0 }],
    ["loop with auto-next", { loop: true, autoNext: true }, { loop: true, autoNext: false }],
    ["loop as text", { loop: "true" }, { loop: false, autoNext: true }],
    ["auto-next off alone", { autoNext: false }, { loop: false, autoNext: false }],
    ["an enhancement in another letter case", { anime4k: "Soft" }, { anime4k: "off" }],
    ["an enhancement by name", { anime4k: "upscale2k" }, { anime4k: "upscale2k" }],
    ["a colour filter by name", { videoFilter: "cool" }, { videoFilter: "cool" }],
    ["an unknown colour filter", { videoFilter: 2 }, { videoFilter: "original" }],
    ["a font size above the range", { fontSize: 30 }, { fontSize: 24 }],
    ["an opacity of 0", { opacity: 0 }, { opacity: 0.2 }],
    ["a speed above the range", { speed: 9 }, { speed: 2.0 }],
    ["a density in another letter case", { density: "Dense" }, { density: "standard" }],
    ["a density by name", { density: "sparse" }, { density: "sparse" }],
    ["cover and danmaku as numbers", { cover: 1, danmakuEnabled: 0 }, { cover: false, danmakuEnabled: true }],
    ["keys it does not know", { volume: 0.5, rate: null }, {}],
  ])("reads %s", (_case, json, expected) => {
    // The whole record is compared, so fields the row does not name must have kept their defaults.
    expect(playerPreferencesFromJson(json)).toEqual(PlayerPreferences.defaults.copyWith(expected));
  });
});
