/*
 * Drives ApiClient through a real axios instance whose adapter answers from a script, so axios's
 * own handling of configuration, statuses and cancellation takes part while nothing reaches the
 * network. The adapter records the requests that get to it, which lets a test check both what was
 * sent and that nothing was. Replies are raw text, so they pass through JSON reading, the envelope
 * check and the caller's parser as in executeRequest. Failures are awaited with failureOf and
 * compared by application code, message and cause.
 */
import axios, { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { CancelToken } from "../../platform/http/cancel-token";
import { failureOf } from "../../platform/testing/failure-of";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt } from "../json/json-readers";
import { ApiClient } from "./api-client";
import { ApiException, BusinessException, DataParseException } from "./app-exception";
import { attachApiException } from "./attached-api-exception";

/**
 * Also the base against which resolveMediaUrl completes relative values; its https scheme is what
 * a value starting with two slashes takes on.
 */
const origin = "https://api.example.com";

/**
 * The body is text as it would come over the wire, so a test can also send what is not JSON.
 * Without a status the reply counts as 200.
 */
interface Reply {
  readonly status?: number;
  readonly body: string;
}

/** An axios adapter answering from a script; statuses are settled as axios's own adapters do. */
function fakeApi(answer: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is awaited, so a request that stays pending or ends in an error
    // is listed too.
    requests.push(config);
    const { status = 200, body } = await answer(config);
    const response: AxiosResponse = { status, statusText: "", headers: {}, config, data: body };
    // The request's own validateStatus decides between reply and error; a configuration without
    // one accepts any status.
    if (config.validateStatus?.(status) ?? true) return response;
    // A 404 is thus reported as ERR_BAD_REQUEST and a 500 as ERR_BAD_RESPONSE, with the response
    // attached so that the client can read its status.
    const code = status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  };
  return { client: new ApiClient(axios.create({ baseURL: origin, adapter })), requests };
}

/**
 * Gives the same 200 reply to every request. JSON.stringify drops undefined members, so an absent
 * payload is written by leaving data out.
 */
const replying = (body: unknown) => fakeApi(() => ({ body: JSON.stringify(body) }));
const idOf = (json: JsonMap): number => jsonInt(json.id);

describe("ApiClient reads", () => {
  it("apiGet sends the query and parses the payload object", async () => {
    const api = replying({ code: 0, message: "", data: { id: "7", title: "山海" } });
    const comic = await api.client.apiGet("/api/v1/comics/7", (json) => `${json.id}:${json.title}`, {
      query: { source: "a" },
    });
    expect(comic).toBe("7:山海");
    // The client passes "GET"; axios lowers the method before the adapter sees it. The url is
    // still relative because joining it with baseURL is the adapter's work.
    expect(api.requests[0]).toMatchObject({ method: "get", url: "/api/v1/comics/7", params: { source: "a" } });
  });

  // A null payload and a missing one must end alike: apiGet needs an object to hand to its parser,
  // so neither may reach it.
  it.each([[{ code: 0, data: null }], [{ code: 0 }]])(
    "apiGet on %j raises a parse failure of the absent payload",
    async (body) => {
      const error = await failureOf(replying(body).client.apiGet("/api/v1/x", (json) => json));
      expect(error).toBeInstanceOf(DataParseException);
      expect((error as DataParseException).cause).toBe("expected Map, got null");
    },
  );

  // A list that is null counts as absent and gives way to items, but a list of the wrong type is
  // present and yields nothing. Unlike apiGet, a payload of the wrong shape is an empty result
  // here, not a failure.
  it.each<[string, unknown, number[]]>([
    ["a list payload", [{ id: 1 }, { id: 2 }], [1, 2]],
    ["items, skipping non-objects", { items: [{ id: 1 }, 5, { id: 2 }] }, [1, 2]],
    ["list before items", { list: [{ id: 3 }], items: [{ id: 1 }] }, [3]],
    ["items when list is null", { list: null, items: [{ id: 1 }] }, [1]],
    ["nothing for a present non-list list", { list: { a: 1 }, items: [{ id: 1 }] }, []],
    ["nothing for a text payload", "text", []],
    ["nothing for an object without a list", { total: 3 }, []],
  ])("apiGetList takes %s", async (_name, data, expected) => {
    expect(await replying({ code: 0, data }).client.apiGetList("/api/v1/tags", idOf)).toEqual(expected);
  });

  it("apiGetList gives an empty list without a payload", async () => {
    expect(await replying({ code: 0 }).client.apiGetList("/api/v1/tags", idOf)).toEqual([]);
  });

  it("fetchPaged sends the query and reads the page", async () => {
    // Page 2 with two items a page ends at item 4 of 5, so one more page remains.
    const api = replying({ code: 0, data: { list: [{ id: 1 }, { id: 2 }], total: 5, page: 2, page_size: 2 } });
    const page = await api.client.fetchPaged("/api/v1/comics", idOf, { query: { page: 2, page_size: 2 } });
    expect(page.items).toEqual([1, 2]);
    expect(page.hasMore).toBe(true);
    expect(api.requests[0]?.params).toEqual({ page: 2, page_size: 2 });
  });
});

