/*
 * Runs the title sharing against fake share and clipboard functions, comparing which of them were
 * reached, in order, and which messages were shown. The fakes take the place of the browser
 * defaults, so neither a real share sheet nor the real clipboard is involved.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginException } from "../../../platform/channels/platform-exception";
import { shareAnimeTitle } from "./share-anime-title";

/**
 * Returns a function so that the rejected promise arises only when the fake is called; made while
 * the table is built, it would reject before anything handles it.
 */
const refused = (error: unknown) => () => Promise.reject(error);
const done = () => Promise.resolve();

describe("shareAnimeTitle", () => {
  it.each([
    ["the share sheet takes the title", "冰上的回旋", done, done, ["share"], []],
    [
      "without a share sheet the clipboard takes it",
      "冰上的回旋",
      refused(new MissingPluginException("none")),
      done,
      ["share", "clipboard"],
      ["标题已复制"],
    ],
    [
      "a share sheet the user closed copies nothing",
      "冰上的回旋",
      refused(new DOMException("closed", "AbortError")),
      done,
      ["share"],
      [],
    ],
    [
      "neither works",
      "冰上的回旋",
      refused(new MissingPluginException("none")),
      refused(new Error("denied")),
      ["share", "clipboard"],
      ["分享失败，请稍后重试"],
    ],
    ["an empty title shares nothing", "  ", done, done, [], []],
  ])("%s", async (_case, title, share, clipboard, reached, messages) => {
    const seen: string[] = [];
    const shown: string[] = [];
    await shareAnimeTitle(title, (text) => shown.push(text), {
      shareViaSystem: (text) => {
        // Recorded before the outcome is known, so a refused call still counts as reached.
        seen.push("share");
        expect(text).toBe(title);
        return share();
      },
      writeClipboard: (text) => {
        seen.push("clipboard");
        expect(text).toBe(title);
        return clipboard();
      },
    });
    expect([seen, shown]).toEqual([reached, messages]);
  });
});
