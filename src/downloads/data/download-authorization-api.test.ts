/*
 * Checks how download grants are asked for, read and given back. An API fixture answers with set
 * data and keeps the requests, so the same calls serve to test both the parsing of replies and the
 * method, path, body and headers sent. Server ids get special attention, since an id put into a
 * path must stay one segment. The idempotency keys and the path functions are checked on their
 * own, without the fixture.
 */
import { describe, expect, it } from "vitest";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { animeIdempotencyKey, asmrIdempotencyKey, downloadIdempotencyKey } from "../domain/download-idempotency-keys";
import {
  DownloadAuthorizationApi,
  type DownloadMediaType,
  downloadAuthorizationCompletePath,
  downloadAuthorizationPath,
} from "./download-authorization-api";

/**
 * Null data suits completing and releasing, which read nothing from the reply. The session's token
 * is what the bearer header of a request is compared with.
 */
function grants(data: unknown = { authorization_id: "g1", status: "granted" }) {
  const fixture = apiFixture({ session: { token: "tk", refresh_token: "rt" } });
  fixture.api.answer(() => ({ body: { code: 0, data } }));
  return { ...fixture, grants: new DownloadAuthorizationApi(fixture.client) };
}

describe("reading a grant", () => {
  // Each row holds a name, the reply's data and the fields the grant must show; toMatchObject
  // passes over fields a row leaves out. Date.UTC counts months from 0, so its 2 is the March of
  // "2026-03-01". Null and missing fields both get the defaults.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a whole grant as sent",
      {
        authorization_id: "g1",
        comic_id: "c1",
        chapter_ids: ["a", "b"],
        status: "granted",
        expires_at: "2026-03-01T12:30:00Z",
        replayed: true,
        media_type: "anime",
      },
      {
        authorizationId: "g1",
        comicId: "c1",
        chapterIds: ["a", "b"],
        status: "granted",
        expiresAt: Date.UTC(2026, 2, 1, 12, 30),
        replayed: true,
        mediaType: "anime",
      },
    ],
    [
      "a numeric work id, null units skipped and numbers as text",
      { comic_id: 42, chapter_ids: ["a", null, 7] },
      { authorizationId: "", comicId: "42", chapterIds: ["a", "7"], status: "", replayed: false, mediaType: "manga" },
    ],
    ["nothing at all, expired at the epoch", {}, { chapterIds: [], expiresAt: 0, mediaType: "manga" }],
    [
      "nulls as missing",
      { authorization_id: null, status: null, expires_at: null, replayed: null, media_type: null, chapter_ids: null },
      { authorizationId: "", status: "", expiresAt: 0, replayed: false, mediaType: "manga", chapterIds: [] },
    ],
    ["an expiry that is no date as the epoch", { expires_at: "soon" }, { expiresAt: 0 }],
  ])("%s", async (_name, data, expected) => {
    const grant = await grants(data).grants.requestDownloadAuthorization(["a"], "c1", "k");
    // The expiry is an object in the grant, so it is swapped for its epoch milliseconds to compare
    // with the rows' numbers.
    const read = { ...grant, expiresAt: grant.expiresAt.millisecondsSinceEpoch };
    expect(read).toMatchObject(expected);
  });

  // A wrong type isn't treated as a missing value. The text "soon" in expires_at reads as the
  // epoch in the test above, but a number there fails the reply. In the same way comic_id takes
  // the number 42, while authorization_id refuses 5.
  it.each<[string, unknown]>([
    ["authorization_id", 5],
    ["status", true],
    ["expires_at", 1_772_000_000],
    ["media_type", ["anime"]],
    ["replayed", "true"],
    ["chapter_ids", { 0: "a" }],
    ["chapter_ids", "a"],
  ])('fails the whole reply when "%s" is %j', async (key, value) => {
    // The field under test is spread in last, so for authorization_id and status it replaces the
    // good value set above it.
    const call = grants({
      authorization_id: "g1",
      status: "granted",
      [key]: value,
    }).grants.requestDownloadAuthorization(["a"], "c1", "k");
    await expect(call).rejects.toMatchObject({ code: 10400 });
  });
});

