/*
 * Checks how a share's link is picked and fitted into the text: which addresses pass, when the
 * site stands in for the server's release page, and how the link is cut back out. The server is
 * replaced by an object that answers from the test and notes the paths asked, so no request leaves
 * the process.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../api/api-client";
import { ApiException } from "../api/app-exception";
import { sanitizeShareUrl } from "./sanitize-share-url";
import { SharingConfig, sharePreviewText } from "./sharing-config";

describe("sanitizeShareUrl", () => {
  it.each([
    ["  https://qiye.test/app  ", "https://qiye.test/app"],
    ["https://qiye.test:8443/get/app?from=share&x=1", "https://qiye.test:8443/get/app?from=share&x=1"],
    ["HTTPS://qiye.test", "HTTPS://qiye.test"],
    ["https://qiye.test/?mail=a@b.cn", "https://qiye.test/?mail=a@b.cn"],
    ["http://qiye.test/app", undefined],
    ["https://localhost/app", undefined],
    ["https://user:pw@qiye.test/app", undefined],
    ["https://@qiye.test/app", undefined],
    ["https://qiye.test/app#top", undefined],
    ["https://qiye.test/app#", undefined],
    ["https://qiye.test/a\nb", undefined],
    ["https://qiye.test/a\tb", undefined],
    ["not a link", undefined],
    ["", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(sanitizeShareUrl(text)).toBe(expected);
  });
});

function clientAnswering(answer: () => Promise<unknown>): { client: ApiClient; calls: string[] } {
  const calls: string[] = [];
  const client = {
    apiGet: async (path: string, parse: (json: Record<string, unknown>) => unknown) => {
      // Noted before the answer, so a request that fails counts as well.
      calls.push(path);
      // Runs the caller's own parser, so the missing and non-text fields are handled by the real
      // code.
      return parse((await answer()) as Record<string, unknown>);
    },
  } as unknown as ApiClient;
  return { client, calls };
}

describe("SharingConfig.buildShareText", () => {
  const site = "https://site.qiye.test";
  it.each([
    [
      "the release page, trimmed",
      { release_page_url: " https://get.qiye.test/app " },
      site,
      "书名\nhttps://get.qiye.test/app",
    ],
    ["the site for a plain http release page", { release_page_url: "http://get.qiye.test" }, site, `书名\n${site}`],
    ["the site for a dotless host", { release_page_url: "https://get/app" }, site, `书名\n${site}`],
    ["the site for a missing field", {}, site, `书名\n${site}`],
    ["the site for a non-text field", { release_page_url: 7 }, site, `书名\n${site}`],
    ["nothing when both fail", { release_page_url: "ftp://x.y" }, "http://site.test", undefined],
  ])("%s", async (_name, data, defaultPage, expected) => {
    const { client } = clientAnswering(async () => data);
    expect(await new SharingConfig(client, defaultPage).buildShareText("书名")).toBe(expected);
  });

  it("falls back to the site without failing when the server cannot be reached, and asks again each time", async () => {
    const { client, calls } = clientAnswering(async () => {
      throw new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" });
    });
    const config = new SharingConfig(client, site);
    expect(await config.buildShareText("a")).toBe(`a\n${site}`);
    expect(await config.buildShareText("a")).toBe(`a\n${site}`);
    expect(calls).toEqual(["/api/v1/sharing/config", "/api/v1/sharing/config"]);
  });
});

describe("sharePreviewText", () => {
  it("cuts by the title's length even when the title holds a line break", () => {
    // The title is three characters long with its line break, so the cut falls at 4, past the
    // joining break.
    expect(sharePreviewText("上\n下\nhttps://qiye.test", "上\n下")).toBe("https://qiye.test");
  });
});
