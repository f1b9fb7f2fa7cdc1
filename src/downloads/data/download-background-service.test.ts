/*
 * Checks how DownloadBackgroundService keeps the native side running while download keys are held.
 * The service under test gets a channel that records method names and answers from a script, and a
 * fake lifecycle that the test drives by hand. The recorded calls show when "start" and "stop"
 * really went out, as opposed to what the caller was told. The clock is fake, so late answers and
 * the time-out happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException } from "../../platform/channels";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { systemTimers } from "../../platform/time/timers";
import { type DownloadBackgroundChannel, DownloadBackgroundService } from "./download-background-service";

/**
 * In a union, unknown takes in the other members, so the compiler tells none of these forms apart.
 * RecordingChannel.invoke does so at run time: an Error is thrown, an object with afterMs answers
 * late, and any other value is the answer itself.
 */
type Script = unknown | Error | { readonly afterMs: number; readonly answer: unknown };

/** A channel that records every call and answers from a script, the default "start" answer being true. */
class RecordingChannel implements DownloadBackgroundChannel {
  readonly calls: string[] = [];
  readonly script: Script[] = [];
  handler: ((method: string, args: unknown) => unknown) | undefined;
  removals = 0;

  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    // The length is tested and not the value, so a scripted false isn't mistaken for an empty
    // script. The next call takes the next entry whatever its method, so a test must push an entry
    // just before the call it is meant for.
    const next = this.script.length > 0 ? this.script.shift() : method === "start" ? true : null;
    if (next instanceof Error) throw next;
    if (typeof next === "object" && next !== null && "afterMs" in next) {
      const { afterMs, answer } = next as { afterMs: number; answer: unknown };
      // This is the fake setTimeout, so the answer waits until the test advances the clock by
      // afterMs.
      return new Promise((resolve) => setTimeout(() => resolve(answer), afterMs));
    }
    return next;
  }

  setMethodCallHandler(handler: (method: string, args: unknown) => unknown): () => void {
    this.handler = handler;
    // Removals are counted so that the dispose test can tell one from two. With the handler
    // cleared, a later nativeCalls does nothing.
    return () => {
      this.removals += 1;
      this.handler = undefined;
    };
  }

  nativeCalls(method: string): void {
    this.handler?.(method, null);
  }
}

/**
 * Called inside each test, so the service is built after beforeEach has put the fake timers in
 * place.
 */
