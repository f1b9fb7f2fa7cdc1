/*
 * Drives the messages repository end to end over a fake API and in-memory storage, once as a
 * signed-in user and once as a guest. The difference runs through nearly every test: with a
 * session the server holds read flags and counts, without one they come from marks in the device's
 * preferences. The fake server pages through generated notices, so tests can check how many
 * requests a call makes as well as its result. Seeding or inspecting the preferences directly
 * shows what the repository reads and writes there.
 */
import { describe, expect, it } from "vitest";
import { ApiException, LocalStoreException } from "../../core/api/app-exception";
import { type Answer, apiFixture, failureOf, type SeenRequest } from "../../core/http/testing/api-fixture";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import type { MessageItem } from "../domain/message-item";
import { MessagesApi } from "./messages-api";
import { MessagesRepositoryImpl, messageReadKey } from "./messages-repository-impl";

type Row = Readonly<Record<string, unknown>>;

/**
 * The title and body are filled in because the repository drops messages lacking either; `fields`
 * comes last so a test can blank them.
 */
const notice = (id: string, fields: Row = {}): Row => ({ id, title: `标题${id}`, body: `正文${id}`, ...fields });

/** `count` system notices "1" … "count", every third one read on the server. */
const notices = (count: number) =>
  Array.from({ length: count }, (_, i) => notice(String(i + 1), { is_read: i % 3 === 0 }));

interface PagedServer {
  /** Leave "page" out of every reply, as a careless server might. */
  readonly omitPage?: boolean;
  /** Say there is more whatever the page. */
  readonly alwaysMore?: boolean;
}

/** Serves `rows` page by page from the query, like the sample service. */
function pagedReply(rows: readonly Row[], request: SeenRequest, options: PagedServer = {}): Answer {
  // The fallbacks apply only if the request leaves the parameters out. Pages count from 1, so page
  // 2 of size 20 is the slice from index 20 up to, but not including, 40.
  const page = Number(request.url.searchParams.get("page") ?? "1");
  const size = Number(request.url.searchParams.get("page_size") ?? "20");
  const list = rows.slice((page - 1) * size, page * size);
  // With 45 rows, page 2 ends at 40 and there is more; page 3 ends at 60 and there is not.
  const hasMore = options.alwaysMore === true || page * size < rows.length;
  const paging = options.omitPage ? {} : { page, page_size: size };
  return { body: { code: 0, data: { list, total: rows.length, has_more: hasMore, ...paging } } };
}

/**
 * The session is set up twice on purpose: the fixture's one serves the client's requests, while
 * the store given to the repository needs its own token to count as signed in. Without `signedIn`
 * both stay empty, which makes the user a guest. The default reply is three notices, of which the
 * server calls only "1" read.
 */
async function setUp(options: { signedIn?: boolean; answer?: (request: SeenRequest) => Answer } = {}) {
  const { signedIn = false } = options;
  const { api, client } = apiFixture({ session: signedIn ? { token: "t-1", refresh_token: "r-1" } : {} });
  api.answer(options.answer ?? ((request) => pagedReply(notices(3), request)));
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  if (signedIn) await store.startSecureSession("t-1", "r-1");
  const repository = new MessagesRepositoryImpl(new MessagesApi(() => client), store);
  return { api, prefs, repository };
}

const ids = (items: readonly MessageItem[]) => items.map((item) => item.id);

