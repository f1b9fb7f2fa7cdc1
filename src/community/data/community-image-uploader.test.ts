/*
 * Runs the image uploader against a fake API and a fake object store, so no test touches the
 * network. The setup function wires both: API calls are answered by path, and each PUT is recorded
 * before its answer is given. Tests change one piece of a working upload, then check both the
 * outcome and the two request logs, which show how far the upload got. The cases go from the full
 * upload through refused intents, PUT results and cancellation to deleting an image and creating a
 * post.
 */
import { isAxiosError } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpTransport } from "../../core/http/http-transport";
import { decodeJsonBody } from "../../core/http/json-body-decoder";
import { type Answer, apiFixture, Deferred, failureOf } from "../../core/http/testing/api-fixture";
import type { JsonMap } from "../../core/json/as-json-map";
import { CancelToken } from "../../platform/http/cancel-token";
import { systemTimers } from "../../platform/time/timers";
import { userMessageOf } from "../../ui/errors/user-message-of";
import type { CommunityImageContentType, CommunityImageFile } from "../domain/community-image-upload";
import { communityPostJson } from "../domain/testing/community-post-json";
import { CommunityImageUploader, communityImagePath } from "./community-image-uploader";

// One test installs fake timers; restoring here, even after a failure, keeps later tests from
// waiting on a clock that never moves.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The host lies under the suffix given to the uploader in setup, so this URL passes the host
 * check.
 */
const uploadUrl = "https://bucket.objects.qiye.test/u/img-1?X-Signature=abc";

/**
 * The change is spread last and wins, so a test can break a single field, or blank it with
 * undefined, and keep the rest valid.
 */
const intent = (change: JsonMap = {}): JsonMap => ({
  image_id: "img-1",
  upload_url: uploadUrl,
  headers: { "Content-Type": "image/png" },
  ...change,
});

