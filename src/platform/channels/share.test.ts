import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginException } from "./platform-exception";
import { shareTextViaPlatform } from "./share";
import { installShareWebHandler } from "./share.web";

let remove: () => void = () => {};
// The arrow reads the variable when it runs, so it removes the handler the latest test installed.
afterEach(() => remove());

describe("share channel", () => {
  it("hands the text alone to the Web Share API", async () => {
    const shared: ShareData[] = [];
    remove = installShareWebHandler({ share: async (data?: ShareData) => void shared.push(data ?? {}) });
    await shareTextViaPlatform("山海\nhttps://qiye.test/app");
    expect(shared).toEqual([{ text: "山海\nhttps://qiye.test/app" }]);
  });

  it("fails like a missing plugin in a browser without it", async () => {
    // Without a share function nothing is registered, so the call fails in MethodChannel itself.
    remove = installShareWebHandler({} as Pick<Navigator, "share">);
    await expect(shareTextViaPlatform("x")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("passes a refused share on as a failure", async () => {
    const refusal = new DOMException("cancelled", "AbortError");
    remove = installShareWebHandler({ share: () => Promise.reject(refusal) });
    // toBe asks for the same object: the browser's error passes through unwrapped.
    await expect(shareTextViaPlatform("x")).rejects.toBe(refusal);
  });
});