describe("MessagesRepositoryImpl.loadMessages", () => {
  it("asks for the page, its size and the type, and keeps the reply's paging", async () => {
    const { api, repository } = await setUp({ answer: (request) => pagedReply(notices(45), request) });
    const page = await repository.loadMessages("system", 2);
    const query = api.to("/api/v1/messages")[0]?.url.searchParams;
    expect(query && Object.fromEntries(query)).toEqual({ page: "2", page_size: "20", type: "system" });
    expect(ids(page.items)[0]).toBe("21");
    expect(page).toMatchObject({ total: 45, page: 2, pageSize: 20, hasMore: true });
  });

  it("drops messages without an id, a title or a body", async () => {
    // Besides the missing id, a title of one space and a null body are dropped, which leaves "1"
    // and "5". The reply carries no paging fields, and loading still succeeds.
    const rows = [notice("1"), notice(""), notice("3", { title: " " }), notice("4", { body: null }), notice("5")];
    const { repository } = await setUp({ answer: () => ({ body: { code: 0, data: { list: rows } } }) });
    expect(ids((await repository.loadMessages("system")).items)).toEqual(["1", "5"]);
  });

  // Both rows see the same server reply and the same device marks. The server has only "1" read
  // and the device only "2", so each result shows which source was used.
  it.each([
    ["a signed-in user sees the server's read flags", true, [true, false, false]],
    ["a guest sees the device's marks, unread where there is none", false, [false, true, false]],
  ])("%s", async (_, signedIn, expected) => {
    const { prefs, repository } = await setUp({ signedIn });
    prefs.values.set(messageReadKey("2"), true);
    // A stored value of the wrong type counts as no mark, so "3" stays unread for the guest.
    prefs.values.set(messageReadKey("3"), "not a boolean");
    const page = await repository.loadMessages("system");
    expect(page.items.map((item) => item.isRead)).toEqual(expected);
  });
});

describe("MessagesRepositoryImpl counts", () => {
  it("takes a signed-in user's counts from the server", async () => {
    const { api, repository } = await setUp({
      signedIn: true,
      answer: () => ({ body: { code: 0, data: { system_count: 4, reply_count: 2 } } }),
    });
    const counts = await repository.loadUnreadCounts();
    expect([counts.system, counts.reply]).toEqual([4, 2]);
    // Exactly one request is expected: with a session the notices themselves are not paged
    // through.
    expect(api.requests.map((request) => request.url.pathname)).toEqual(["/api/v1/messages/unread-count"]);
  });

  it("counts a guest's unread notices over pages of 50, with no reply count", async () => {
    const { api, prefs, repository } = await setUp({ answer: (request) => pagedReply(notices(120), request) });
    prefs.values.set(messageReadKey("2"), true);
    const counts = await repository.loadUnreadCounts();
    // Of 120 notices only "2" has a device mark, which leaves 119. The server's own read flags,
    // set on every third notice, do not lower a guest's count.
    expect([counts.system, counts.reply]).toEqual([119, 0]);
    const pages = api.to("/api/v1/messages").map((request) => Object.fromEntries(request.url.searchParams));
    expect(pages).toEqual([1, 2, 3].map((page) => ({ page: String(page), page_size: "50", type: "system" })));
  });

  // Both servers never report a last page, so only the limit ends the loop. The second also omits
  // the page number, which shows that the next page cannot be derived from the reply.
  it.each<[string, PagedServer]>([
    ["a reply that always says there is more", { alwaysMore: true }],
    ["replies without a page number", { omitPage: true, alwaysMore: true }],
  ])("stops after 100 pages for %s, asking each page once", async (_, server) => {
    const { api, repository } = await setUp({ answer: (request) => pagedReply(notices(6000), request, server) });
    const counts = await repository.loadUnreadCounts();
    const pages = api.to("/api/v1/messages").map((request) => request.url.searchParams.get("page"));
    expect(pages).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    // One hundred pages of 50 make 5000, so the remaining 1000 of the 6000 notices are not
    // counted.
    expect(counts.system).toBe(5000);
  });
});

