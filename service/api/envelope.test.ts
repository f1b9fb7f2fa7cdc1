/*
 * Checks the wrapper the API puts around its answers, on success, on refusal and on an internal
 * failure, and then some configuration endpoints whose data travels in it. Each test gets a newly
 * created service, so a test may damage its own, as the one that closes the database does. Tests
 * go through service.call when they need the raw response with its status, headers or bytes, and
 * through service.api when the parsed reply is enough.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

describe("the envelope", () => {
  it("carries code, message, data and a timestamp in seconds", async () => {
    const response = await service.call("api", "/api/v1/auth/email-config");
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The comparison is exact, so an extra field in the envelope or in data fails here. The
    // expected timestamp comes from the service's own clock, rounded down to whole seconds: 1999
    // ms would give 1.
    expect(await response.json()).toEqual({
      code: 0,
      message: "ok",
      data: { enabled: true, register: false, bind: true, recover: true },
      timestamp: Math.floor(service.clock.now() / 1000),
    });
  });

  // Each row gives a name, path, request options, HTTP status and envelope code. Of these rows
  // only the unknown path changes the HTTP status; the others are refused by a known route, which
  // keeps 200 and tells the failure by the code alone.
  it.each([
    ["an unknown API path", "/api/v1/nothing-here", {}, 404, 404],
    [
      "a body that is not JSON",
      "/api/v1/auth/login",
      { method: "POST", body: "{", headers: { "content-type": "application/json" } },
      200,
      400,
    ],
    ["a body of another type", "/api/v1/auth/login", { method: "POST", body: "account=demo" }, 200, 400],
    ["an unknown captcha scene", "/api/v1/captcha/generate?scene=pay", {}, 200, 400],
    ["an unknown page", "/api/v1/home/config?page_id=nope", {}, 200, 404],
  ])("answers %s with HTTP %i and code %i", async (_, path, init, status, code) => {
    const response = await service.call("api", path, init);
    expect(response.status).toBe(status);
    // The message is left open here, but data has to be present and null, not missing.
    expect(await response.json()).toMatchObject({ code, data: null });
  });
});

it("answers a failure of its own with HTTP 500 and code 500, the cause only in its log", async () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // With the database closed before the call, the request itself is valid and the failure arises
  // inside the service.
  service.ctx.db.close();
  const response = await service.call("api", "/api/v1/app/config");
  expect(response.status).toBe(500);
  // The message is compared whole, so a cause appended to it would fail the test.
  expect(await response.json()).toMatchObject({ code: 500, message: "服务器开小差了，请稍后再试", data: null });
  expect(logged).toHaveBeenCalledOnce();
});

describe("release policy", () => {
  // The latest build is 1. Header "1" therefore calls for nothing, while "0" lies below both the
  // latest and the minimum and sets both flags. A client that sends no build is not told to
  // update.
  it.each([
    ["the current build", "1", { update_available: false, force_update: false }],
    ["an older build", "0", { update_available: true, force_update: true }],
    ["no build header", undefined, { update_available: false, force_update: false }],
  ])("compares %s with the latest and minimum builds", async (_, build, flags) => {
    // The header is left out altogether for the third row, since an undefined value could
    // otherwise end up as text.
    const headers: Record<string, string> = build === undefined ? {} : { "x-app-build": build };
    const reply = await service.api("/api/v1/app/config", { headers });
    expect(reply.data).toMatchObject({ ...flags, maintenance: false, latest_version: "0.1.0", latest_build: 1 });
  });
});

describe("page and identity configuration", () => {
  it("gives the home page with three channel tabs and its modules", async () => {
    const reply = await service.api("/api/v1/home/config?page_id=home");
    const data = reply.data as { page_id: string; channel_entries: { id: string }[]; modules: { type: string }[] };
    expect(data.page_id).toBe("home");
    expect(data.channel_entries.map((entry) => entry.id)).toEqual(["comic", "anime", "asmr"]);
    expect(data.modules.map((module) => module.type)).toEqual([
      "tabs",
      "quick_entries",
      "rank_list",
      "featured",
      "hot_search_rank",
      "guess_like",
      "search_history",
      "section_title",
      "waterfall",
    ]);
  });

  it("gives ten level icons as API paths that the API host serves as PNG", async () => {
    const reply = await service.api("/api/v1/identity-icons/config");
    const data = reply.data as { page_id: string; levels: Record<string, string> };
    expect(data.page_id).toBe("identity_icons");
    // JavaScript lists integer-like keys in ascending order whatever their order in the JSON, so
    // this checks which levels exist, not how they were written.
    expect(Object.keys(data.levels)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    for (const path of Object.values(data.levels))
      expect(path).toMatch(/^\/uploads\/identity-icons\/[0-9a-f]{32}\.png$/);
    const icon = await service.call("api", data.levels["7"] ?? "");
    expect(icon.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with the byte 0x89 followed by the ASCII letters PNG, so bytes 1 to 3
    // prove the content and not just the declared type.
    expect(
      Buffer.from(await icon.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });
});