describe("ApiClient writes", () => {
  it("apiPost sends body and query and parses the payload", async () => {
    const api = replying({ code: 0, data: { id: 9 } });
    const id = await api.client.apiPost("/api/v1/comments", idOf, {
      body: { content: "好看" },
      query: { from: "detail" },
    });
    expect(id).toBe(9);
    const request = api.requests[0];
    expect(request?.method).toBe("post");
    expect(request?.params).toEqual({ from: "detail" });
    // The adapter receives the body already serialised, so it is parsed back instead of compared
    // as text, where key order would count.
    expect(JSON.parse(String(request?.data))).toEqual({ content: "好看" });
  });

  it("sends the idempotency key on that request only", async () => {
    const api = replying({ code: 0, data: {} });
    await api.client.apiPost("/api/v1/orders", (json) => json, { idempotencyKey: "1700000000000000-42" });
    await api.client.apiPost("/api/v1/orders", (json) => json);
    // The second call shows that the key does not stick to the shared axios instance; a key left
    // behind would mark a different order as a repeat of the first.
    expect(api.requests.map((request) => request.headers.get("Idempotency-Key") ?? null)).toEqual([
      "1700000000000000-42",
      null,
    ]);
  });

  it("apiPut sends the body with PUT and parses the payload", async () => {
    const api = replying({ code: 0, data: { id: 4 } });
    expect(await api.client.apiPut("/api/v1/me/avatar-frame", { frame_id: 4 }, idOf)).toBe(4);
    expect(api.requests[0]?.method).toBe("put");
    expect(JSON.parse(String(api.requests[0]?.data))).toEqual({ frame_id: 4 });
  });

  // Each entry holds the test name, the method as the adapter sees it and the call, so the three
  // methods that ignore their payload face the same checks.
  const voidCalls: [string, string, (client: ApiClient) => Promise<void>][] = [
    ["apiPostVoid", "post", (client) => client.apiPostVoid("/api/v1/messages/read-all", { all: true })],
    ["apiSendVoid", "put", (client) => client.apiSendVoid("/api/v1/me/profile", { nickname: "栖" })],
    ["apiDeletePath", "delete", (client) => client.apiDeletePath("/api/v1/favorites/7")],
  ];

  it.each(voidCalls)("%s succeeds on a code-0 envelope without data", async (_name, method, call) => {
    const api = replying({ code: 0 });
    await expect(call(api.client)).resolves.toBeUndefined();
    expect(api.requests[0]?.method).toBe(method);
  });

  // Ignoring the payload does not mean ignoring the envelope: a 200 reply with the plain text OK
  // says nothing about the write, so it must not pass as success.
  it.each(voidCalls)("%s fails on a body that is not an envelope", async (_name, _method, call) => {
    const error = await failureOf(call(fakeApi(() => ({ body: "OK" })).client));
    expect(error).toBeInstanceOf(DataParseException);
    expect((error as DataParseException).cause).toBe("expected Map, got string");
  });

  // The HTTP status is 200 here, so the refusal is visible in the envelope alone; the server's
  // number is kept in serverCode beside the application's own code.
  it.each(voidCalls)("%s fails on a non-zero envelope code", async (_name, _method, call) => {
    const error = await failureOf(call(replying({ code: 403, message: "不能操作" }).client));
    expect(error).toMatchObject({ code: 10202, message: "不能操作", serverCode: 403 });
  });
});

