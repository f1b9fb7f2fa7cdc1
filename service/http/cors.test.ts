/*
 * Checks cross-origin behaviour through the assembled test service instead of calling clientCors
 * directly, so each host's own wiring is covered. Preflights go out as OPTIONS requests and plain
 * reads as requests with an Origin header, against a service created anew for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const preflight = (host: "api" | "img" | "doh", path: string, origin: string, headers: string) =>
  service.call(host, path, {
    method: "OPTIONS",
    headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": headers },
  });

describe("CORS", () => {
  // The preflight names four headers but nine are expected back: the reply states the configured
  // list and does not echo the request.
  it("lets the client's origin send the device headers, the token and an idempotency key", async () => {
    const response = await preflight(
      "api",
      "/api/v1/user/profile",
      "https://qiye.test",
      "authorization,idempotency-key,x-device-id,x-app-build",
    );
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("https://qiye.test");
    // Header names are case-insensitive and configured in mixed case, so both sides are compared
    // in lower case. arrayContaining leaves room for further entries such as Accept.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(",");
    expect(allowed).toEqual(
      expect.arrayContaining([
        "authorization",
        "idempotency-key",
        "x-device-id",
        "x-device-platform",
        "x-device-model",
        "x-os-version",
        "x-app-version",
        "x-app-build",
        "x-client-channel",
      ]),
    );
    // The preflight asked for GET, yet PUT must appear, because the allowed methods are a fixed
    // list as well.
    expect(response.headers.get("access-control-allow-methods")).toContain("PUT");
  });

  it("gives another origin no CORS headers", async () => {
    const response = await preflight("api", "/api/v1/app/config", "https://elsewhere.example", "x-device-id");
    // Null means the header is absent, which makes a browser withhold the response from the page.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The last column is the expected expose header. It is null where a host exposes nothing, and
  // "Age" for the resolver, whose clients need the age of the cached answer.
  it.each([
    ["the API", "api", "/api/v1/app/config", null],
    ["the notice file", "img", "/notice/notice.json", null],
    ["the resolver", "doh", "/dns-query?name=_endpoint.qiye.test&type=16", "Age"],
  ] as const)("lets the client read %s", async (_, host, path, exposed) => {
    const response = await service.call(host, path, { headers: { origin: "https://qiye.test" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("https://qiye.test");
    expect(response.headers.get("access-control-expose-headers")).toBe(exposed);
  });
});