/** One PUT as the object store saw it. */
interface SeenPut {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * Size and content come from the same array, so file([]) reports 0 bytes and file([1, 2, 3])
 * reports 3.
 */
function file(bytes: readonly number[]): CommunityImageFile & { reads: number } {
  return {
    reads: 0,
    size: async () => bytes.length,
    async read() {
      this.reads += 1;
      return new Blob([new Uint8Array(bytes)]);
    },
  };
}

/**
 * The defaults describe an upload that succeeds; a test overrides only the part it is about.
 */
function setup({
  intentData = intent(),
  completion = { status: "ready" } as JsonMap,
  putAnswer = (): Promise<Response> | Response => new Response("", { status: 200 }),
} = {}) {
  const { api, client } = apiFixture();
  // Paths that are neither an intent nor a completion, such as creating a post, get a post as
  // their reply.
  api.answer((request) => {
    if (request.url.pathname === "/api/v1/community/images/upload-intents")
      return { body: { code: 0, data: intentData } };
    if (request.url.pathname.endsWith("/complete")) return { body: { code: 0, data: completion } };
    return { body: { code: 0, data: communityPostJson() } };
  });
  const puts: SeenPut[] = [];
  const transport: HttpTransport = {
    fetch: (url, init) => {
      // Recorded before the answer, so a PUT that never gets a response is still counted. The
      // answer is made anew for each PUT because a Response body can be read only once.
      puts.push({ url, init });
      return Promise.resolve(putAnswer());
    },
    timers: systemTimers,
    decodeJson: decodeJsonBody,
  };
  // The suffix needs its leading dot; without it the uploader accepts no host at all.
  const uploader = new CommunityImageUploader(client, { objectStoreHostSuffix: ".qiye.test", transport });
  const upload = (
    options: { contentType?: CommunityImageContentType; image?: CommunityImageFile; isCurrent?: () => boolean } = {},
  ) =>
    uploader.uploadCommunityImage(
      new CancelToken(),
      options.contentType ?? "image/png",
      options.image ?? file([1, 2, 3]),
      options.isCurrent ?? (() => true),
    );
  return { api, puts, uploader, upload };
}

/**
 * The uploader's own refusals share one error class, so the message is what tells them apart.
 */
const messageOf = async (work: Promise<unknown>) => ((await failureOf(work)) as Error).message;

describe("uploadCommunityImage", () => {
  it("asks for an intent, PUTs the bytes with only the signed header, completes, and gives the image id", async () => {
    // The odd spelling shows that the header name is matched without regard to case.
    const { api, puts, upload } = setup({ intentData: intent({ headers: { "CONTENT-type": "image/png" } }) });
    expect(await upload()).toBe("img-1");
    expect(api.requests.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ["POST", "/api/v1/community/images/upload-intents", '{"content_type":"image/png","size_bytes":3}'],
      ["POST", "/api/v1/community/images/img-1/complete", undefined],
    ]);
    const [put] = puts;
    expect(put?.url).toBe(uploadUrl);
    expect(put?.init.method).toBe("PUT");
    // Spreading Headers lists every entry, so this exact match also proves that no default header,
    // such as Accept, was added.
    expect([...new Headers(put?.init.headers)]).toEqual([["content-type", "image/png"]]);
    expect([put?.init.credentials, put?.init.redirect]).toEqual(["omit", "manual"]);
    const body = put?.init.body;
    expect(body).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (body as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("fails an empty file before any request", async () => {
    const { api, puts, upload } = setup();
    expect(await messageOf(upload({ image: file([]) }))).toBe("图片文件为空");
    // The size is checked before the intent is asked for, so an empty file costs no request.
    expect([api.requests.length, puts.length]).toEqual([0, 0]);
  });

  // Each row breaks one thing, and the checks run in order: completeness, address, header names
  // and values, then the signed type. "evilqiye.test" fails because the suffix starts with a dot.
  // ".qiye.test" does end with the suffix, but its 10 characters are no longer than the suffix
  // itself. Empty headers pass the loop and fail only at the type match, which is case-sensitive.
  it.each<[string, JsonMap, string]>([
    ["no image id", intent({ image_id: "" }), "图片上传意图不完整"],
    ["a numeric image id", intent({ image_id: 7 }), "图片上传意图不完整"],
    ["no upload URL", intent({ upload_url: undefined }), "图片上传意图不完整"],
    ["headers as a list", intent({ headers: [["Content-Type", "image/png"]] }), "图片上传意图不完整"],
    ["an http URL", intent({ upload_url: "http://bucket.objects.qiye.test/u" }), "图片上传地址不符合私有 R2 域名要求"],
    [
      "user information in the URL",
      intent({ upload_url: "https://me:pw@bucket.objects.qiye.test/u" }),
      "图片上传地址不符合私有 R2 域名要求",
    ],
    ["another host", intent({ upload_url: "https://objects.qiye.example/u" }), "图片上传地址不符合私有 R2 域名要求"],
    [
      "a host merely ending alike",
      intent({ upload_url: "https://evilqiye.test/u" }),
      "图片上传地址不符合私有 R2 域名要求",
    ],
    ["the bare suffix", intent({ upload_url: "https://.qiye.test/u" }), "图片上传地址不符合私有 R2 域名要求"],
    ["no URL at all", intent({ upload_url: "objects.qiye.test/u" }), "图片上传地址不符合私有 R2 域名要求"],
    [
      "a second header of another name",
      intent({ headers: { "Content-Type": "image/png", "x-amz-acl": "public-read" } }),
      "图片上传签名请求头不正确",
    ],
    ["a numeric header value", intent({ headers: { "content-type": 7 } }), "图片上传签名请求头不正确"],
    ["a signed JPEG for a PNG", intent({ headers: { "content-type": "image/jpeg" } }), "图片上传格式与签名不匹配"],
    ["the PNG type in capitals", intent({ headers: { "content-type": "IMAGE/PNG" } }), "图片上传格式与签名不匹配"],
    ["no headers", intent({ headers: {} }), "图片上传格式与签名不匹配"],
  ])("refuses an intent with %s, putting nothing", async (_case, intentData, message) => {
    const { api, puts, upload } = setup({ intentData });
    expect(await messageOf(upload())).toBe(message);
    // The one API request is the intent itself; neither a PUT nor a completion follows a refusal.
    expect([api.requests.length, puts.length]).toEqual([1, 0]);
  });

  it.each([200, 201, 204])("takes a PUT answered with %i", async (status) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // case needs null.
    const { upload } = setup({ putAnswer: () => new Response(status === 204 ? null : "", { status }) });
    expect(await upload()).toBe("img-1");
  });

  it("fails a PUT answered with 202 in its own words, and completes nothing", async () => {
    // 202 is a 2xx status, so axios does not reject it; the uploader's own list of stored statuses
    // does.
    const { api, upload } = setup({ putAnswer: () => new Response("", { status: 202 }) });
    expect(await messageOf(upload())).toBe("R2 上传失败");
    expect(api.requests.some((request) => request.url.pathname.endsWith("/complete"))).toBe(false);
  });

  it.each<[string, () => Response]>([
    ["a refused signature (403)", () => new Response("<Error/>", { status: 403 })],
    [
      "a redirect it does not follow",
      () => Object.defineProperty(new Response(null), "type", { value: "opaqueredirect" }),
    ],
  ])("fails %s as an HTTP failure, shown as a network one", async (_case, putAnswer) => {
    // Both failures come from the HTTP client rather than the uploader's status check, hence an
    // axios error and the general network message.
    const { upload } = setup({ putAnswer });
    const failure = await failureOf(upload());
    expect(isAxiosError(failure)).toBe(true);
    expect(userMessageOf(failure)).toBe("网络异常，请稍后重试");
  });

  it("fails a PUT that has no response within 80 s", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time-out can end the upload.
    const { upload } = setup({ putAnswer: () => new Promise<Response>(() => {}) });
    const failure = failureOf(upload());
    await vi.advanceTimersByTimeAsync(79_999);
    let settled = false;
    void failure.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so the flag would be set by now had
    // the upload failed early. One more millisecond makes 79,999 + 1 = 80,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ code: "ETIMEDOUT" });
  });

  it("fails a completion that is not ready", async () => {
    // The bytes are already stored at this point, yet without the "ready" status the caller gets
    // no image id.
    const { upload } = setup({ completion: { status: "pending" } });
    expect(await messageOf(upload())).toBe("图片尚未通过格式验证");
  });
});

describe("uploadCommunityImage while the attempt moves on", () => {
  // The number says which call of isCurrent is the first to answer no; the last two columns are
  // the API calls and PUTs made by then. Adding or moving a check in the uploader shifts these
  // rows.
  it.each<[string, number, string[], number]>([
    ["at the start", 1, [], 0],
    ["once the intent arrived", 2, ["upload-intents"], 0],
    ["once the file was read", 3, ["upload-intents"], 0],
    ["once the PUT was answered", 4, ["upload-intents"], 1],
    ["once the completion arrived", 5, ["upload-intents", "complete"], 1],
  ])("stops %s with ComposeSubmitCancelled", async (_case, failingAsk, calls, putCount) => {
    const { api, puts, upload } = setup();
    let asked = 0;
    // With failingAsk 3, the asks give 1 < 3 and 2 < 3, both yes, then 3 < 3, which is no: the
    // upload stops after reading the file, before the PUT.
    const failure = await failureOf(upload({ isCurrent: () => ++asked < failingAsk }));
    expect(failure).toMatchObject({ name: "ComposeSubmitCancelled" });
    expect(api.requests.map((request) => request.url.pathname.split("/").at(-1))).toEqual(calls);
    expect(puts).toHaveLength(putCount);
  });

  it("lets the cancel token stop the PUT alone: the intent runs to its end and is then dropped", async () => {
    const { api, puts, uploader } = setup();
    const intentReply = new Deferred<Answer>();
    // Replaces the answers from setup so that the intent reply can be held back until the test
    // releases it.
    api.answer((request) =>
      request.url.pathname.endsWith("upload-intents") ? intentReply.promise : { body: { code: 0, data: {} } },
    );
    const token = new CancelToken();
    let current = true;
    const upload = uploader.uploadCommunityImage(token, "image/png", file([1]), () => current);
    // Waits until the intent request is under way, so that the cancel lands in the middle of it.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    token.cancel("页面已关闭");
    // This flag, not the token, ends the upload: the check after the intent reply sees it and
    // throws before any PUT.
    current = false;
    intentReply.resolve({ body: { code: 0, data: intent() } });
    expect(await failureOf(upload)).toMatchObject({ name: "ComposeSubmitCancelled" });
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/community/images/upload-intents");
    expect(puts).toEqual([]);
  });

  it("aborts a PUT in flight when the token is cancelled", async () => {
    const put = new Deferred<Response>();
    const { puts, uploader } = setup({ putAnswer: () => put.promise });
    const token = new CancelToken();
    // failureOf is attached at once, so the rejection caused by the cancel already has a handler.
    const upload = failureOf(uploader.uploadCommunityImage(token, "image/png", file([1]), () => true));
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    token.cancel("用户取消");
    // The abort reaches the signal given to fetch synchronously, before anything is awaited.
    expect(puts[0]?.init.signal?.aborted).toBe(true);
    // isCurrent stays true throughout, so the failure is axios's own CanceledError and not
    // ComposeSubmitCancelled.
    expect((await upload) as Error).toMatchObject({ name: "CanceledError" });
  });
});

describe("the rest of the image service", () => {
  it("deletes an image by its one-segment path", async () => {
    const { api, uploader } = setup();
    await uploader.deleteCommunityImage("img/1");
    expect(api.requests.map((request) => [request.method, request.url.pathname])).toEqual([
      ["DELETE", "/api/v1/community/images/img%2F1"],
    ]);
    // Percent-encoding leaves dots alone, and a URL parser would resolve ".." to the parent path,
    // so this id is refused with a throw instead of being encoded.
    expect(() => communityImagePath("..")).toThrow(expect.objectContaining({ code: 10001 }));
  });

  it("creates a post with its image ids after the fields, under the form's key", async () => {
    const { api, uploader } = setup();
    const post = await uploader.createCommunityPost(
      { title: "T", body: "B", comicId: "", animeId: "2001", topicIds: [], spoiler: false },
      ["img-1", "img-2"],
      "community-9-f",
    );
    expect(post.id).toBe("p1");
    // Comparing the raw string pins the key order as well as the values: the empty comic_id stays,
    // and image_ids comes last.
    expect(api.requests[0]?.body).toBe(
      '{"title":"T","body":"B","comic_id":"","anime_id":"2001","topic_ids":[],"spoiler":false,"image_ids":["img-1","img-2"]}',
    );
    expect(api.requests[0]?.headers.get("idempotency-key")).toBe("community-9-f");
  });
});
