/*
 * Tables of raw configurations, each paired with the reading expected from it: first the overall
 * `enabled` switch, then the fields of the search banner. `%j` prints the raw input in the test
 * title, so a failing row names itself.
 */
import { describe, expect, it } from "vitest";
import { parseAdsConfig } from "./ads-config-api";

describe("parseAdsConfig", () => {
  it.each([
    [{ schema_version: 2, enabled: true }, true],
    [{ schema_version: 2.9, enabled: true }, true],
    [{ schema_version: 2, enabled: "true" }, false],
    [{ schema_version: 2, enabled: false }, false],
    [{ schema_version: 3, enabled: true }, false],
    [{ schema_version: "2", enabled: true }, false],
    [{ enabled: true }, false],
  ])("%j enables ads: %s", (json, enabled) => {
    expect(parseAdsConfig(json).enabled).toBe(enabled);
  });
});

describe("parseAdsConfig search banner", () => {
  // `toMatchObject` compares just the fields a row lists. A fractional count loses its fraction,
  // so 2.7 is expected as 2.
  it.each([
    [
      { enabled: true, placement_id: "s1", min_result_count: 2.7 },
      { enabled: true, placementId: "s1", minResultCount: 2 },
    ],
    [
      { enabled: "true", placement_id: 7 },
      { enabled: false, placementId: "", minResultCount: 1 },
    ],
    ["off", { enabled: false, placementId: "", minResultCount: 1 }],
  ])("reads %j", (section, expected) => {
    expect(parseAdsConfig({ schema_version: 2, enabled: true, search_banner: section }).searchBanner).toMatchObject(
      expected,
    );
  });
});
