/*
 * Follows a kept worker from the first ask to giving up, using a fake whose events the test fires
 * itself. A test that fires events asks first, because the ask that starts the worker is also what
 * attaches the listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { keptWorker, type MessageWorker } from "./kept-worker";

class FakeWorker implements MessageWorker {
  readonly listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe("keptWorker", () => {
  it("starts one worker on the first ask and keeps it, passing on only message events", () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker);
    const onMessage = vi.fn();
    const ask = keptWorker(start, onMessage, () => {});
    expect(ask()).toBe(worker);
    expect(ask()).toBe(worker);
    expect(start).toHaveBeenCalledTimes(1);
    worker.fire("message", new MessageEvent("message", { data: 7 }));
    // A plain Event of the same type reaches the listener too but is no MessageEvent, so only the
    // 7 arrives.
    worker.fire("message", new Event("message"));
    expect(onMessage.mock.calls.map(([event]) => (event as MessageEvent).data)).toEqual([7]);
  });

  it.each([
    ["answers undefined", () => undefined],
    [
      "throws",
      () => {
        throw new Error("no workers here");
      },
    ],
  ])("gives up for good when the start %s, with nothing to hand back", (_, start) => {
    const broken = vi.fn();
    const starts = vi.fn(start);
    const ask = keptWorker(starts, () => {}, broken);
    expect(ask()).toBeUndefined();
    expect(ask()).toBeUndefined();
    expect(starts).toHaveBeenCalledTimes(1);
    // `broken` is for a worker that had started; a failed start is told by the undefined answer
    // alone.
    expect(broken).not.toHaveBeenCalled();
  });

  it("gives a broken worker up once, however many of its failures come, and starts no other", () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker);
    const broken = vi.fn();
    const ask = keptWorker(start, () => {}, broken);
    ask();
    worker.fire("messageerror", new Event("messageerror"));
    // The first failure has already turned the worker unusable, so this one returns before it can
    // call `broken` again.
    worker.fire("error", new Event("error"));
    expect(broken).toHaveBeenCalledTimes(1);
    expect(ask()).toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
