/*
 * Covers both kinds of channel and the registry between them: handlers and sources are registered
 * under a name, and a channel of that name finds them when it is used. Calls in the other
 * direction, from the platform to the app, are tested last. Each test uses its own channel names
 * and leaves removals for the hook to run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerEventSource, registerMethodHandler } from "./channel-registry";
import { EventChannel } from "./event-channel";
import { MethodChannel } from "./method-channel";
import { isPlatformOrMissingPlugin, MissingPluginException, PlatformException } from "./platform-exception";

const removals: Array<() => void> = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

describe("MethodChannel", () => {
  it("fails like a missing plugin when nothing implements the channel", async () => {
    const call = new MethodChannel("test/none").invoke("start", { a: 1 });
    // One call is checked twice, for its class and its message; a rejected promise can be awaited
    // repeatedly.
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow("No implementation found for method start on channel test/none");
  });

  it("passes method and arguments to the registered handler and returns its answer", async () => {
    const handler = vi.fn(async (method: string, args: unknown) => ({ method, args }));
    removals.push(registerMethodHandler("test/echo", handler));
    await expect(new MethodChannel("test/echo").invoke("ping", [1])).resolves.toEqual({ method: "ping", args: [1] });
    // Arguments left out reach the handler as null, not undefined.
    await expect(new MethodChannel("test/echo").invoke("bare")).resolves.toEqual({ method: "bare", args: null });
  });

  it("passes a handler's platform error through", async () => {
    removals.push(
      registerMethodHandler("test/fail", () => {
        throw new PlatformException("E_DENIED", "denied");
      }),
    );
    // Turns the rejection into a plain value, so that both its class and the predicate can be
    // checked.
    const error = await new MethodChannel("test/fail").invoke("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(isPlatformOrMissingPlugin(error)).toBe(true);
    expect(isPlatformOrMissingPlugin(new TypeError("x"))).toBe(false);
  });

  it("a removal only removes the handler it installed", async () => {
    const removeFirst = registerMethodHandler("test/swap", () => "first");
    removals.push(registerMethodHandler("test/swap", () => "second"));
    // The second registration has already replaced the first. A removal compares handlers before
    // deleting, so this late one leaves "second" in place.
    removeFirst();
    await expect(new MethodChannel("test/swap").invoke("x")).resolves.toBe("second");
  });
});

describe("EventChannel", () => {
  it("reports a missing plugin to the error listener", async () => {
    const onError = vi.fn();
    new EventChannel("test/no-events").listen(() => {}, onError);
    // The error is reported in a microtask, after `listen` has returned.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.any(MissingPluginException));
  });

  it("delivers events until cancelled, then stops the source once", () => {
    // Holds the sink beyond the registration, so the test can emit at will, even after the cancel.
    let sink: { next(e: unknown): void } | undefined;
    const stop = vi.fn();
    removals.push(
      registerEventSource("test/events", (s) => {
        sink = s;
        return stop;
      }),
    );
    const seen: unknown[] = [];
    const subscription = new EventChannel<string>("test/events").listen((e) => seen.push(e));
    sink?.next("portrait");
    subscription.cancel();
    // The repeated cancel must not reach the source's stop function again.
    subscription.cancel();
    // A source may still emit after being stopped; the subscription drops the event.
    sink?.next("landscape");
    expect(seen).toEqual(["portrait"]);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe("calls from the platform", () => {
  it("reach the app's handler until it is removed, and answer nothing without one", async () => {
    const { callApp } = await import("./channel-registry");
    const seen: [string, unknown][] = [];
    const remove = new MethodChannel("test/back").setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return "handled";
    });
    // `callApp` fills in null for the omitted arguments, which is what `seen` records.
    await expect(callApp("test/back", "stopped")).resolves.toBe("handled");
    remove();
    await expect(callApp("test/back", "stopped", "late")).resolves.toBeUndefined();
    expect(seen).toEqual([["stopped", null]]);
  });
});
