/*
 * Checks the community's configuration, feeds, posts and image uploads through the service's own
 * endpoints. An image takes several steps in a fixed order: an intent gives an id and a presigned
 * URL, a PUT sends the bytes to the object store, a completion call checks them, and a post may
 * then name the id. The upload helpers follow those steps one to one, so a test can skip, repeat
 * or spoil one of them. The service, its clock and the token are made anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  token = (await service.signIn()).token;
});

type Page = { list: Item[]; next_cursor: string; has_more: boolean; truncated: boolean };
const feed = async (query: string, as?: string) =>
  (await okData(service, `/api/v1/community/posts?${query}`, as)) as Page;
const ids = async (query: string, as?: string) => (await feed(query, as)).list.map((post) => post.id);

/** The smallest PNG the completion takes: a signature and a 3 × 2 header. */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from("IHDR", "latin1"),
  Buffer.from([0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]),
]);

/**
 * By default the intent declares the size of the sample PNG, 12 + 4 + 13 = 29 bytes. A test that
 * sends other bytes has to declare their length itself, or the PUT fails on size and not on what
 * it means to test.
 */
const intent = async (body: unknown = { content_type: "image/png", size_bytes: png.length }) =>
  service.api("/api/v1/community/images/upload-intents", { body, token });
/**
 * Takes the path and query out of the presigned URL and sends them to the service's object store.
 * The query must be kept, since it carries the token that permits the PUT.
 */
const put = (url: string, bytes: Buffer, headers: Record<string, string> = { "Content-Type": "image/png" }) => {
  const { pathname, search } = new URL(url);
  return service.call("objects", `${pathname}${search}`, { method: "PUT", headers, body: new Uint8Array(bytes) });
};
/**
 * May be called at any stage, and the answer follows the image: pending before the bytes arrive,
 * ready or rejected after them, 404 once the image is deleted.
 */
const complete = (id: string) => service.api(`/api/v1/community/images/${id}/complete`, { method: "POST", token });

describe("the community's configuration", () => {
  it("sends its switches and image settings with exact JSON types", async () => {
    // toEqual tells true from 1 and 5 from "5", and it fails on an extra key, so a new setting has
    // to be added here too.
    expect(await okData(service, "/api/v1/community/config")).toEqual({
      topic_review: true,
      post_review: true,
      comment_review: false,
      official_review: false,
      allow_user_topics: true,
      version: 1,
      image_settings: {
        images_enabled: true,
        max_images_per_post: 5,
        list_preview_count: 3,
        max_file_mib: 3,
        upload_concurrency: 2,
      },
    });
  });
});

