/*
 * Checks that request bodies are cut off at their route's limit, on routes with the default limit
 * and on the two with larger ones. Bodies over the limit are sent once with a declared length and
 * once as a plain stream, and both must get the same 413 envelope. The stream counts what is
 * pulled from it, which shows that reading stops early. A body of exactly the limit must still
 * reach normal handling.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { defaultBodyBytes } from "./body-limits";
import { historyBodyBytes } from "./routes/library";
import { avatarBodyBytes } from "./routes/user-pages";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  ({ token } = await service.signIn());
});

const chunkBytes = 16 * 1024;

/** A body of `total` bytes handed out chunk by chunk, counting what the service pulls. */
function countedStream(total: number) {
  const read = { bytes: 0 };
  // `pull` runs when the consumer wants more data, so `read.bytes` follows demand and not the
  // total. The last chunk is cut to what remains, and the next pull closes the stream.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = Math.min(chunkBytes, total - read.bytes);
      if (size <= 0) {
        controller.close();
        return;
      }
      read.bytes += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  return { body, read };
}

/**
 * `duplex: "half"` is required by fetch when the body is a stream; the cast is there because the
 * option is missing from the `RequestInit` type.
 */
function send(method: string, path: string, body: BodyInit, headers: Record<string, string> = {}) {
  return service.call("api", path, {
    method,
    body,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", ...headers },
    duplex: "half",
  } as RequestInit);
}

const routes: readonly [string, string, number][] = [
  ["POST", "/api/v1/auth/login", defaultBodyBytes],
  ["POST", "/api/v1/comments", defaultBodyBytes],
  ["PUT", "/api/v1/users/me/collections/visibility", defaultBodyBytes],
  ["PUT", "/api/v1/anime/2001/progress", defaultBodyBytes],
  ["POST", "/api/v1/reader-feedback", defaultBodyBytes],
  ["POST", "/api/v1/no-such-route", defaultBodyBytes],
  ["POST", "/api/v1/user/history", historyBodyBytes],
  ["POST", "/api/v1/user/avatar", avatarBodyBytes],
];

describe("body limits", () => {
  it.each(routes)(
    "%s %s refuses a body over its limit, declared or streamed, with a 413 envelope",
    async (method, path, limit) => {
      const declared = await send(method, path, countedStream(limit + 1).body, { "content-length": String(limit + 1) });
      // Eight times the limit leaves a wide gap between stopping early and reading to the end: at
      // 64 KiB the stream could give 512 KiB, while at most 128 KiB may be pulled.
      const streamed = countedStream(limit * 8);
      const unsized = await send(method, path, streamed.body);
      for (const reply of [declared, unsized]) {
        expect(reply.status).toBe(413);
        const envelope = (await reply.json()) as Record<string, unknown>;
        expect(Object.keys(envelope).sort()).toEqual(["code", "data", "message", "timestamp"]);
        expect(envelope).toMatchObject({ code: 413, message: "请求内容过大", data: null });
      }
      // The service stops reading once the limit is passed, but for what the stream had read ahead.
      expect(streamed.read.bytes).toBeLessThanOrEqual(limit + 4 * chunkBytes);
    },
  );

  it.each(routes)("%s %s reads a body of exactly its limit as usual", async (method, path, limit) => {
    const padded = JSON.stringify({ pad: "" });
    // The empty shell {"pad":""} is 10 characters, so a limit of 65536 gets 65526 spaces. All of
    // it is ASCII, which makes the string length equal to the byte count.
    const body = JSON.stringify({ pad: " ".repeat(limit - padded.length) });
    expect(body).toHaveLength(limit);
    const reply = await send(method, path, body);
    expect(reply.status).not.toBe(413);
    expect(((await reply.json()) as { code: number }).code).not.toBe(413);
  });
});