function keepAlive() {
  const channel = new RecordingChannel();
  const lifecycle = new FakeAppLifecycle();
  const logs: string[] = [];
  const service = new DownloadBackgroundService({
    channel,
    lifecycle,
    timers: systemTimers,
    debugLog: (line) => logs.push(line),
  });
  return { channel, lifecycle, logs, service };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DownloadBackgroundService", () => {
  it("counts each key: the native side runs from the first acquire to the last release", async () => {
    const { channel, service } = keepAlive();
    expect(await service.acquireDownloadBackground("comic/u1/1/queue-1")).toBe(true);
    expect(await service.acquireDownloadBackground("comic/u1/1/queue-1")).toBe(true);
    expect(await service.acquireDownloadBackground("anime/75/1/queue-1")).toBe(true);
    await service.releaseDownloadBackground("comic/u1/1/queue-1");
    await service.releaseDownloadBackground("anime/75/1/queue-1");
    // The comic key was taken twice and released once, so it is still held although the anime key
    // is gone, and no "stop" may go out yet.
    expect(channel.calls).toEqual(["start"]);
    await service.releaseDownloadBackground("comic/u1/1/queue-1");
    // One release more than there were acquires: the key is no longer held, so no second "stop"
    // follows.
    await service.releaseDownloadBackground("comic/u1/1/queue-1");
    expect(channel.calls).toEqual(["start", "stop"]);
  });

  it("answers false for the empty key and sends nothing", async () => {
    const { channel, service } = keepAlive();
    expect(await service.acquireDownloadBackground("")).toBe(false);
    await service.releaseDownloadBackground("");
    expect(channel.calls).toEqual([]);
  });

  // Only true itself counts as running. The first two rows expect an empty log, because an
  // unwelcome answer is passed over quietly and a failure is written down.
  it.each<[string, Script, RegExp]>([
    ["answers false", false, /^$/],
    ["answers a truthy value that is not true", "yes", /^$/],
    [
      "fails",
      new MissingPluginException("No implementation found"),
      /^Media download background start unavailable: MissingPluginException\(No implementation found\)$/,
    ],
  ])('counts a "start" that %s as not running, and tries again at the next acquire', async (_name, answer, log) => {
    const { channel, logs, service } = keepAlive();
    channel.script.push(answer);
    expect(await service.acquireDownloadBackground("k1")).toBe(false);
    expect(logs.join("\n")).toMatch(log);
    // The script is used up, so this "start" gets the default true. Had the first attempt been
    // remembered as running, k2 would send nothing.
    expect(await service.acquireDownloadBackground("k2")).toBe(true);
    expect(channel.calls).toEqual(["start", "start"]);
  });

  it('gives up on a "start" after 12 s and logs the time-out', async () => {
    const { channel, logs, service } = keepAlive();
    // The answer would come at 60 s, so only the service's own limit can settle the acquire at 12
    // s.
    channel.script.push({ afterMs: 60_000, answer: true });
    const acquired = service.acquireDownloadBackground("k1");
    // One millisecond before the limit nothing is logged; the next step lands on 12,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await acquired).toBe(false);
    expect(logs).toEqual([
      "Media download background start unavailable: TimeoutException after 12 s: no answer from the platform",
    ]);
  });

  it("takes an answer just within 12 s", async () => {
    const { channel, service } = keepAlive();
    channel.script.push({ afterMs: 11_000, answer: true });
    const acquired = service.acquireDownloadBackground("k1");
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await acquired).toBe(true);
  });

  it('after "stopped" keeps the keys, sends nothing, and starts again when the app is resumed', async () => {
    const { channel, lifecycle, service } = keepAlive();
    await service.acquireDownloadBackground("k1");
    channel.nativeCalls("stopped");
    // Advancing by 0 moves no time but lets waiting promise work run, so a call the service sent
    // in reply to "stopped" would be recorded by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual(["start"]);
    lifecycle.emit("hidden");
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual(["start", "start"]);
    // The native side runs again since the first resume, so this one must add no "start".
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual(["start", "start"]);
  });

  it('after "stopped" the next acquire starts again', async () => {
    const { channel, service } = keepAlive();
    await service.acquireDownloadBackground("k1");
    channel.nativeCalls("stopped");
    // k1 is still held, so k2 isn't the first key. "start" goes out because the native side has
    // stopped, not because the count was zero.
    expect(await service.acquireDownloadBackground("k2")).toBe(true);
    expect(channel.calls).toEqual(["start", "start"]);
  });

  it("a resume with no key held sends nothing", async () => {
    const { channel, lifecycle } = keepAlive();
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual([]);
  });

  it("disposes once with keys held: one stop, no handler, no listener, later acquires false", async () => {
    const { channel, lifecycle, service } = keepAlive();
    await service.acquireDownloadBackground("k1");
    const first = service.disposeDownloadBackground();
    // Both calls give the same promise, so a second caller waits for the same ending and causes no
    // second "stop".
    expect(service.disposeDownloadBackground()).toBe(first);
    await first;
    expect(channel.calls).toEqual(["start", "stop"]);
    expect(channel.removals).toBe(1);
    expect(lifecycle.listenerCount).toBe(0);
    expect(await service.acquireDownloadBackground("k2")).toBe(false);
    // k1 was never released before the disposal. Releasing it now must stay silent, as its "stop"
    // has already been sent.
    await service.releaseDownloadBackground("k1");
    expect(channel.calls).toEqual(["start", "stop"]);
  });

  it("sends to the native side in the order asked, each call after the one before has settled", async () => {
    const { channel, service } = keepAlive();
    channel.script.push({ afterMs: 5_000, answer: true });
    const order: string[] = [];
    // None of the three is awaited here, so all are asked while the first "start" is still 5 s
    // from its answer. Without the queue, the release and the second acquire would act before it
    // is known whether the native side runs.
    const first = service.acquireDownloadBackground("k1").then((running) => order.push(`acquire ${running}`));
    const release = service.releaseDownloadBackground("k1").then(() => order.push("release"));
    const second = service.acquireDownloadBackground("k2").then((running) => order.push(`acquire ${running}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual(["start"]);
    await vi.advanceTimersByTimeAsync(5_000);
    await Promise.all([first, release, second]);
    expect(channel.calls).toEqual(["start", "stop", "start"]);
    // The callers hear back in the order they asked, too, not just the channel.
    expect(order).toEqual(["acquire true", "release", "acquire true"]);
  });

  it("a failing operation fails only its caller; the chain goes on", async () => {
    const { service } = keepAlive();
    // The operations run in one chain. If this rejection stayed in it, each operation queued
    // behind would fail as well.
    const failing = service.runDownloadServiceOp(() => Promise.reject(new Error("boom")));
    const next = service.runDownloadServiceOp(async () => "after");
    await expect(failing).rejects.toThrow("boom");
    await expect(next).resolves.toBe("after");
  });

  it("a failed stop is only logged", async () => {
    const { channel, logs, service } = keepAlive();
    await service.acquireDownloadBackground("k1");
    // Pushed after the acquire, so that "start" gets the default answer and the error falls to
    // "stop".
    channel.script.push(new Error("gone"));
    // The release still resolves: a caller that has finished its download gets no failure from the
    // native side's "stop".
    await expect(service.releaseDownloadBackground("k1")).resolves.toBeUndefined();
    expect(logs).toEqual(["Media download background stop unavailable: Error: gone"]);
  });
});
