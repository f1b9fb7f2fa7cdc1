/*
 * Feeds hand-made environments to `readBuildSettings` and checks the texts and the two flags it
 * returns. The last test reads the `buildSettings` constant instead, which is built from
 * `import.meta.env` when its module loads.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, readBuildSettings } from "./build-settings";

describe("readBuildSettings", () => {
  it("reads trimmed texts and leaves missing ones empty", () => {
    const settings = readBuildSettings({
      VITE_API_ORIGIN: " https://api.example.cn ",
      VITE_ANALYTICS_APP_ID: undefined,
    });
    expect(settings.apiOrigin).toBe("https://api.example.cn");
    expect(settings.analyticsAppId).toBe("");
  });

  // `DEV` decides only while `VITE_DEBUG` is blank. The last row is false in a development build
  // because "false" is a set text that is neither "true" nor "1".
  it.each([
    [{ VITE_DEBUG: "", DEV: true }, true],
    [{ VITE_DEBUG: "", DEV: false }, false],
    [{ VITE_DEBUG: "true", DEV: false }, true],
    [{ VITE_DEBUG: "1", DEV: false }, true],
    [{ VITE_DEBUG: "false", DEV: true }, false],
  ])("debug flag of %j is %s", (env, expected) => {
    expect(readBuildSettings(env).debug).toBe(expected);
  });

  // The flag can only narrow `PROD`: without a production build, "true" has no effect.
  it.each([
    [{ VITE_SERVICE_WORKER: "true", PROD: true }, true],
    [{ VITE_SERVICE_WORKER: "1", PROD: true }, true],
    [{ VITE_SERVICE_WORKER: "true", PROD: false, DEV: true }, false],
    [{ VITE_SERVICE_WORKER: "false", PROD: true }, false],
    [{ VITE_SERVICE_WORKER: "", PROD: true }, false],
  ])("service worker of %j is %s", (env, expected) => {
    expect(readBuildSettings(env).serviceWorker).toBe(expected);
  });

  it("gives the test run the committed development settings", () => {
    expect(buildSettings.apiOrigin).toBe("https://api.qiye.test");
    expect(buildSettings.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(buildSettings.serviceWorker).toBe(false);
  });
});