describe("ApiClient failures", () => {
  // The adapter's error takes the HTTP path, where the plain-text body offers no message and the
  // one for the status is used.
  it("raises HTTP 500 with its status and the status's message", async () => {
    const api = fakeApi(() => ({ status: 500, body: "Internal Server Error" }));
    const error = await failureOf(api.client.apiGet("/api/v1/x", (json) => json));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 10106, message: "服务器开小差了，请稍后再试", statusCode: 500 });
  });

  // Shares code 10106 with the HTTP 500 above, but statusCode stays undefined because the
  // transport succeeded, and the server's wording is kept.
  it("raises an envelope code 500 of a 200 reply with the server's message", async () => {
    const error = await failureOf(replying({ code: 500, message: "数据库繁忙" }).client.apiGet("/api/v1/x", (j) => j));
    expect(error).toMatchObject({ code: 10106, message: "数据库繁忙", statusCode: undefined, serverCode: 500 });
  });

  // The first body is valid JSON of the wrong kind; the other two are not JSON and stay strings,
  // the empty one included.
  it.each<[string, string]>([
    ["[1, 2]", "expected Map, got Array"],
    ["", "expected Map, got string"],
    ["<html>维护中</html>", "expected Map, got string"],
  ])("raises a parse failure for the body %j", async (body, detail) => {
    const error = await failureOf(fakeApi(() => ({ body })).client.apiGet("/api/v1/x", (json) => json));
    expect(error).toBeInstanceOf(DataParseException);
    expect((error as DataParseException).cause).toBe(detail);
  });

  it("turns a parser's TypeError into a parse failure carrying it", async () => {
    const api = replying({ code: 0, data: { user: null } });
    const error = await failureOf(
      api.client.apiGet("/api/v1/me", (json) => (json.user as { name: string }).name.length),
    );
    expect(error).toBeInstanceOf(DataParseException);
    expect((error as DataParseException).cause).toBeInstanceOf(TypeError);
    expect((error as DataParseException).stackTrace).toContain("TypeError");
  });

  // Compared by identity: wrapping the refusal in a DataParseException would hide from the caller
  // that the parser chose to fail.
  it("passes an AppException of a parser unchanged", async () => {
    const refusal = new BusinessException("empty");
    const error = await failureOf(
      replying({ code: 0, data: {} }).client.apiGet("/api/v1/x", () => {
        throw refusal;
      }),
    );
    expect(error).toBe(refusal);
  });

  // By its own kind this error would become 10100, as in the next test. The attached exception has
  // to be looked up before the axios error is mapped, or the expired login would read as a network
  // failure.
  it("raises the ApiException attached to an HTTP failure instead of mapping it again", async () => {
    const attached = new ApiException({ code: 10200, message: "登录状态已失效，请重新登录", serverCode: 401 });
    const api = new ApiClient(
      axios.create({
        baseURL: origin,
        adapter: (config) => {
          const failure = new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
          attachApiException(failure, attached);
          return Promise.reject(failure);
        },
      }),
    );
    expect(await failureOf(api.apiGet("/api/v1/me", (json) => json))).toBe(attached);
  });

  it("maps an unattached transport failure by its kind", async () => {
    const api = new ApiClient(
      axios.create({
        baseURL: origin,
        adapter: (config) => Promise.reject(new AxiosError("Network Error", AxiosError.ERR_NETWORK, config)),
      }),
    );
    expect(await failureOf(api.apiPostVoid("/api/v1/x"))).toMatchObject({
      code: 10100,
      message: "网络不可用，请检查网络设置",
      statusCode: undefined,
    });
  });
});

