/*
 * Drives RecognitionApi against a scripted server and checks both what it sends and how it reads
 * each answer. A test hands one handler to the recognition helper, which builds a fresh fixture,
 * server and hand-moved clock, so no state passes between tests. The three groups differ in how
 * failure comes out. An upload rejects with a RecognitionFailure whose uncertain flag tells
 * whether the server may have taken the round. A status query turns an unknown round into a status
 * and rejects on a lost connection, while a title lookup resolves to an unmatched result instead
 * of rejecting.
 */
import { describe, expect, it, vi } from "vitest";
import { type Answer, apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { ManualClock } from "../../core/origin/discovery/testing/manual-clock";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionCandidate, RecognitionResponse, RecognitionSubject } from "../domain/recognition-response";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";
import { RecognitionApi } from "./recognition-api";

/**
 * Eight bytes are enough, because the upload test compares only the file's name, type and length.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * The clock given to the fixture as its timers is also returned, so a test's clock.advance reaches
 * the deadlines set by the client. The session holds a refresh token, so a refresh would be
 * possible in the test that expects none.
 */
function recognition(handler: (request: SeenRequest) => Answer | Promise<Answer>) {
  const clock = new ManualClock(0);
  const fixture = apiFixture({ session: { token: "t-1", refresh_token: "r-1" }, timers: clock });
  fixture.api.answer(handler);
  return { ...fixture, clock, recognition: new RecognitionApi(fixture.http) };
}

/**
 * Extra is spread last and so replaces fields of a good reply: { request_id: "r-2" } gives a
 * success that names another round.
 */
const succeeded = (requestId: string, extra: Record<string, unknown> = {}): Answer => ({
  body: {
    code: 0,
    data: {
      status: "succeeded",
      request_id: requestId,
      ai: false,
      subjects: [{ id: "s1", box: [0.1, 0.2, 0.3, 0.4], candidates: [{ work: "山海", character: "青" }] }],
      ...extra,
    },
  },
});

/** Lets the steps that follow a timer, which run on microtasks, come to rest. */
const settle = async () => {
  // Each await lets queued microtasks take one turn, so a promise chain of up to about twenty
  // steps finishes without real time passing. A longer chain would need a higher count.
  for (let step = 0; step < 20; step++) await Promise.resolve();
};

describe("readRecognitionResponse", () => {
  it("sends the request id, then the JPEG as image.jpg, and reads the result with its progress", async () => {
    const { recognition: api, api: server } = recognition(() => succeeded("r-1"));
    const progress: number[] = [];
    const response = await api.readRecognitionResponse(jpeg, (sent) => progress.push(sent), "r-1");
    expect(response).toEqual(
      new RecognitionResponse({
        ai: false,
        subjects: [
          new RecognitionSubject({
            id: "s1",
            box: response.subjects[0]?.box,
            lowConfidence: false,
            candidates: [new RecognitionCandidate({ work: "山海", character: "青" })],
          }),
        ],
      }),
    );
    const [request] = server.requests;
    expect(request?.url.pathname).toBe("/api/v1/anime-recognition/search");
    // FormData lists its entries in the order they were appended, so comparing the names also
    // checks that request_id goes before the file.
    const fields = [...(request?.form?.entries() ?? [])];
    expect(fields.map(([name]) => name)).toEqual(["request_id", "file"]);
    expect(fields[0]?.[1]).toBe("r-1");
    const file = fields[1]?.[1] as File;
    expect([file.name, file.type, file.size]).toEqual(["image.jpg", "image/jpeg", jpeg.length]);
    // The number of progress reports is left open: the last must be exactly 1 and the others must
    // lie between 0 and 1.
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((sent) => sent >= 0 && sent <= 1)).toBe(true);
  });

  // Each row spoils one field of an otherwise successful reply. The envelope still says code 0, so
  // the server may well have finished the round, and the failure must be uncertain instead of
  // final.
  it.each<[string, Record<string, unknown>]>([
    ["another status", { status: "processing" }],
    ["another request id", { request_id: "r-2" }],
    ["subjects that are no list", { subjects: { s1: {} } }],
  ])("takes no reply with %s, leaving the round to be confirmed", async (_, change) => {
    const failure = await failureOf(
      recognition(() => succeeded("r-1", change)).recognition.readRecognitionResponse(jpeg, () => {}, "r-1"),
    );
    expect(failure).toMatchObject({
      message: "识别响应未能完整接收，请确认本轮状态",
      kind: "invalid_response",
      uncertain: true,
    });
  });

  // The uncertain flag is what separates these rows. A lost connection or a success without data
  // leaves the round's fate open, and in_progress says that a round exists, so these are
  // uncertain. An exhausted quota is a plain refusal, so it is not. Only the fields listed in a
  // row are compared.
  it.each<[string, Answer, Partial<RecognitionFailure>]>([
    ["a lost connection", "network-error", { kind: "network_error", uncertain: true }],
    ["a reply from another address", "opaque-redirect", { kind: "network_error", uncertain: true }],
    ["a reply missing its data", { body: { code: 0 } }, { kind: "invalid_response", uncertain: true }],
    [
      "the quota refused",
      { body: { code: 429, data: { reason: "quota_exhausted" } } },
      { kind: "quota_exhausted", uncertain: false, message: "今日识别次数已用完，明日刷新后可继续" },
    ],
    [
      "a round already running",
      { status: 409, body: { code: 409, data: { reason: "in_progress" } } },
      { kind: "in_progress", uncertain: true },
    ],
  ])("fails on %s", async (_, answer, expected) => {
    const failure = await failureOf(
      recognition(() => answer).recognition.readRecognitionResponse(jpeg, () => {}, "r-1"),
    );
    expect(failure).toBeInstanceOf(RecognitionFailure);
    expect(failure).toMatchObject(expected);
  });

  it("never refreshes the token for it: a stale sign-in reaches the caller", async () => {
    // The envelope carries no reason, so the kind falls back to "unavailable", as
    // mapRecognitionError does when data.reason is absent.
    const { recognition: api, api: server } = recognition(() => ({ body: { code: 401, message: "登录已过期" } }));
    expect(await failureOf(api.readRecognitionResponse(jpeg, () => {}, "r-1"))).toMatchObject({
      kind: "unavailable",
    });
    expect(server.to("/api/v1/auth/refresh")).toHaveLength(0);
  });

  it("gives the body 15 s to get out, then the reply 35 s", async () => {
    const { recognition: api, clock, api: server } = recognition(() => "hang-body");
    // The failure is stored by a catch handler instead of awaited, so the test can look at it
    // while the call is still pending.
    let failure: unknown;
    const sent = api
      .readRecognitionResponse(jpeg, () => {}, "r-1")
      .catch((error: unknown) => {
        failure = error;
      });
    // The upload moves on real time, not on the manual clock. Waiting until the body is out keeps
    // the clock at 0, so the 35 s are counted from that point.
    await vi.waitFor(() => expect(server.uploads[0]?.bodyOut).toBe(true));
    clock.advance(34_999);
    // Without this pause, a rejection that came too early would not yet have reached the catch
    // handler, and the next check would pass for the wrong reason.
    await settle();
    expect(failure).toBeUndefined();
    clock.advance(1);
    await sent;
    expect(failure).toMatchObject({ kind: "network_error", uncertain: true });
  });

  it("cancels the upload before it when a new one starts, and only its own end clears its token", async () => {
    // Holds one resolver per request that reached the server, so each upload stays open until the
    // test answers it.
    const replies: ((answer: Answer) => void)[] = [];
    const { recognition: api } = recognition(() => new Promise<Answer>((resolve) => replies.push(resolve)));
    const first = failureOf(api.readRecognitionResponse(jpeg, () => {}, "r-1"));
    // The first upload must have reached the server before the second starts, so that the second
    // cancels a request already in flight.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const second = failureOf(api.readRecognitionResponse(jpeg, () => {}, "r-2"));
    expect(await first).toMatchObject({ kind: "cancelled", uncertain: true });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The first's late end left the second's token, so cancelling still reaches it.
    api.cancelRecognitionRequests();
    // The success comes after the cancellation and must not turn the second call into a result.
    replies[1]?.(succeeded("r-2"));
    expect(await second).toMatchObject({ kind: "cancelled" });
  });
});

