/*
 * Switches the ads through the admin app and reads the outcome back through the service's public
 * API. Both work on the same `service.ctx`, which is why a PUT on one side shows in
 * `/api/v1/ads/config` on the other. Service, folder and admin app are made anew before each test,
 * so a switch left on or deleted rows do not carry over.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { createAdminApp } from "../admin/admin-app";
import { MailboxFolder } from "../auth/mailer";
import { SiteBuilds } from "../site/site-builds";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let admin: Hono;

beforeEach(async () => {
  service = await createTestService();
  const folder = mkdtempSync(join(tmpdir(), "qiye-ads-"));
  // One temporary folder stands in for the mailbox and for both builds, because these tests read
  // no mail and switch no build; the admin app merely needs the objects.
  admin = createAdminApp(service.ctx, new MailboxFolder(folder), new SiteBuilds({ current: folder, next: folder }));
});

/**
 * Calls the app in process, without a port. The body goes through `JSON.stringify`, so
 * `turn("on")` sends valid JSON that is a string, not an object.
 */
const turn = (body: unknown) =>
  admin.request("/ads/config", {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Anchored at the leading slash, so it matches a path and not a full address with an origin.
 */
const bannerPath = /^\/uploads\/custom-banners\/[0-9a-f]{32}\.png$/;

describe("the ads configuration", () => {
  it("is off by default, in the schema the client reads", async () => {
    const reply = await service.api("/api/v1/ads/config");
    expect([reply.code, reply.data]).toEqual([0, { schema_version: 2, enabled: false }]);
  });

  it("turned on, names the SDK application, every placement and the custom banners on the API origin", async () => {
    expect((await turn({ state: "on" })).status).toBe(204);
    const config = (await service.api("/api/v1/ads/config")).data as Record<string, Record<string, unknown>>;
    const site = service.ctx.settings.siteOrigin;
    // `toMatchObject` lets extra properties pass, which leaves room for the `image_url` fields
    // that the loop below checks by pattern.
    expect(config).toMatchObject({
      schema_version: 2,
      enabled: true,
      android: { app_id: "5263014", debug: false },
      splash: {
        enabled: true,
        placement_id: "887612001",
        timeout_ms: 3000,
        first_install_delay_hours: 24,
        min_interval_minutes: 240,
        daily_cap: 3,
      },
      search_banner: { enabled: true, placement_id: "946230101", refresh_interval_seconds: 60, min_result_count: 1 },
      comic_detail_banner: { enabled: true, placement_id: "946230102" },
      asmr_banner: { enabled: true, placement_id: "946230103" },
      anime_banner: { enabled: true, placement_id: "946230104" },
      comic_detail_custom_banner: { enabled: true, target_url: `${site}/events/summer-comics` },
      asmr_custom_banner: { enabled: true, target_url: `${site}/events/asmr-sleep-week` },
      anime_custom_banner: { enabled: false },
    });
    // A native placement carries no rules of the splash.
    expect(config.comic_detail_banner).toEqual({ enabled: true, placement_id: "946230102" });
    // The anime banner is included although it is disabled above: it still carries a picture path.
    for (const slot of ["comic_detail_custom_banner", "asmr_custom_banner", "anime_custom_banner"]) {
      expect(config[slot]?.image_url).toMatch(bannerPath);
    }
  });

  it("serves each custom banner's picture on the API origin, 4 to 1, in the client's three formats", async () => {
    await turn({ state: "on" });
    const config = (await service.api("/api/v1/ads/config")).data as Record<string, { image_url: string }>;
    const path = config.comic_detail_custom_banner?.image_url ?? "";
    for (const [extension, type] of [
      ["png", "image/png"],
      ["jpg", "image/jpeg"],
      ["webp", "image/webp"],
    ]) {
      // The stored path ends in `.png`, and swapping the extension alone has to lead to the same
      // banner in another format.
      const response = await service.call("api", path.replace(/\.png$/, `.${extension}`));
      expect([response.status, response.headers.get("content-type")]).toEqual([200, type]);
    }
    const png = Buffer.from(await (await service.call("api", path)).arrayBuffer());
    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
    // chunk, so the width stands at byte 16 and the height at byte 20, both big-endian. 1200 by
    // 300 is the 4 to 1 of the title.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 300]);
  });

  it("turns off again, refuses what it does not know, and has nothing to turn on without seeded rows", async () => {
    await turn({ state: "on" });
    expect((await turn({ state: "off" })).status).toBe(204);
    expect((await service.api("/api/v1/ads/config")).data).toEqual({ schema_version: 2, enabled: false });
    expect((await turn({ state: "maybe" })).status).toBe(400);
    // A bare string fails the record check, while "maybe" above is a proper object with an unknown
    // state; both end in 400.
    expect((await turn("on")).status).toBe(400);
    // With the rows gone, the well-formed request gets past the 400 checks and meets the 409, and
    // the public address still answers with the plain "off" document instead of failing.
    service.ctx.db.prepare("DELETE FROM ads_settings").run();
    expect((await turn({ state: "on" })).status).toBe(409);
    expect((await service.api("/api/v1/ads/config")).data).toEqual({ schema_version: 2, enabled: false });
  });
});
