import { describe, expect, it } from "vitest";
import { createJsonBodyDecoder, type DecodeWorker, offThreadDecodeBytes } from "./json-body-decoder";
import { decodeJsonBytes, type JsonDecodeRequest, splitIntoParts } from "./json-decode-job";

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** Answers as the real worker does, each part on a task of its own; it can also break. */
class FakeWorker extends EventTarget implements DecodeWorker {
  readonly received: JsonDecodeRequest[] = [];
  broken = false;

  postMessage(message: JsonDecodeRequest): void {
    this.received.push(message);
    if (this.broken) {
      setTimeout(() => this.dispatchEvent(new Event("error")));
      return;
    }
    for (const part of splitIntoParts(message.id, decodeJsonBytes(message.body), 500)) {
      setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data: part })));
    }
  }
}

function decoderWith(worker: FakeWorker | undefined) {
  let started = 0;
  const decode = createJsonBodyDecoder(() => {
    started++;
    return worker;
  });
  return { decode, started: () => started };
}

const large = JSON.stringify({ code: 0, data: { text: "栖".repeat(offThreadDecodeBytes / 3) } });

describe("the JSON body decoder", () => {
  it.each<[string, string, number | undefined, boolean]>([
    ["a small body", '{"code":0}', undefined, false],
    ["a body one byte short of the limit", "1".repeat(offThreadDecodeBytes - 1), undefined, false],
    ["a body at the limit", "1".repeat(offThreadDecodeBytes), undefined, true],
    ["a small body declared large", '{"code":0}', offThreadDecodeBytes, true],
    ["a large body declared small", large, 10, false],
  ])("%s goes off the main thread: %s", async (_name, text, declared, offThread) => {
    const worker = new FakeWorker();
    const { decode } = decoderWith(worker);
    expect(await decode(bytes(text), declared)).toEqual(decodeJsonBytes(bytes(text)));
    expect(worker.received.length).toBe(offThread ? 1 : 0);
  });

  it("keeps the body that is not JSON as text", async () => {
    const { decode } = decoderWith(undefined);
    expect(await decode(bytes(""), undefined)).toBe("");
    expect(await decode(bytes("<html>维护中</html>"), undefined)).toBe("<html>维护中</html>");
  });

  it("starts one worker and keeps it for every large body", async () => {
    const worker = new FakeWorker();
    const { decode, started } = decoderWith(worker);
    const results = await Promise.all([decode(bytes(large), undefined), decode(bytes('{"n":2}'), 60_000)]);
    expect(results).toEqual([JSON.parse(large), { n: 2 }]);
    expect(started()).toBe(1);
    expect(worker.received.map((job) => job.id)).toEqual([0, 1]);
  });

  it("decodes here when there is no worker", async () => {
    const { decode, started } = decoderWith(undefined);
    expect(await decode(bytes(large), undefined)).toEqual(JSON.parse(large));
    expect(await decode(bytes(large), undefined)).toEqual(JSON.parse(large));
    expect(started()).toBe(1);
  });

  it("decodes here what a broken worker held, and everything after", async () => {
    const worker = new FakeWorker();
    worker.broken = true;
    const { decode } = decoderWith(worker);
    expect(await decode(bytes(large), undefined)).toEqual(JSON.parse(large));
    expect(await decode(bytes(large), undefined)).toEqual(JSON.parse(large));
    expect(worker.received).toHaveLength(1);
  });
});
