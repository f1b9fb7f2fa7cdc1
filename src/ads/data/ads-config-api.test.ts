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
