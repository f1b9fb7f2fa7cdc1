/*
 * Checks the configuration request and the translation of failures against a scripted HTTP
 * fixture, without a real service. The first part follows whole calls, from the answer on the wire
 * to the parsed configuration or the RecognitionFailure thrown. The second feeds envelopes
 * straight to mapRecognitionError, to cover reasons and messages in isolation. What matters
 * throughout is the text shown to the user and whether the round's outcome is uncertain.
 */
import { describe, expect, it } from "vitest";
import { type Answer, apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionApi } from "./recognition-api";
import { mapRecognitionError } from "./run-recognition-call";

/**
 * Every request gets the same answer. The fixture's own members are passed on too, so a test can
 * inspect the requests it recorded.
 */
function api(answer: Answer) {
  const fixture = apiFixture({ session: { token: "t-1" } });
  fixture.api.answer(() => answer);
  return { ...fixture, recognition: new RecognitionApi(fixture.http) };
}

describe("RecognitionApi configuration", () => {
  it("reads the configuration with the bearer token", async () => {
    const { api: server, recognition } = api({ body: { code: 0, data: { enabled: true, entry_title: "识番" } } });
    const config = await recognition.fetchRecognitionConfig();
    expect(config).toMatchObject({ enabled: true, entryTitle: "识番" });
    expect(server.requests[0]?.url.pathname).toBe("/api/v1/anime-recognition/config");
    expect(server.requests[0]?.headers.get("authorization")).toBe("Bearer t-1");
  });

  // A lost connection is certain here because reading the configuration starts no round; an upload
  // that loses its connection is uncertain. A successful envelope without data is uncertain even
  // for this read.
  it.each<[string, Answer, Partial<RecognitionFailure>]>([
    [
      "a refusing envelope",
      { body: { code: 403, data: { reason: "disabled" } } },
      { message: "看图识番已关闭，请稍后再试", kind: "disabled" },
    ],
    [
      "an HTTP error carrying an envelope",
      { status: 429, body: { code: 429, data: { reason: "busy" } } },
      { message: "识别服务繁忙，请稍后再试", kind: "busy" },
    ],
    [
      "an envelope without data",
      { body: { code: 0 } },
      { message: "服务响应异常，请稍后再试", kind: "invalid_response", uncertain: true },
    ],
    [
      "a reply that is not an envelope",
      { body: "<html>" },
      { message: "识别暂不可用，请稍后再试", kind: "unavailable", uncertain: false },
    ],
    ["no network", "network-error", { message: "网络异常，请稍后重试", kind: "network_error", uncertain: false }],
    ["an HTTP error without an envelope", { status: 502, body: "" }, { kind: "network_error", uncertain: false }],
  ])("turns %s into a RecognitionFailure", async (_name, answer, expected) => {
    const failure = await failureOf(api(answer).recognition.fetchRecognitionConfig());
    expect(failure).toBeInstanceOf(RecognitionFailure);
    // The code is 500 in all these cases, even when the envelope says 403 or 429, so callers have
    // to tell failures apart by kind.
    expect(failure).toMatchObject({ code: 500, ...expected });
  });
});

describe("mapRecognitionError", () => {
  // The reason alone does not settle uncertainty: a timeout whose status is "succeeded" is
  // uncertain, since the server did finish the round. A server message is shown when its reason is
  // unknown and the text is fit for users; one with database details or paths is replaced. The
  // name "constructor" exists on every plain object, so a careless lookup by key would find a
  // function instead of no entry.
  it.each<[string, unknown, string, boolean]>([
    [
      "a known reason",
      { data: { reason: "quota_exhausted", status: "failed" } },
      "今日识别次数已用完，明日刷新后可继续",
      false,
    ],
    ["a round in progress", { data: { reason: "in_progress" } }, "本轮任务已存在，请确认处理状态", true],
    [
      "a round the server finished",
      { data: { reason: "timeout", status: "succeeded" } },
      "本轮识别超时，请稍后再试",
      true,
    ],
    [
      "an unknown reason with a usable text",
      { message: "维护中，稍后开放", data: { reason: "x" } },
      "维护中，稍后开放",
      false,
    ],
    [
      "an unknown reason with a technical text",
      { message: "SQLSTATE[HY000]: General error at /srv/app.php:12", data: { reason: "x" } },
      "识别暂不可用，请稍后再试",
      false,
    ],
    ["an inherited key as the reason", { data: { reason: "constructor" } }, "识别暂不可用，请稍后再试", false],
  ])("%s", (_name, envelope, message, uncertain) => {
    expect(mapRecognitionError(envelope)).toMatchObject({ message, uncertain });
  });
});
