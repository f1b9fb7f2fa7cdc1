/*
 * Checks the public danmaku configuration through the service's API: its seeded values, that its
 * path does not end up in the anime detail route, and its answer when nothing is stored. A new
 * service is built before each test, so the test that deletes the stored row leaves the others
 * their seed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { codes } from "./codes";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const path = "/api/v1/anime/barrage-config";

describe("the danmaku configuration", () => {
  it("is seeded with its switches, colours, positions and report reasons, for guests too", async () => {
    const reply = await service.api(path);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    expect(reply.data).toMatchObject({
      display_enabled: true,
      send_enabled: true,
      report_enabled: true,
      max_length: 60,
      positions: ["scroll", "top", "bottom"],
    });
    const data = reply.data as { colors: { value: string }[]; report_reasons: { code: string }[] };
    expect(data.colors.every((color) => /^#[0-9A-F]{6}$/.test(color.value))).toBe(true);
    expect(data.report_reasons.map((reason) => reason.code)).toContain("other");
  });

  it("is not taken for an anime's detail", async () => {
    const reply = await service.api(path);
    // The last path segment sits where an anime id would, so a detail route matched first would
    // take "barrage-config" for an id. A `sources` field in the reply would show that.
    expect((reply.data as Record<string, unknown>).sources).toBeUndefined();
  });

  it("answers 404 once the configuration is gone", async () => {
    service.ctx.db.prepare("DELETE FROM page_configs WHERE page_id = 'barrage'").run();
    const reply = await service.api(path);
    expect([reply.code, reply.data]).toEqual([codes.notFound.code, null]);
  });
});