describe("the grant calls", () => {
  // The lists fix the order of the body's fields as well as their names, since Object.keys gives
  // such names in the order they were sent. For comics media_type must be absent.
  it.each<[string, DownloadMediaType | undefined, string[]]>([
    ["comics send no media type", undefined, ["comic_id", "chapter_ids", "idempotency_key"]],
    ["anime names its kind last", "anime", ["comic_id", "chapter_ids", "idempotency_key", "media_type"]],
    ["ASMR names its kind last", "asmr", ["comic_id", "chapter_ids", "idempotency_key", "media_type"]],
  ])("%s, with the key in the body only", async (_name, mediaType, keys) => {
    const { api, grants: calls } = grants();
    await calls.requestDownloadAuthorization(["3"], "rj01", "asmr-1-2", mediaType);
    const [request] = api.requests;
    expect([request?.method, request?.url.pathname]).toEqual(["POST", "/api/v1/downloads/authorizations"]);
    const body = JSON.parse(request?.body ?? "{}") as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ comic_id: "rj01", chapter_ids: ["3"], idempotency_key: "asmr-1-2" });
    if (mediaType !== undefined) expect(body.media_type).toBe(mediaType);
    expect(request?.headers.get("idempotency-key")).toBeNull();
    expect(request?.headers.get("authorization")).toBe("Bearer tk");
  });

  // Each row carries its call as a function, so completing and releasing share one test. Sent as
  // it is, "../x" would climb out of the authorizations path once the URL is parsed, and in "a?b"
  // the part from the question mark on would become the query.
  it.each<[string, (api: DownloadAuthorizationApi) => Promise<void>, string, string]>([
    [
      "completes",
      (api) => api.completeDownloadAuthorization("g1"),
      "POST",
      "/api/v1/downloads/authorizations/g1/complete",
    ],
    ["releases", (api) => api.releaseDownloadAuthorization("g1"), "DELETE", "/api/v1/downloads/authorizations/g1"],
    [
      "keeps a server id to one segment when completing",
      (api) => api.completeDownloadAuthorization("../x"),
      "POST",
      "/api/v1/downloads/authorizations/..%2Fx/complete",
    ],
    [
      "keeps a server id to one segment when releasing",
      (api) => api.releaseDownloadAuthorization("a?b"),
      "DELETE",
      "/api/v1/downloads/authorizations/a%3Fb",
    ],
  ])("%s with no body and no idempotency header", async (_name, call, method, path) => {
    const { api, grants: calls } = grants(null);
    await call(calls);
    const [request] = api.requests;
    // The empty search part shows that the question mark of "a?b" stayed in the path as %3F.
    expect([request?.method, request?.url.pathname, request?.url.search]).toEqual([method, path, ""]);
    expect(request?.body).toBeUndefined();
    expect(request?.headers.get("idempotency-key")).toBeNull();
  });

  it("refuses an id that cannot be a path segment without sending", async () => {
    const { api, grants: calls } = grants(null);
    // Escaping can't help with "..": it has no character to escape, and URL parsing would still
    // take it as a step up. So the id is refused before a request exists.
    await expect(calls.releaseDownloadAuthorization("..")).rejects.toMatchObject({ code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

describe("download idempotency keys", () => {
  // Comic keys end in one to eight lower-case hex digits, the other two kinds in a decimal number
  // of at most ten digits. A lone 0 passes, but leading zeros don't.
  it.each<[string, () => string, RegExp]>([
    ["comics", downloadIdempotencyKey, /^download-\d{16,}-(?:0|[1-9a-f][0-9a-f]{0,7})$/],
    ["anime", animeIdempotencyKey, /^anime-\d{16,}-(?:0|[1-9]\d{0,9})$/],
    ["ASMR", asmrIdempotencyKey, /^asmr-\d{16,}-(?:0|[1-9]\d{0,9})$/],
  ])("%s", (_name, key, pattern) => {
    const keys = Array.from({ length: 50 }, key);
    for (const each of keys) expect(each).toMatch(pattern);
    // A Set drops duplicates, so a size of 50 means that no two keys made back to back were equal.
    expect(new Set(keys).size).toBe(50);
  });
});

describe("grant paths", () => {
  it.each<[string, string, string]>([
    ["an ordinary id as it is", "3f0c-77", "/api/v1/downloads/authorizations/3f0c-77"],
    ["a slash inside one segment", "../x", "/api/v1/downloads/authorizations/..%2Fx"],
    ["a query mark inside one segment", "a?b#c", "/api/v1/downloads/authorizations/a%3Fb%23c"],
  ])("keeps %s", (_name, id, path) => {
    expect(downloadAuthorizationPath(id)).toBe(path);
    // Completing builds on the same escaped id. With a bare "a?b#c" the "/complete" would end up
    // in the fragment and never reach the server.
    expect(downloadAuthorizationCompletePath(id)).toBe(`${path}/complete`);
  });
});
