/*
 * Checks where a body is decoded, how the single worker is kept or given up, and that no body
 * stays in memory afterwards. A fake worker records the ids it receives and can be set to break,
 * so each test can tell the worker's path from inline decoding. The memory tests need a forced
 * garbage collection, which is set up once at module level.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { createJsonBodyDecoder, offThreadDecodeBytes } from "./json-body-decoder";
import { decodeJsonBytes } from "./json-decode-job";
import { FakeDecodeWorker } from "./testing/fake-decode-worker";

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

function decoderWith(worker: FakeDecodeWorker | undefined) {
  // Counts calls to the start function, including those that yield no worker.
  let started = 0;
  const decode = createJsonBodyDecoder(() => {
    started++;
    return worker;
  });
  return { decode, started: () => started };
}

// The flag has to be set before the new context is made, since only a context created afterwards
// has the gc function.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** Whether anything still holds the body once `use` is done with it and a full collection ran. */
async function heldAfter(use: (body: ArrayBuffer) => Promise<unknown>): Promise<boolean> {
  let ref: WeakRef<ArrayBuffer> | undefined;
  // The body lives only inside this inner function, so that no variable out here keeps it
  // reachable.
  await (async () => {
    const body = bytes(large);
    ref = new WeakRef(body);
    await use(body);
  })();
  // A weak reference made in this task holds until the task ends.
  await new Promise((resolve) => setTimeout(resolve));
  collectGarbage();
  return ref?.deref() !== undefined;
}

/**
 * 17,066 characters of three bytes are 51,198 bytes; the JSON around them lifts the body over the
 * 51,200 limit.
 */
const large = JSON.stringify({ code: 0, data: { text: "栖".repeat(offThreadDecodeBytes / 3) } });

describe("the JSON body decoder", () => {
  // The limit itself counts as large. The last case has 51,198 bytes of text plus two quotes,
  // exactly 51,200 bytes in only 17,068 characters.
  it.each<[string, string, boolean]>([
    ["a small body", '{"code":0}', false],
    ["a body one byte short of the limit", "1".repeat(offThreadDecodeBytes - 1), false],
    ["a body at the limit", "1".repeat(offThreadDecodeBytes), true],
    // Fewer characters than the limit, but three bytes each.
    ["a body past the limit in bytes only", `"${"栖".repeat(offThreadDecodeBytes / 3)}"`, true],
  ])("%s goes off the main thread: %s", async (_name, text, offThread) => {
    const worker = new FakeDecodeWorker();
    const { decode } = decoderWith(worker);
    expect(await decode(bytes(text))).toEqual(decodeJsonBytes(bytes(text)));
    expect(worker.received.length).toBe(offThread ? 1 : 0);
  });

  it("keeps the body that is not JSON as text", async () => {
    const { decode } = decoderWith(undefined);
    expect(await decode(bytes(""))).toBe("");
    expect(await decode(bytes("<html>维护中</html>"))).toBe("<html>维护中</html>");
  });

  it("starts one worker and keeps it for every large body", async () => {
    const worker = new FakeDecodeWorker();
    const { decode, started } = decoderWith(worker);
    // Both bodies are in flight at once, so their answers have to be matched by id: 0 for the
    // first, 1 for the second.
    const results = await Promise.all([
      decode(bytes(large)),
      decode(bytes(JSON.stringify({ n: 2, pad: " ".repeat(offThreadDecodeBytes) }))),
    ]);
    expect(results).toEqual([JSON.parse(large), { n: 2, pad: " ".repeat(offThreadDecodeBytes) }]);
    expect(started()).toBe(1);
    expect(worker.received).toEqual([0, 1]);
  });

  it("decodes here when there is no worker", async () => {
    const { decode, started } = decoderWith(undefined);
    expect(await decode(bytes(large))).toEqual(JSON.parse(large));
    expect(await decode(bytes(large))).toEqual(JSON.parse(large));
    // A start that yields nothing is remembered, so the second large body does not try again.
    expect(started()).toBe(1);
  });

  it("decodes here what a broken worker held, and everything after", async () => {
    const worker = new FakeDecodeWorker();
    worker.broken = true;
    const { decode } = decoderWith(worker);
    expect(await decode(bytes(large))).toEqual(JSON.parse(large));
    expect(await decode(bytes(large))).toEqual(JSON.parse(large));
    // The first body was sent and then decoded here when the worker broke; the second was never
    // sent.
    expect(worker.received).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ["the worker decoded", false],
    ["a broken worker left to be decoded here", true],
  ])("lets go of a body %s", async (_, broken) => {
    const worker = new FakeDecodeWorker();
    worker.broken = broken;
    const { decode } = decoderWith(worker);
    // A finished job left in the decoder's map would still hold its body and make this true.
    expect(await heldAfter(decode)).toBe(false);
    // Shows that the body really went by the worker and was not decoded inline from the start.
    expect(worker.received).toHaveLength(1);
  });
});
