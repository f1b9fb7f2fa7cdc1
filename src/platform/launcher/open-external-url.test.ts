/*
 * Checks both answers of `openExternalUrl` with fake openers: true with the new window's `opener`
 * cut, and false when `open` gives null.
 */
import { describe, expect, it, vi } from "vitest";
import { openExternalUrl, type WindowOpener } from "./open-external-url";

describe("openExternalUrl", () => {
  it("opens in a new context without the noopener feature and cuts the opener of what came back", async () => {
    const opened = { opener: {} as unknown } as WindowProxy;
    const opener: WindowOpener = { open: vi.fn(() => opened) };
    expect(await openExternalUrl("https://qiye.test/group", opener)).toBe(true);
    // The arguments must match exactly, so a third one such as "noopener" would fail here.
    expect(opener.open).toHaveBeenCalledWith("https://qiye.test/group", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("answers false when the platform opened nothing", async () => {
    expect(await openExternalUrl("https://qiye.test/group", { open: () => null })).toBe(false);
  });
});