describe("community feeds", () => {
  it("list an anime's approved posts newest first, never one waiting for review or turned down", async () => {
    const page = await feed("sort=latest&anime_id=2001&limit=10");
    expect(page.list.map((post) => post.id)).toEqual([
      "p2001-01",
      "p2001-02",
      "p2001-03",
      "p2001-04",
      "p2001-05",
      "p2001-06",
    ]);
    // Six posts fit in a limit of 10, so nothing follows: the cursor is empty and has_more is
    // false.
    expect([page.next_cursor, page.has_more, page.truncated]).toEqual(["", false, false]);
    const [news] = page.list;
    expect(news).toMatchObject({
      official: true,
      pinned: true,
      status: "approved",
      anime: { id: "2001", title: "灵剑归墟" },
      comic: null,
      topics: [{ id: "t-new-season", name: "新番讨论", status: "approved", version: 1 }],
      image_count: 1,
      author: { id: expect.any(String), nickname: "小栖" },
    });
    expect(((news?.images ?? []) as Item[])[0]?.grid_url).toMatch(/^https:\/\/img\.qiye\.test\/uploads\/community\//);
  });

  it("page by cursor without repeating a post", async () => {
    // The three requests must run in this order, since each takes the cursor of the one before.
    // Sort and limit stay the same throughout.
    const first = await feed("sort=hot&limit=4");
    const second = await feed(`sort=hot&limit=4&cursor=${first.next_cursor}`);
    const third = await feed(`sort=hot&limit=4&cursor=${second.next_cursor}`);
    const all = [...first.list, ...second.list, ...third.list].map((post) => post.id);
    // At four to a page, two full pages with more to come and a last one mean the sample feed
    // holds 9 to 12 visible posts. Adding sample posts beyond that breaks this line.
    expect([first.has_more, second.has_more, third.has_more]).toEqual([true, true, false]);
    // A Set drops duplicates, so equal sizes prove that no id came twice over the three pages.
    expect(new Set(all).size).toBe(all.length);
    const likes = [...first.list, ...second.list].map((post) => post.like_count as number);
    // The copy is needed because sort works in place: without it the array would be compared with
    // itself and always pass. Posts with equal likes may come in either order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });

  // One post can match several filters: p2001-03 is listed under anime 2001, under comic 1001 and
  // under the topic t-recommend.
  it.each<[string, string[]]>([
    ["source=official", ["p2001-01", "p0000-01"]],
    ["comic_id=1001", ["p2001-03", "p1001-01"]],
    ["topic_id=t-recommend", ["p2001-03", "p2004-01"]],
    ["anime_id=2004", ["p2004-01", "p2004-02"]],
  ])("narrow by %s", async (filter, expected) => {
    expect(await ids(`sort=latest&${filter}&limit=20`)).toEqual(expected);
  });

  it("show the signed-in user's favourites and likes, and want a sign-in for favourites", async () => {
    expect(await ids("sort=latest&favorites=true&limit=20", token)).toEqual(["p2001-02"]);
    // The newest post of anime 2001 is p2001-01, which this user has liked but not favourited, as
    // their one favourite is p2001-02. The three flags therefore show that likes and favourites
    // are kept apart.
    const [news] = (await feed("sort=latest&anime_id=2001&limit=1", token)).list;
    expect([news?.is_liked, news?.is_favorited, news?.is_mine]).toEqual([true, false, false]);
    expect((await service.api("/api/v1/community/posts?sort=latest&favorites=true")).code).toBe(401);
  });

  // The limits 0 and 51 are refused, whereas the tests above ask for 1 to 20 and are served.
  it.each(["cursor=abc", "limit=0", "limit=51", "sort=oldest", "source=bots"])("refuse %s", async (query) => {
    expect((await service.api(`/api/v1/community/posts?${query}`)).code).toBe(400);
  });
});

describe("community posts", () => {
  it("show an approved post to anyone, and the author's own in any review state", async () => {
    expect((await okData(service, "/api/v1/community/posts/p2001-02")).title).toBe("第18集剑冢之门的分镜拆解");
    // This post is still pending, so the public path answers 404 as if there were no such post,
    // while the author's own path returns it.
    expect((await service.api("/api/v1/community/posts/p2001-07")).code).toBe(404);
    const own = await okData(service, "/api/v1/community/me/posts/p2001-07", token);
    expect([own.status, own.is_mine]).toEqual(["pending", true]);
    const turnedDown = await service.api("/api/v1/community/me/posts/p2001-08", { token });
    expect(turnedDown.code).toBe(404);
  });

  it("creates a post for review once per Idempotency-Key, with its topics", async () => {
    const body = {
      title: " 一起追 ",
      body: "每周六见",
      comic_id: "",
      anime_id: "2001",
      topic_ids: ["t-new-season"],
      spoiler: false,
    };
    const headers = { "Idempotency-Key": "community-1-a" };
    const first = await service.api("/api/v1/community/posts", { body, token, headers });
    // Same key and same body: the answer must be the post already created, recognised by its id,
    // and not a second one.
    const again = await service.api("/api/v1/community/posts", { body, token, headers });
    expect(first.data).toMatchObject({ title: "一起追", status: "pending", is_mine: true, anime: { id: "2001" } });
    expect((again.data as Item).id).toBe((first.data as Item).id);
    // Anime 2001 has six approved posts in the sample, so a limit of 20 leaves room to spare. If
    // the new post is absent, it is because it awaits review and not because of paging.
    expect(await ids("sort=latest&anime_id=2001&limit=20")).not.toContain((first.data as Item).id);
  });

  // An unknown comic answers 404, but an image id that was never uploaded makes the request itself
  // bad, 400.
  it.each<[string, Item, number]>([
    ["without a title", { body: "正文", spoiler: false }, 400],
    ["with four topics", { title: "T", body: "B", spoiler: false, topic_ids: ["a", "b", "c", "d"] }, 400],
    ["about a comic that does not exist", { title: "T", body: "B", spoiler: false, comic_id: "0000" }, 404],
    ["with an image never uploaded", { title: "T", body: "B", spoiler: false, image_ids: ["img-x"] }, 400],
  ])("refuses a post %s", async (_case, body, code) => {
    // The rows can share the key k because each of them runs on a service of its own.
    const reply = await service.api("/api/v1/community/posts", { body, token, headers: { "Idempotency-Key": "k" } });
    expect(reply.code).toBe(code);
  });
});

describe("community image uploads", () => {
  it("hand out a presigned URL on the object store, take the signed PUT, verify the bytes and post the image", async () => {
    const { data } = await intent();
    const { image_id: id, upload_url: url, headers } = data as { image_id: string; upload_url: string; headers: Item };
    expect(new URL(url).hostname).toBe("objects.qiye.test");
    expect(headers).toEqual({ "Content-Type": "image/png" });
    // Completing before the PUT is no error. It answers pending and leaves the upload open, so the
    // same call can be made again once the bytes are there.
    expect((await complete(id)).data).toEqual({ image_id: id, status: "pending" });
    expect((await put(url, png)).status).toBe(200);
    expect((await complete(id)).data).toEqual({ image_id: id, status: "ready" });
    const post = await service.api("/api/v1/community/posts", {
      body: { title: "T", body: "B", comic_id: "", topic_ids: [], spoiler: false, image_ids: [id] },
      token,
      headers: { "Idempotency-Key": "community-2-b" },
    });
    // The client never sent a width or height: 3 and 2 are read from the header bytes 0 0 0 3 and
    // 0 0 0 2 of the uploaded PNG.
    expect((post.data as Item).images).toEqual([
      { id, width: 3, height: 2, grid_url: "", detail_url: "", zoom_url: "" },
    ]);
    // An image that a post uses can no longer be deleted, not even by its owner.
    expect((await service.api(`/api/v1/community/images/${id}`, { method: "DELETE", token })).code).toBe(400);
  });

  // Each row spoils one part of a PUT that would otherwise succeed. A header or token that differs
  // from what was signed gives 403, and the type must match to the letter, so capitals fail as
  // well. Sending 10 of the 29 declared bytes gives 400.
  it.each<[string, Record<string, string>, (url: string) => string, Buffer, number]>([
    ["another content type than signed", { "Content-Type": "image/jpeg" }, (url) => url, png, 403],
    ["the signed type in capitals", { "Content-Type": "IMAGE/PNG" }, (url) => url, png, 403],
    ["a forged token", { "Content-Type": "image/png" }, (url) => url.replace(/token=[^&]+/, "token=forged"), png, 403],
    ["a body shorter than declared", { "Content-Type": "image/png" }, (url) => url, png.subarray(0, 10), 400],
  ])("refuse a PUT with %s", async (_case, headers, change, bytes, status) => {
    const { data } = await intent();
    const { upload_url: url } = data as { upload_url: string };
    const reply = await put(change(url), bytes, headers);
    expect(reply.status).toBe(status);
    // The object store reports errors as XML, unlike the API's JSON replies, so the raw text is
    // read.
    expect(await reply.text()).toMatch(/^<\?xml/);
  });

  it("refuse a second PUT and a PUT after the URL expired", async () => {
    const first = (await intent()).data as { upload_url: string };
    expect((await put(first.upload_url, png)).status).toBe(200);
    // The first PUT uses the URL up, so even identical bytes are now turned away.
    expect((await put(first.upload_url, png)).status).toBe(403);
    // The expiry check needs a fresh intent. Its URL has never been used, so the 403 after ten
    // minutes can only come from its age.
    const late = (await intent()).data as { upload_url: string };
    service.clock.advance(10 * 60_000);
    expect((await put(late.upload_url, png)).status).toBe(403);
  });

  it("reject bytes that are no picture of the signed type, and let the owner delete them", async () => {
    // The text sent below is exactly 16 bytes long and goes out under the signed type. The PUT
    // therefore succeeds, and the wrong content is found on completion.
    const { data } = await intent({ content_type: "image/png", size_bytes: 16 });
    const { image_id: id, upload_url: url } = data as { image_id: string; upload_url: string };
    expect((await put(url, Buffer.from("GIF89a-not-a-png"))).status).toBe(200);
    expect((await complete(id)).data).toEqual({ image_id: id, status: "rejected" });
    expect((await service.api(`/api/v1/community/images/${id}`, { method: "DELETE", token })).code).toBe(0);
    expect((await complete(id)).code).toBe(404);
  });

  // The last row declares 3145729 bytes, one more than 3 MiB, the max_file_mib of the
  // configuration.
  it.each<[string, Item, number]>([
    ["an empty file", { content_type: "image/png", size_bytes: 0 }, 400],
    ["a GIF", { content_type: "image/gif", size_bytes: 10 }, 400],
    ["a file over 3 MiB", { content_type: "image/webp", size_bytes: 3 * 1024 * 1024 + 1 }, 400],
  ])("refuse an intent for %s", async (_case, body, code) => {
    expect((await intent(body)).code).toBe(code);
  });

  it("answer the client's origin only across origins, for the PUT and its content type", async () => {
    // Sends the CORS preflight a browser makes before a PUT to another origin. For a foreign
    // origin the allow-origin header is missing from the reply, and that is enough for a browser
    // to withhold the PUT.
    const preflight = (origin: string) =>
      service.call("objects", "/community/img-x", {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "PUT", "access-control-request-headers": "content-type" },
      });
    const own = await preflight("https://qiye.test");
    expect(own.headers.get("access-control-allow-origin")).toBe("https://qiye.test");
    expect(own.headers.get("access-control-allow-methods")).toBe("PUT");
    expect(own.headers.get("access-control-allow-headers")).toBe("Content-Type");
    expect((await preflight("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});