describe("ApiClient cancellation", () => {
  // axios checks the signal before it calls the adapter, so the request list stays empty; the
  // abort reason does not replace the user's message.
  it("never sends a request whose signal has already aborted", async () => {
    const api = replying({ code: 0, data: {} });
    const controller = new AbortController();
    controller.abort("列表已换");
    const error = await failureOf(api.client.fetchPaged("/api/v1/x", idOf, { query: {}, signal: controller.signal }));
    expect(error).toMatchObject({ code: 10105, message: "请求已取消" });
    expect(api.requests).toHaveLength(0);
  });

  it("never sends a request whose token is already cancelled", async () => {
    const api = replying({ code: 0, data: {} });
    const token = new CancelToken();
    token.cancel("页面已关闭");
    const error = await failureOf(api.client.apiGet("/api/v1/x", (json) => json, { cancelToken: token }));
    expect(error).toMatchObject({ code: 10105, message: "请求已取消" });
    expect(api.requests).toHaveLength(0);
  });

  it.each<[string, (client: ApiClient, token: CancelToken) => Promise<unknown>]>([
    ["apiGet", (client, token) => client.apiGet("/api/v1/x", (json) => json, { cancelToken: token })],
    ["apiGetList", (client, token) => client.apiGetList("/api/v1/x", idOf, { cancelToken: token })],
    ["fetchPaged", (client, token) => client.fetchPaged("/api/v1/x", idOf, { query: {}, cancelToken: token })],
  ])("%s raises 10105 when cancelled while pending", async (_name, call) => {
    // Placeholders that do nothing, since the real functions are assigned inside the promise
    // callbacks and must be callable before that as far as the types go.
    let sent: () => void = () => {};
    const wasSent = new Promise<void>((resolve) => {
      sent = resolve;
    });
    let release: (reply: Reply) => void = () => {};
    const api = fakeApi(() => {
      sent();
      // The executor runs at once, so release is set before the test, waiting on wasSent, can
      // continue.
      return new Promise<Reply>((resolve) => {
        release = resolve;
      });
    });
    const token = new CancelToken();
    // failureOf takes hold of the promise before the cancellation, so the rejection always has a
    // handler.
    const pending = failureOf(call(api.client, token));
    // Without this wait the token could be cancelled before the adapter is reached, which would
    // repeat the case above instead of a pending request.
    await wasSent;
    token.cancel("页面已关闭");
    // The adapter ignores the signal, so a good reply still arrives after the cancellation. It
    // must be discarded: for apiGet it would otherwise parse and resolve.
    release({ body: JSON.stringify({ code: 0, data: {} }) });
    const error = await pending;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 10105, message: "请求已取消", statusCode: undefined });
  });
});

describe("resolveMediaUrl", () => {
  // The scripted reply is never asked for; resolving a URL is synchronous and reads just the
  // instance's baseURL.
  const { client } = replying({ code: 0 });

  // Values with a scheme pass through trimmed, data URLs among them. With and without a leading
  // slash the result is the same, because the origin has no path of its own.
  it.each([
    ["   ", ""],
    ["", ""],
    ["https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["  http://cdn.example.com/a.jpg ", "http://cdn.example.com/a.jpg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["/covers/1.jpg", `${origin}/covers/1.jpg`],
    ["covers/1.jpg", `${origin}/covers/1.jpg`],
    [" /covers/1.jpg?w=200 ", `${origin}/covers/1.jpg?w=200`],
    ["//img.example.com/c.jpg", "https://img.example.com/c.jpg"],
  ])("resolves %j to %j", (value, expected) => {
    expect(client.resolveMediaUrl(value)).toBe(expected);
  });

  // The blank in the host makes the value fail both alone and against the base. This method does
  // not go through executeRequest, so the TypeError reaches the caller unwrapped.
  it("fails on a text that is no URI reference", () => {
    expect(() => client.resolveMediaUrl("https://exa mple.com/a.jpg")).toThrow(TypeError);
  });
});
