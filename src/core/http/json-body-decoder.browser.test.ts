/*
 * Runs the decoder in a real browser, where the module worker exists and large bodies truly cross
 * a thread. One test counts the worker's messages to prove the reply came in parts, the other
 * sends text that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { createJsonBodyDecoder, decodeJsonBody, offThreadDecodeBytes, startModuleWorker } from "./json-body-decoder";

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold, so the JSON is written by hand and
 * the id is expected back as a string.
 */
const list = Array.from({ length: 5000 }, (_, i) => `{"id": 9007199254740993, "n": ${i}, "title": "山海"}`);
const large = `{"code": 0, "data": {"list": [${list.join(",")}]}}`;

describe("decodeJsonBody in the browser", () => {
  it("decodes a large body in the module worker, in parts, keeping the digits of large integers", async () => {
    expect(large.length).toBeGreaterThan(offThreadDecodeBytes);
    let replies = 0;
    const decode = createJsonBodyDecoder(() => {
      const worker = startModuleWorker();
      worker?.addEventListener("message", () => replies++);
      return worker;
    });
    const decoded = (await decode(bytes(large))) as { data: { list: unknown[] } };
    expect(replies).toBeGreaterThan(1);
    expect(decoded.data.list).toHaveLength(5000);
    expect(decoded.data.list[4999]).toStrictEqual({ id: "9007199254740993", n: 4999, title: "山海" });
  });

  it("keeps a large body that is not JSON as text", async () => {
    // 60,000 characters of three bytes each, about 180,000 bytes, so this body is past the limit
    // too.
    const text = `<html>${"维护中".repeat(20_000)}</html>`;
    expect(await decodeJsonBody(bytes(text))).toBe(text);
  });
});
