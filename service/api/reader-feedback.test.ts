/*
 * Tests the switch that opens reader feedback and the endpoint that takes the reports. The switch
 * is set straight on the service context, reports go in over HTTP as raw text, and the kept
 * submissions are read back from the context. A refusal is therefore checked twice: in the reply,
 * and by the list of submissions staying empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { readerFeedbackSubmissions, setReaderFeedbackState } from "./routes/reader-feedback";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const configPath = "/api/v1/reader-feedback/config";
const reportPath = "/api/v1/reader-feedback";

/** A report as the client writes it: raw text, so an id beyond 2^53 keeps its digits. */
async function report(text: string, token?: string) {
  const response = await service.call("api", reportPath, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: text,
  });
  // Merges the HTTP status with the envelope, because the two differ: a bad report is HTTP 200
  // with code 400, while a missing endpoint is 404 in both.
  return { status: response.status, ...((await response.json()) as { code: number; message: string }) };
}

const sample = '{"comic_id":1006,"chapter_id":"10060002","page_index":4,"reason":"missing_pages"}';

describe("the reader feedback switch", () => {
  // Off is still a successful answer that says enabled is false; missing acts as if the endpoint
  // did not exist, with HTTP 404 and no data.
  it.each([
    ["on", 200, 0, { enabled: true }],
    ["off", 200, 0, { enabled: false }],
    ["missing", 404, 404, null],
  ] as const)("answers %s", async (state, status, code, data) => {
    setReaderFeedbackState(service.ctx, state);
    const reply = await service.api(configPath);
    expect([reply.status, reply.code, reply.data]).toEqual([status, code, data]);
  });

  it("is seeded on", async () => {
    expect((await service.api(configPath)).data).toEqual({ enabled: true });
  });
});

describe("a reader's report", () => {
  it("is kept with its body exactly as sent, for a guest and for a signed-in reader", async () => {
    const { token } = await service.signIn();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. Passing
    // the body through JSON.parse and JSON.stringify would change the last digit, so both the
    // stored id and the stored body would fail below.
    const big = '{"comic_id":9007199254740993,"chapter_id":"c-1","page_index":0,"reason":"wrong_order"}';
    expect(await report(sample)).toMatchObject({ status: 200, code: 0 });
    expect(await report(big, token)).toMatchObject({ status: 200, code: 0 });
    // The list is compared in the order of sending, guest first. The comic id is kept as text and
    // the page index as a bigint, hence "1006" beside 4n. The guest has a null user_id, and the
    // signed-in user's id is also beyond 2^53, so it is written as a bigint literal.
    expect(readerFeedbackSubmissions(service.ctx)).toEqual([
      expect.objectContaining({
        user_id: null,
        comic_id: "1006",
        chapter_id: "10060002",
        page_index: 4n,
        body: sample,
      }),
      expect.objectContaining({
        user_id: 9_007_199_254_740_993n,
        comic_id: "9007199254740993",
        reason: "wrong_order",
        body: big,
        created_at: "2026-03-01T04:00:00.000Z",
      }),
    ]);
  });

  it.each([
    ["a comic id of 0", '{"comic_id":0,"chapter_id":"1","page_index":0,"reason":"missing_pages"}'],
    ["a comic id as text", '{"comic_id":"1006","chapter_id":"1","page_index":0,"reason":"missing_pages"}'],
    ["a real comic id", '{"comic_id":10.5,"chapter_id":"1","page_index":0,"reason":"missing_pages"}'],
    ["no chapter", '{"comic_id":1006,"chapter_id":"","page_index":0,"reason":"missing_pages"}'],
    ["a negative page", '{"comic_id":1006,"chapter_id":"1","page_index":-1,"reason":"missing_pages"}'],
    ["an unknown reason", '{"comic_id":1006,"chapter_id":"1","page_index":0,"reason":"too_short"}'],
    ["no JSON", "comic_id=1006"],
  ])("refuses %s and keeps nothing", async (_, text) => {
    expect(await report(text)).toMatchObject({ status: 200, code: 400 });
    expect(readerFeedbackSubmissions(service.ctx)).toEqual([]);
  });

  // The report is the valid sample, so the switch alone causes the refusal. Off answers 403 inside
  // an HTTP 200 envelope.
  it.each([
    ["off", 200, 403],
    ["missing", 404, 404],
  ] as const)("is refused while the switch is %s", async (state, status, code) => {
    setReaderFeedbackState(service.ctx, state);
    expect(await report(sample)).toMatchObject({ status, code });
    expect(readerFeedbackSubmissions(service.ctx)).toEqual([]);
  });
});
