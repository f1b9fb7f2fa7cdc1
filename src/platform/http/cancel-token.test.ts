/*
 * Cancels one token twice and checks that the first reason stays, that the abort listener runs
 * once, and that it reads that reason off the signal.
 */
import { describe, expect, it } from "vitest";
import { CancelToken } from "./cancel-token";

describe("CancelToken", () => {
  it("aborts its signal with the first reason and ignores later ones", () => {
    const token = new CancelToken();
    const seen: unknown[] = [];
    token.signal.addEventListener("abort", () => seen.push(token.signal.reason));
    expect(token.isCancelled).toBe(false);
    token.cancel("页面已关闭");
    token.cancel("另一个原因");
    expect(token.isCancelled).toBe(true);
    expect(token.reason).toBe("页面已关闭");
    expect(seen).toEqual(["页面已关闭"]);
  });
});
