/*
 * Drives uploads that report progress through the fixture's HTTP client and checks what was sent
 * and how each promise settles. `upload` scripts one answer for the fake API and returns a `send`
 * that posts a small form with its own connect and receive limits. Time comes from a manual clock,
 * so a limit passes only when a test advances it. The timing and cancelling tests therefore first
 * wait until the fake API has seen the request or the whole body, then move the clock, abort or
 * close.
 */
import { AxiosError, type AxiosProgressEvent, isCancel } from "axios";
import { describe, expect, it, vi } from "vitest";
import { attachedApiException } from "../api/attached-api-exception";
import { ManualClock } from "../origin/discovery/testing/manual-clock";
import { type Answer, apiFixture, failureOf } from "./testing/api-fixture";

function upload(answer: Answer) {
  const clock = new ManualClock(0);
  // The session token is what the client turns into the `Bearer t-1` header checked below; the
  // manual clock takes the place of real timers for the limits.
  const fixture = apiFixture({ session: { token: "t-1" }, timers: clock });
  fixture.api.answer(() => answer);
  const progress: number[] = [];
  const form = new FormData();
  form.append("request_id", "r-1");
  form.append("file", new Blob([new Uint8Array(1000)], { type: "image/jpeg" }), "image.jpg");
  const send = (options: { signal?: AbortSignal; url?: string } = {}) =>
    fixture.http.post(options.url ?? "/api/v1/upload", form, {
      connectTimeout: 15_000,
      receiveTimeout: 35_000,
      signal: options.signal,
      // Records the fraction sent, so 500 of 1000 bytes is kept as 0.5. Without a total the
      // divisor is 1 and the raw byte count would be recorded.
      onUploadProgress: (event: AxiosProgressEvent) => progress.push(event.loaded / (event.total ?? 1)),
    });
  return { ...fixture, clock, progress, send };
}

/** Lets the steps that follow a timer, which run on microtasks, come to rest. */
const settle = async () => {
  // Twenty turns let a chain of promise steps finish without a real timer.
  for (let step = 0; step < 20; step++) await Promise.resolve();
};

describe("uploads that report progress", () => {
  it("go by XHR with the client's headers, report what is sent and decode the reply", async () => {
    const { api, send, progress } = upload({ body: { code: 0, data: { ok: true } } });
    const reply = await send();
    expect(reply.data).toEqual({ code: 0, data: { ok: true } });
    // Comparing the whole array also fixes the number of events at two: one within 0.005 of a
    // half, then exactly 1.
    expect(progress).toEqual([expect.closeTo(0.5, 2), 1]);
    const [request] = api.requests;
    expect(request?.redirect).toBeUndefined();
    expect(request?.form?.get("request_id")).toBe("r-1");
    expect(request?.headers.get("authorization")).toBe("Bearer t-1");
    expect(request?.headers.get("x-device-id")).not.toBeNull();
    // The browser writes the multipart type with its boundary.
    expect(request?.headers.get("content-type")).toBeNull();
  });

  it("are refused before sending when they would leave the API origin", async () => {
    const { api, send } = upload({ body: { code: 0 } });
    const error = await failureOf(send({ url: "https://elsewhere.example.org/upload" }));
    expect(error).toBeInstanceOf(AxiosError);
    expect(attachedApiException(error)).toBeDefined();
    expect(api.requests).toHaveLength(0);
  });

  it("refuse a reply from another address, carrying no body of it", async () => {
    const error = (await failureOf(upload("opaque-redirect").send())) as AxiosError;
    expect(error.message).toBe("Redirect refused");
    expect(error.response?.data).toBeUndefined();
    expect(attachedApiException(error)?.code).toBe(10106);
  });

  it("hand a refusing status over with its decoded envelope", async () => {
    const error = (await failureOf(upload({ status: 413, body: { code: 413 } }).send())) as AxiosError;
    expect(error.response?.status).toBe(413);
    expect(error.response?.data).toEqual({ code: 413 });
  });

  it("fail as a network error when the connection breaks", async () => {
    expect(attachedApiException(await failureOf(upload("network-error").send()))?.code).toBe(10100);
  });
});

describe("the limits of an upload", () => {
  it("give the body the connect limit to get out", async () => {
    const { send, clock, api } = upload("hang");
    // Awaiting here would hang, because nothing but the `advance` below lets the limit pass.
    const sent = failureOf(send());
    // The connect timer is set just before `send`. Advancing earlier would move the clock before
    // the timer exists, and the limit would then count from the later time.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    clock.advance(15_000);
    const error = (await sent) as AxiosError;
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(attachedApiException(error)?.code).toBe(10101);
  });

  it("give the reply the receive limit once the body is out", async () => {
    const { send, clock, api } = upload("hang-body");
    let failed: unknown;
    // Keeps the error in a variable, so that the test can look halfway whether the upload has
    // failed yet.
    const sent = send().catch((error: unknown) => {
      failed = error;
    });
    await vi.waitFor(() => expect(api.uploads[0]?.bodyOut).toBe(true));
    // This is one millisecond short of the receive limit but far beyond the connect limit of
    // 15,000, so it also shows that the connect timer was cancelled once the body was out.
    clock.advance(34_999);
    // A rejection reaches `failed` only after some promise steps; without this pause the next
    // check could pass too early.
    await settle();
    expect(failed).toBeUndefined();
    clock.advance(1);
    await sent;
    expect((failed as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    // A timer left behind would show here, since settling has to cancel the one still running.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("stopping an upload", () => {
  it("cancels it with the caller's reason and aborts the XHR", async () => {
    const { send, api } = upload("hang");
    const controller = new AbortController();
    const sent = failureOf(send({ signal: controller.signal }));
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    controller.abort("new recognition request");
    const error = await sent;
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe("new recognition request");
    expect(attachedApiException(error)?.code).toBe(10105);
    expect(api.requests).toHaveLength(1);
  });

  it("is part of a forced close of the client", async () => {
    const { send, http, clock, api } = upload("hang-body");
    const sent = failureOf(send());
    await vi.waitFor(() => expect(api.uploads[0]?.bodyOut).toBe(true));
    // No signal is passed in this test, so the cancellation can come only from the client's own
    // close.
    http.close({ force: true });
    expect(isCancel(await sent)).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it("never starts when the signal was already aborted", async () => {
    const { send, api } = upload({ body: { code: 0 } });
    const error = await failureOf(send({ signal: AbortSignal.abort("gone") }));
    expect(isCancel(error)).toBe(true);
    expect(api.requests).toHaveLength(0);
  });
});
