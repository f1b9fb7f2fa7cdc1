/*
 * Feeds generated app-config replies and generated cache texts through the policy parser and the
 * cache, to show that no outside input breaks either. The first property parses a reply, saves it
 * and loads it with the same device and time, so the stamp matches and a difference can only come
 * from the round trip. The second skips saving and hands arbitrary text straight to the loader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../platform/values/value";
import { testDevice } from "../http/testing/api-fixture";
import { checkProperty, outsideReply, outsideText } from "../json/testing/outside-input";
import { AppReleasePolicy, parseAppReleasePolicy } from "./app-release-policy";
import { loadCachedReleasePolicy, type ReleasePolicyStore, saveReleasePolicy } from "./cached-release-policy";

const good = {
  latest_version: "1.3.0",
  latest_build: 13,
  minimum_build: 10,
  update_available: true,
  force_update: false,
  update_url: "https://qiye.test/download",
  release_notes: ["修复问题"],
  maintenance: false,
  maintenance_message: "",
};
const device = testDevice;
const now = Date.UTC(2025, 4, 1, 8, 0, 0);

/**
 * Holds one text whatever the key. Both methods go through `this`, so they must be called on the
 * returned object and not detached from it.
 */
function memoryStore(text?: string): ReleasePolicyStore & { text: string | undefined } {
  return {
    text,
    getString() {
      return this.text;
    },
    async setString(_key, value) {
      this.text = value;
      return true;
    },
  };
}

describe("the release policy, from any app-config reply", () => {
  it("reads without throwing and comes back from the cache as it was read", async () => {
    await checkProperty(
      fc.asyncProperty(outsideReply(good), async (json) => {
        const policy = parseAppReleasePolicy(json);
        // NaN or Infinity would become null in JSON.stringify and come back changed, so the builds
        // must be finite whole numbers before the round trip is worth comparing.
        expect([policy.latestBuild, policy.minimumBuild].every(Number.isSafeInteger)).toBe(true);
        const store = memoryStore();
        await saveReleasePolicy(store, device, policy, now);
        expect(valueEquals(loadCachedReleasePolicy(store, device, now), policy)).toBe(true);
      }),
    );
  });

  it("is read from any stored text, or from a damaged record, without throwing", () => {
    // The shape that saveReleasePolicy writes; outsideReply varies it so that the stamp checks are
    // reached, which random text would seldom manage.
    const record = { fetched_at: now, platform: "android", channel: "official", app_build: 12, policy: good };
    const stored = fc.oneof(
      outsideText,
      outsideReply(record).map((json) => JSON.stringify(json)),
    );
    checkProperty(
      fc.property(stored, (text) => {
        const read = loadCachedReleasePolicy(memoryStore(text), device, now);
        // Either outcome passes, since a damaged stamp rightly gives undefined; the property fails
        // on a throw or on a raw object returned in place of the class.
        return read === undefined || read instanceof AppReleasePolicy;
      }),
    );
  });
});
