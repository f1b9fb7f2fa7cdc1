/*
 * Runs ApiClient over the browser transport with a stubbed fetch, to see what a parser receives.
 */
import { describe, expect, it } from "vitest";
import { createHttpClient } from "../http/http-client";
import { browserTransport } from "../http/http-transport";
import { ApiClient } from "./api-client";

describe("ApiClient in the browser", () => {
  it("hands large integer ids to the parser with all their digits", async () => {
    // The id is 2^53 + 1; as a JavaScript number it would round to 9007199254740992, so it must
    // arrive as text.
    const body = '{"code": 0, "data": {"id": 9007199254740993, "count": 3}}';
    const http = createHttpClient(
      { baseURL: "https://api.example.com" },
      { ...browserTransport, fetch: async () => new Response(body) },
    );
    const seen = await new ApiClient(http).apiGet("/api/v1/comics/x", (json) => json);
    expect(seen).toStrictEqual({ id: "9007199254740993", count: 3 });
  });
});
