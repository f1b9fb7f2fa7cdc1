/*
 * Checks that handlers left under the scope's key reach the registries and that the key is then
 * gone. The first test puts one of each kind in a scope and calls them through the ordinary
 * channel classes and view factory; the second feeds in values of the wrong shape, which have to
 * be ignored without a throw.
 */
import { describe, expect, it } from "vitest";
import { methodHandlerOf } from "./channel-registry";
import { EventChannel } from "./event-channel";
import { installLeftChannelHandlers, leftChannelHandlersKey } from "./left-channel-handlers";
import { MethodChannel } from "./method-channel";
import { createPlatformView } from "./platform-views";

describe("installLeftChannelHandlers", () => {
  it("installs the handlers, event sources and views left in the scope, once", async () => {
    const events: unknown[] = [];
    const scope: Record<string, unknown> = {
      [leftChannelHandlersKey]: {
        methods: { "test/left": (method: string) => `answered ${method}`, "test/not-a-function": 3 },
        events: {
          "test/left-events": (sink: { next(event: unknown): void }) => {
            sink.next("hello");
            return () => undefined;
          },
        },
        views: { "test/left-view": () => () => undefined },
      },
    };
    installLeftChannelHandlers(scope);
    expect(leftChannelHandlersKey in scope).toBe(false);
    await expect(new MethodChannel("test/left").invoke("ping")).resolves.toBe("answered ping");
    // The source sends its event as it is started, and the cancel follows at once, so "hello" has
    // to arrive within listen itself.
    new EventChannel("test/left-events").listen((event) => events.push(event)).cancel();
    expect(events).toEqual(["hello"]);
    expect(createPlatformView("test/left-view", {} as HTMLElement, null)?.viewId).toBeGreaterThan(0);
    // The entry whose value is 3 is filtered out, without stopping its neighbour "test/left" from
    // being installed.
    expect(methodHandlerOf("test/not-a-function")).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a text", "handlers"],
    ["maps that are no objects", { methods: "x", events: 1, views: null }],
  ])("installs nothing from %s", (_, left) => {
    // The key is present even in the undefined case, which tests the value and not a missing key.
    const scope: Record<string, unknown> = { [leftChannelHandlersKey]: left };
    expect(() => installLeftChannelHandlers(scope)).not.toThrow();
    expect(createPlatformView("x", {} as HTMLElement, null)).toBeUndefined();
  });
});
