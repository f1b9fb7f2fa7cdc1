/*
 * Runs CheckInApi against a fixture that answers with a canned reply and records the requests, so
 * both sides of a call can be checked. The first tests look at what was sent: method, path,
 * headers and body. The later ones look at how a call fails, either before sending, for an id that
 * cannot be a path segment, or after the reply, when a field has the wrong type.
 */
import { describe, expect, it } from "vitest";
import { ApiException, DataParseException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { CheckInApi } from "./check-in-api";

function setup(data: unknown = {}) {
  const fixture = apiFixture({ session: { token: "t-1" } });
  // Code 0 with an empty object is enough for a successful call, because the readers fill in
  // missing fields.
  fixture.api.answer(() => ({ body: { code: 0, data } }));
  return { ...fixture, checkIn: new CheckInApi(fixture.client) };
}

describe("CheckInApi", () => {
  it("asks for the configuration without a token, and for the state with it", async () => {
    const { api, checkIn } = setup();
    await checkIn.fetchCheckInConfig();
    await checkIn.fetchCheckInState();
    expect(
      api.requests.map((request) => [request.method, request.url.pathname, request.headers.get("authorization")]),
    ).toEqual([
      ["GET", "/api/v1/check-in/config", null],
      ["GET", "/api/v1/check-in/state", "Bearer t-1"],
    ]);
  });

  it("posts the check-in and a claim with no body and no idempotency key", async () => {
    const { api, checkIn } = setup();
    await checkIn.postCheckIn();
    await checkIn.claimDailyTask("read_chapter");
    expect(api.requests.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ["POST", "/api/v1/check-in", undefined],
      ["POST", "/api/v1/daily-tasks/read_chapter/claim", undefined],
    ]);
    // Headers are not part of the triples compared above, so the missing key needs its own check.
    expect(api.requests.every((request) => !request.headers.has("idempotency-key"))).toBe(true);
  });

  it("sends a task id as one escaped segment", async () => {
    const { api, checkIn } = setup();
    // Left raw, the slash would add a path segment and the question mark would start a query.
    await checkIn.claimDailyTask("a/b?c");
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/daily-tasks/a%2Fb%3Fc/claim");
  });

  // Escaping does not change dots, and URL parsing would fold `daily-tasks/../claim` into
  // `/api/v1/claim`, so these ids are refused outright.
  it.each(["", ".", ".."])("refuses the task id %j without a request", async (id) => {
    const { api, checkIn } = setup();
    // The method is async, so the refusal arrives as a rejected promise; a synchronous throw would
    // escape before `failureOf` was called.
    const failure = await failureOf(checkIn.claimDailyTask(id));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 10001 });
    expect(api.requests).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a numeric text for the level", () => setup({ level: "3" }).checkIn.fetchCheckInState(), undefined],
    ["a text for a boolean", () => setup({ checked_in_today: "true" }).checkIn.fetchCheckInState(), undefined],
    ["a number for a boolean", () => setup({ enabled: 1 }).checkIn.fetchCheckInConfig(), undefined],
    ["a task that is no object", () => setup({ tasks: ["search"] }).checkIn.fetchCheckInConfig(), undefined],
    [
      "a null threshold",
      () => setup({ hero: { level: { thresholds: [0, null] } } }).checkIn.fetchCheckInConfig(),
      undefined,
    ],
    ["data that is no object", () => setup([]).checkIn.postCheckIn(), "expected Map, got Array"],
  ])("fails the whole reply with 10400 for %s", async (_case, call, detail) => {
    // Each case is a function, so its request starts only inside its own test.
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(DataParseException);
    expect(failure).toMatchObject({ code: 10400 });
    // Only the last case states a cause; the others leave it undefined and skip this check.
    if (detail !== undefined) expect((failure as DataParseException).cause).toBe(detail);
  });
});
