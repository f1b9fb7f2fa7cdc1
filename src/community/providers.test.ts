/*
 * Checks the community providers as the app wires them, with just the HTTP client replaced by a
 * fixture that answers and records requests. The feed tests look at how the family keys its
 * notifiers and what an invalidation does to the old one. The image tests go through repository
 * and uploader to see which replies and upload addresses are accepted.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../core/api/app-exception";
import { buildSettings } from "../core/config/build-settings";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture, failureOf } from "../core/http/testing/api-fixture";
import { CancelToken } from "../platform/http/cancel-token";
import { createContainer } from "../platform/state";
import { CommunityFeedArgs } from "./domain/community-feed-args";
import { communityFeedProvider, communityImageUploaderProvider, communityRepositoryProvider } from "./providers";

/**
 * A fresh container per call, so no provider state passes from one test to the next.
 */
function scope() {
  const { api, client } = apiFixture();
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  return { api, container };
}

const args = (sort: "following" | "hot" | "latest") =>
  new CommunityFeedArgs({ ownerId: "u1", source: "", comicId: "", animeId: "", topicId: "", sort, favorites: false });

describe("communityFeedProvider", () => {
  it("gives one feed per query record, each holding its key and starting at load counter 0", () => {
    const { container } = scope();
    // Both calls build their own args object, so the same provider coming back shows that the
    // family compares keys by value, not by reference.
    expect(communityFeedProvider(args("hot"))).toBe(communityFeedProvider(args("hot")));
    const hot = container.read(communityFeedProvider(args("hot")).notifier);
    const latest = container.read(communityFeedProvider(args("latest")).notifier);
    expect(hot).not.toBe(latest);
    expect(hot.args).toEqual(args("hot"));
    expect(hot.generation).toBe(0);
    expect(container.read(communityFeedProvider(args("hot"))).loading).toBe(true);
  });

  it("raises the old notifier's counter when the family is rebuilt, so its late replies are dropped", () => {
    const { container } = scope();
    // Kept in hand across the invalidation, since a later read gives the new notifier instead.
    const old = container.read(communityFeedProvider(args("hot")).notifier);
    container.invalidate(communityFeedProvider);
    // A reply that left at counter 0 no longer matches 1, which is how a late one is told apart.
    expect(old.generation).toBe(1);
    expect(old.mounted).toBe(false);
    expect(container.read(communityFeedProvider(args("hot")).notifier).generation).toBe(0);
  });
});

describe("the community image preview", () => {
  it("asks for the variant of the image and makes the address absolute", async () => {
    const { api, container } = scope();
    api.answer(() => ({ body: { code: 0, data: { url: "/private/a.webp?sig=1", expires_in: 300 } } }));
    const preview = await container.read(communityRepositoryProvider).getImagePreview("img/1", "zoom");
    // The slash of "img/1" is sent as %2F; left as it is, it would split the id into two path
    // segments.
    expect(api.requests[0]?.url.pathname).toBe("/api/v1/community/images/img%2F1/preview/zoom");
    expect(preview.url).toBe("https://api.example.cn/private/a.webp?sig=1");
    expect(preview.expiresInSeconds).toBe(300);
  });

  // The url has to hold more than spaces, and the expiry has to be a whole number above zero,
  // given as a JSON number: 300 passes, while 0, 1.5 and "300" do not.
  it.each<[string, unknown]>([
    ["no url", { expires_in: 300 }],
    ["an empty url", { url: "  ", expires_in: 300 }],
    ["no expiry", { url: "https://img.example.cn/a" }],
    ["a zero expiry", { url: "https://img.example.cn/a", expires_in: 0 }],
    ["a fractional expiry", { url: "https://img.example.cn/a", expires_in: 1.5 }],
    ["an expiry as text", { url: "https://img.example.cn/a", expires_in: "300" }],
  ])("refuses a reply with %s", async (_case, data) => {
    const { api, container } = scope();
    api.answer(() => ({ body: { code: 0, data } }));
    const error = await failureOf(container.read(communityRepositoryProvider).getImagePreview("1", "detail"));
    expect(error).toBeInstanceOf(DataParseException);
    // The reason sits in the exception's cause, not necessarily in the message a user would see.
    expect(String((error as DataParseException).cause)).toContain("Invalid image preview response");
  });
});

describe("communityImageUploaderProvider", () => {
  it("judges upload addresses by the build's object-store suffix, off it sending nothing to store", async () => {
    const { api, container } = scope();
    const intent = (url: string) => ({
      body: { code: 0, data: { image_id: "img-1", upload_url: url, headers: { "Content-Type": "image/png" } } },
    });
    // The host becomes bucket.qiye.test.evil.example: it contains the suffix but does not end with
    // it, so a mere search for the suffix would let it through.
    api.answer(() => intent(`https://bucket${buildSettings.objectStoreHostSuffix}.evil.example/u`));
    const file = { size: async () => 3, read: async () => new Blob([new Uint8Array([1, 2, 3])]) };
    const upload = container
      .read(communityImageUploaderProvider)
      .uploadCommunityImage(new CancelToken(), "image/png", file, () => true);
    expect(((await failureOf(upload)) as Error).message).toBe("图片上传地址不符合私有 R2 域名要求");
    expect(buildSettings.objectStoreHostSuffix).toBe(".qiye.test");
    // The intent is the one request the API gets; the address can be judged no earlier, as it
    // arrives in that reply.
    expect(api.requests.map((request) => request.url.pathname)).toEqual(["/api/v1/community/images/upload-intents"]);
  });
});
