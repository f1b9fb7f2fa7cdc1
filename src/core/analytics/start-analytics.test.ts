/*
 * Checks when `startAnalytics` calls the native side and what it does with the outcome. The tests
 * put their own handler on a test channel, or leave the channel without one, and pass in a fresh
 * `AnalyticsHolder`, so the holder shared by the process is never touched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerMethodHandler } from "../../platform/channels/channel-registry";
import { MethodChannel } from "../../platform/channels/method-channel";
import { PlatformException } from "../../platform/channels/platform-exception";
import { AnalyticsHolder, startAnalytics } from "./start-analytics";

const channelName = "test/analytics";
/**
 * Unregisters the handler of the latest test that set one; run after each test, so that the case
 * without a native side really finds an empty channel.
 */
let remove: (() => void) | undefined;
afterEach(() => remove?.());

const holder = (appId: string) => new AnalyticsHolder(appId, new MethodChannel(channelName));

describe("startAnalytics", () => {
  it("starts once with the trimmed app id and the official channel", async () => {
    const handler = vi.fn();
    remove = registerMethodHandler(channelName, handler);
    const h = holder(" 0123456789ABCDEF0123456789ABCDEF ");
    await expect(startAnalytics(h)).resolves.toBe(true);
    // The second call resolves to true from `started` alone, which is why the handler has still
    // run only once.
    await expect(startAnalytics(h)).resolves.toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler).toHaveBeenCalledWith("start", { appId: "0123456789ABCDEF0123456789ABCDEF", channelId: "official" });
  });

  it("makes no channel call for a blank app id", async () => {
    const handler = vi.fn();
    remove = registerMethodHandler(channelName, handler);
    await expect(startAnalytics(holder("   "))).resolves.toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ["a phone without the native side", undefined],
    [
      "a platform error",
      () => {
        throw new PlatformException("E", "sdk");
      },
    ],
  ])("stays off and unstarted on %s", async (_, failing) => {
    // Without a handler the invocation fails as a missing plugin, the other failure that counts as
    // staying off.
    if (failing) remove = registerMethodHandler(channelName, failing);
    const h = holder("ID");
    await expect(startAnalytics(h)).resolves.toBe(false);
    expect(h.started).toBe(false);
  });

  it("passes any other error to the caller", async () => {
    remove = registerMethodHandler(channelName, () => {
      throw new RangeError("boom");
    });
    // Only platform and missing-plugin errors become false; a `RangeError` from the handler must
    // reach the caller unchanged.
    await expect(startAnalytics(holder("ID"))).rejects.toThrow(RangeError);
  });
});
