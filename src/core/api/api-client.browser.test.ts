import axios from "axios";
import { describe, expect, it } from "vitest";
import { ApiClient } from "./api-client";

describe("ApiClient in the browser", () => {
  it("hands large integer ids to the parser with all their digits", async () => {
    const body = '{"code": 0, "data": {"id": 9007199254740993, "count": 3}}';
    const http = axios.create({
      baseURL: "https://api.example.com",
      adapter: async (config) => ({ status: 200, statusText: "", headers: {}, config, data: body }),
    });
    const seen = await new ApiClient(http).apiGet("/api/v1/comics/x", (json) => json);
    expect(seen).toStrictEqual({ id: "9007199254740993", count: 3 });
  });
});
