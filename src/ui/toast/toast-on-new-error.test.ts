/*
 * Covers the rule that an error text becomes a toast only when it is defined and differs from the
 * one before.
 */
import { describe, expect, it } from "vitest";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessenger } from "./page-messenger";
import { toastOnNewError } from "./toast-on-new-error";

describe("toastOnNewError", () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ["a first failure", undefined, "加载失败，请稍后重试", "加载失败，请稍后重试"],
    ["another text", "网络异常，请稍后重试", "加载失败，请稍后重试", "加载失败，请稍后重试"],
    ["the same text again", "加载失败，请稍后重试", "加载失败，请稍后重试", undefined],
    ["a cleared text", "加载失败，请稍后重试", undefined, undefined],
  ])("tells %s only when it is new", (_, previous, next, told) => {
    // A new messenger has nothing on screen, so `undefined` in the last column means no toast was
    // shown.
    const messenger = new PageMessenger(new NextTaskTimers());
    toastOnNewError(messenger, previous, next);
    expect(messenger.current?.bar.message).toBe(told);
  });
});
