/*
 * Drives the app's download modules in a real browser through window.qiyeDownloads, which the
 * harness page exposes after signing in. Each test does its work inside one page.evaluate and
 * returns plain values, which are asserted outside the page. The grant test also compares what the
 * modules reported with what the service logged, and the keep-alive test reads the browser's lock
 * table.
 */
import { openDownloadsHarness } from "./downloads-harness";
import { expect, test } from "./service-fixture";

// The service's sample data is put back first, so the sign-in's session stays.
test.beforeEach(async ({ page, service: _ }) => {
  await openDownloadsHarness(page);
});

test("a random page of works, a work's detail and a track's playback are read", async ({ page }) => {
  const read = await page.evaluate(async () => {
    const { asmr, randomWorks } = window.qiyeDownloads;
    const page = await asmr.loadAsmrWorksPage(randomWorks("e2e-seed"), 1);
    const first = page.items[0];
    // Throwing inside the page rejects the evaluate call, so an empty list fails the test here
    // with a clear reason.
    if (first === undefined) throw new Error("no works");
    const detail = await asmr.loadAsmrWorkDetail(first.id);
    const track = detail.tracks[0];
    if (track === undefined) throw new Error("no tracks");
    // Playback is asked for by the track's own index, not its place in the array: the first track,
    // at position 0, has index 1, and its audio file is 1.wav.
    const playback = await asmr.loadAsmrTrackPlayback(first.id, track.index);
    return {
      count: page.items.length,
      cover: first.coverUrl,
      sameWork: detail.work.id === first.id,
      revision: detail.revision,
      playbackRevision: playback.revision,
      trackIndex: playback.trackIndex,
      audio: playback.audioUrl,
    };
  });
  expect(read).toMatchObject({
    count: 20,
    cover: expect.stringMatching(/^https:\/\/img\.qiye\.test\//),
    sameWork: true,
    trackIndex: 1,
    audio: expect.stringMatching(/^https:\/\/media\.qiye\.test\/a\/[^/]+\/1\.wav\?grant=[\w-]+$/),
  });
  // The detail and the playback are separate reads, so equal revisions show that both describe the
  // same state of the work.
  expect(read.playbackRevision).toBe(read.revision);
});

test("a grant is requested, repeated under its key, completed and released", async ({ page, service }) => {
  const outcome = await page.evaluate(async () => {
    const { grants, keys } = window.qiyeDownloads;
    const key = keys.asmrIdempotencyKey();
    const first = await grants.requestDownloadAuthorization(["1"], "rj200016", key, "asmr");
    // The same key and arguments must give back the first authorization, marked as replayed,
    // instead of creating a second one.
    const again = await grants.requestDownloadAuthorization(["1"], "rj200016", key, "asmr");
    await grants.completeDownloadAuthorization(first.authorizationId);
    await grants.releaseDownloadAuthorization(first.authorizationId);
    return { key, first: { ...first }, again: { ...again } };
  });
  expect(outcome.first).toMatchObject({ status: "granted", replayed: false, mediaType: "asmr", chapterIds: ["1"] });
  expect(outcome.again).toMatchObject({ authorizationId: outcome.first.authorizationId, replayed: true });
  const path = "/api/v1/downloads/authorizations";
  // Preflights are dropped because the browser adds them itself. No starting count is used, so any
  // other authorization request in the log would break the exact list below.
  const log = (await service.requests()).filter((entry) => entry.path.startsWith(path) && entry.method !== "OPTIONS");
  const id = outcome.first.authorizationId;
  expect(log.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
    ["POST", path, 200],
    ["POST", path, 200],
    ["POST", `${path}/${id}/complete`, 200],
    ["DELETE", `${path}/${id}`, 200],
  ]);
  // The key travels in the JSON body only, never as a header.
  for (const entry of log) expect(entry.headers["idempotency-key"]).toBeUndefined();
  expect(log[0]?.body).toEqual({
    comic_id: "rj200016",
    chapter_ids: ["1"],
    idempotency_key: outcome.key,
    media_type: "asmr",
  });
  // toEqual ignores the order of fields, so the order is checked separately through Object.keys.
  expect(Object.keys(log[0]?.body as object)).toEqual(["comic_id", "chapter_ids", "idempotency_key", "media_type"]);
});

test("the keep-alive starts with the first key and stops with the last release", async ({ page }) => {
  const running = await page.evaluate(async () => {
    const { keepAlive } = window.qiyeDownloads;
    // Only the keep-alive's own lock counts: the downloads' runs take locks of their own.
    const keepAliveLocks = async () =>
      ((await navigator.locks.query()).held ?? []).filter((lock) => lock.name === "qiye.media-download-background")
        .length;
    // The result is true for the first key acquired, when nothing else holds the keep-alive.
    const first = await keepAlive.acquireDownloadBackground("asmr/demo/1/queue-1");
    const held = await keepAliveLocks();
    await keepAlive.releaseDownloadBackground("asmr/demo/1/queue-1");
    // The locks are read once, without polling, so the lock must already be gone when the
    // release's promise resolves.
    const after = await keepAliveLocks();
    return { first, held, after };
  });
  expect(running).toEqual({ first: true, held: 1, after: 0 });
});