describe("fetchRecognitionRequestStatus", () => {
  // A not_found refusal is read as the status "failed" instead of thrown, and a missing status
  // becomes an empty string.
  it.each<[string, Answer, string]>([
    ["the status the server keeps", { body: { code: 0, data: { status: "processing" } } }, "processing"],
    ["a round the server never saw", { body: { code: 404, data: { reason: "not_found" } } }, "failed"],
    ["a reply without a status", { body: { code: 0, data: {} } }, ""],
  ])("reads %s", async (_, answer, status) => {
    const { recognition: api, api: server } = recognition(() => answer);
    expect((await api.fetchRecognitionRequestStatus("r-1")).status).toBe(status);
    expect(server.requests[0]?.url.pathname).toBe("/api/v1/anime-recognition/requests/r-1");
  });

  it("passes any other failure on", async () => {
    const failure = await failureOf(recognition(() => "network-error").recognition.fetchRecognitionRequestStatus("r"));
    // Asking for a status starts no round, so a lost connection is not uncertain here, unlike the
    // same loss during an upload.
    expect(failure).toMatchObject({ kind: "network_error", uncertain: false });
  });
});

describe("resolveRecognitionWork", () => {
  // There is no reason field, which the result must read as an empty string.
  const match = { original_work: "山海", matched: true, search_keyword: "山海经", name_cn: "山海经", subject_id: 7 };

  it("posts the trimmed title and reads the match", async () => {
    const { recognition: api, api: server } = recognition(() => ({ body: { code: 0, data: match } }));
    expect(await api.resolveRecognitionWork("  山海 ")).toEqual(
      new RecognitionWorkMatch({
        originalWork: "山海",
        searchKeyword: "山海经",
        nameCn: "山海经",
        subjectId: 7,
        matched: true,
        reason: "",
      }),
    );
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({ work: "山海" });
  });

  it("asks nothing for a title of white space", async () => {
    const { recognition: api, api: server } = recognition(() => ({ body: { code: 0, data: match } }));
    expect(await api.resolveRecognitionWork("  ")).toEqual(notFoundWorkMatch("", "not_found"));
    expect(server.requests).toHaveLength(0);
  });

  // The number is how many milliseconds the clock moves; a refusal needs none. The server's own
  // reason, "busy", is not kept: each row ends as "unavailable".
  it.each<[string, Answer, number, string]>([
    ["a refusal", { body: { code: 500, data: { reason: "busy" } } }, 0, "unavailable"],
    ["no reply within 3 s", "hang", 3_000, "unavailable"],
    ["a body not ended within 6 s", "hang-body", 6_000, "unavailable"],
  ])("never fails: %s is unmatched", async (_, answer, wait, reason) => {
    const { recognition: api, clock } = recognition(() => answer);
    const resolving = api.resolveRecognitionWork("山海");
    // The request must be under way and its timer set before the clock moves, or the advance would
    // pass before there was a deadline to fire.
    await settle();
    clock.advance(wait);
    expect(await resolving).toEqual(notFoundWorkMatch("山海", reason));
  });
});
