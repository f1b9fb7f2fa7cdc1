/*
 * Runs ReaderFeedbackApi against a faked API: answers are set up with api.answer, and the requests
 * sent are looked up by path with api.to. The first group covers reading the switch and how its
 * failures are reported; the second checks the exact body of a submitted report and that a refusal
 * reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import type { ReaderFeedbackReport } from "../domain/reader-feedback";
import { ReaderFeedbackApi } from "./reader-feedback-api";

/**
 * Each call makes a new fixture, so answers and recorded requests do not leak from one test into
 * another.
 */
function feedbackApi() {
  const fixture = apiFixture({ session: { token: "t-1" } });
  return { ...fixture, feedback: new ReaderFeedbackApi(fixture.client) };
}

describe("the feedback switch", () => {
  // The text "true" and the number 1 count as off, as does a reply without the member; none of
  // them is an error.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{ enabled: "true" }, false],
    [{ enabled: 1 }, false],
    [{ enabled: null }, false],
    [{}, false],
  ])("reads %j as %s", async (data, enabled) => {
    const { api, feedback } = feedbackApi();
    api.answer(() => ({ body: { code: 0, data } }));
    expect(await feedback.fetchReaderFeedbackEnabled()).toBe(enabled);
    expect(api.to("/api/v1/reader-feedback/config")).toHaveLength(1);
  });

  it("turns a 404 into its own message, keeping the replaced failure as the cause", async () => {
    const { api, feedback } = feedbackApi();
    api.answer(() => ({ status: 404, body: { code: 404, message: "Not Found", data: null } }));
    const error = await failureOf(feedback.fetchReaderFeedbackEnabled());
    expect(error).toBeInstanceOf(ApiException);
    // The original failure must stay reachable as the cause, because the new message hides the
    // server's "Not Found".
    const replaced = (error as ApiException).cause;
    expect(replaced).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: (replaced as ApiException).code,
      statusCode: 404,
      message: "反馈功能暂不可用，请稍后再试",
    });
  });

  // The second answer sets no HTTP status; its failure lies in the envelope's code, so the
  // exception carries no statusCode and cannot match the 404 branch.
  it.each([
    ["a server error", { status: 500, body: { code: 500, message: "boom" } }, 500],
    ["a refusal in the envelope", { body: { code: 10202, message: "没有访问权限" } }, undefined],
  ])("passes %s through unchanged", async (_, answer, status) => {
    const { api, feedback } = feedbackApi();
    api.answer(() => answer);
    const error = await failureOf(feedback.fetchReaderFeedbackEnabled());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    // The replacement message belongs to the 404 case alone.
    expect((error as ApiException).message).not.toBe("反馈功能暂不可用，请稍后再试");
  });
});

describe("a submitted report", () => {
  const report: ReaderFeedbackReport = {
    comicId: "1006",
    chapterId: "10060002",
    pageIndex: 4,
    reason: "missing_pages",
  };

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The comic
  // id must therefore get into the body as its original digits, without passing through Number. It
  // stands unquoted, while the chapter id remains a JSON string with its quotes escaped.
  it.each([
    ["a small id", report, '{"comic_id":1006,"chapter_id":"10060002","page_index":4,"reason":"missing_pages"}'],
    [
      "an id beyond 2^53, every digit kept",
      { ...report, comicId: "9007199254740993", chapterId: '章"1"', pageIndex: 0, reason: "wrong_order" },
      '{"comic_id":9007199254740993,"chapter_id":"章\\"1\\"","page_index":0,"reason":"wrong_order"}',
    ],
  ] as const)("goes out as JSON with its keys in order: %s", async (_, sent, body) => {
    const { api, feedback } = feedbackApi();
    await feedback.submitReaderFeedback(sent);
    const [request] = api.to("/api/v1/reader-feedback");
    expect(request?.method).toBe("POST");
    expect(request?.headers.get("content-type")).toBe("application/json");
    // Compared as text, not as parsed JSON: parsing would round the large id and hide a lost
    // digit, and would ignore the key order.
    expect(request?.body).toBe(body);
  });

  it("fails with the server's refusal", async () => {
    // The refusal comes in the envelope, with no HTTP status set in the answer, and must still
    // reject the call.
    const { api, feedback } = feedbackApi();
    api.answer(() => ({ body: { code: 10003, message: "操作太频繁，请稍后再试" } }));
    expect(await failureOf(feedback.submitReaderFeedback(report))).toMatchObject({ code: 10003 });
  });
});