describe("MessagesRepositoryImpl read marks", () => {
  // The last two ids hold characters with a meaning in a URL. Unencoded, "read-all?x=1" would make
  // the path end at "read-all" and reach the endpoint that marks everything.
  it.each([
    ["12", "/api/v1/messages/12/read"],
    ["0b5e2c1a-7d4f-4f8e-9a61-3c2d1e0f9b8a", "/api/v1/messages/0b5e2c1a-7d4f-4f8e-9a61-3c2d1e0f9b8a/read"],
    ["a/b", "/api/v1/messages/a%2Fb/read"],
    ["read-all?x=1", "/api/v1/messages/read-all%3Fx%3D1/read"],
  ])("a signed-in user's mark of %s goes to %s", async (id, path) => {
    const { api, prefs, repository } = await setUp({ signedIn: true, answer: () => ({ body: { code: 0 } }) });
    await repository.markMessageRead(id);
    expect(api.requests.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ["POST", path, undefined],
    ]);
    // The filter looks at mark keys alone, since starting a session may leave other entries in the
    // preferences.
    expect(prefs.keys().filter((key) => key.startsWith("message_read:"))).toEqual([]);
  });

  // Encoding cannot rescue these ids: an empty one leaves an empty segment, and URL parsing
  // resolves "." and ".." away, which changes the path.
  it.each(["", ".", ".."])("refuses the id %j before any request", async (id) => {
    const { api, repository } = await setUp({ signedIn: true });
    expect(await failureOf(repository.markMessageRead(id))).toBeInstanceOf(ApiException);
    expect(api.requests).toEqual([]);
  });

  it("keeps a guest's mark under the encoded id and sends nothing", async () => {
    const { api, prefs, repository } = await setUp();
    await repository.markMessageRead("a/b");
    // Comparing the whole map also proves that nothing else was written for the guest.
    expect([...prefs.values]).toEqual([["message_read:a%2Fb", true]]);
    expect(api.requests).toEqual([]);
  });

  it("fails with a write failure when the device refuses a guest's mark", async () => {
    const { prefs, repository } = await setUp();
    // The fake refuses writes to this key, and the failure must reach the caller instead of being
    // lost.
    prefs.refused.add(messageReadKey("1"));
    expect(await failureOf(repository.markMessageRead("1"))).toBeInstanceOf(LocalStoreException);
  });

  it("marks all on the server for a signed-in user", async () => {
    const { api, repository } = await setUp({ signedIn: true, answer: () => ({ body: { code: 0 } }) });
    await repository.markAllRead();
    expect(api.requests.map((request) => [request.method, request.url.pathname])).toEqual([
      ["POST", "/api/v1/messages/read-all"],
    ]);
  });

  it("writes a guest's mark for every unread notice of every page, one at a time", async () => {
    const { prefs, repository } = await setUp({ answer: (request) => pagedReply(notices(60), request) });
    prefs.values.set(messageReadKey("2"), true);
    const order: string[] = [];
    let writing = 0;
    // The original is bound before it is replaced, so the wrapper can still store the value;
    // without that the count at the end would not drop to 0.
    const set = prefs.set.bind(prefs);
    prefs.set = async (key, value) => {
      writing += 1;
      expect(writing).toBe(1);
      // Yielding here while `writing` is 1 gives a parallel write the chance to start. It would
      // raise the counter to 2 and fail the check above.
      await Promise.resolve();
      order.push(key);
      writing -= 1;
      return set(key, value);
    };
    await repository.markAllRead();
    // Sixty notices need two pages of 50, and one already has its mark, so 59 writes remain.
    expect(order).toHaveLength(59);
    expect(order[0]).toBe(messageReadKey("1"));
    expect(order).not.toContain(messageReadKey("2"));
    expect((await repository.loadUnreadCounts()).system).toBe(0);
  });
});

describe("MessagesRepositoryImpl.recordMessageClick", () => {
  it("posts a signed-in user's click receipt and swallows its failure", async () => {
    // Status 503 makes the receipt fail, yet the awaited call below must still resolve.
    const { api, repository } = await setUp({ signedIn: true, answer: () => ({ status: 503 }) });
    await repository.recordMessageClick("a/b");
    const receipt = api.requests[0];
    expect([receipt?.method, receipt?.url.pathname, receipt?.body]).toEqual([
      "POST",
      "/api/v1/announcements/a%2Fb/receipts",
      JSON.stringify({ event: "clicked" }),
    ]);
    // This id fails while its path is built, before any request. That failure is swallowed as
    // well, so the request count stays at the one from the first click.
    await expect(repository.recordMessageClick("..")).resolves.toBeUndefined();
    expect(api.requests).toHaveLength(1);
  });

  it("sends nothing for a guest", async () => {
    const { api, repository } = await setUp();
    await repository.recordMessageClick("1");
    expect(api.requests).toEqual([]);
  });
});
