/*
 * Checks how the data source builds the path for a comic id and how it cancels requests that a
 * newer one replaces. Rank pages, search pages and suggestions are tracked separately, with first
 * and later pages apart, so a new request ends just its own predecessor. The cancellation tests
 * use a server that holds its answers, which keeps requests in flight long enough to be cancelled,
 * and then read the reason from the failure.
 */
import { isAxiosError } from "axios";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { type Answer, apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { ComicRemoteDataSource } from "./comic-remote-data-source";

function setup() {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, message: "", data: { id: "x", title: "山海" } } }));
  return { api, remote: new ComicRemoteDataSource(client) };
}

describe("ComicRemoteDataSource.fetchComicById", () => {
  // A lone surrogate has no UTF-8 form and would make encodeURIComponent throw, so it is sent as
  // the replacement character, %EF%BF%BD. Three dots are an ordinary name, unlike one or two.
  it.each([
    ["42", "/api/v1/comics/42"],
    ["a/b", "/api/v1/comics/a%2Fb"],
    ["a\uD800", "/api/v1/comics/a%EF%BF%BD"],
    ["...", "/api/v1/comics/..."],
  ])("sends the id %j as one path segment: %s", async (id, path) => {
    const { api, remote } = setup();
    await remote.fetchComicById(id);
    expect(api.requests.map((request) => request.url.pathname)).toEqual([path]);
  });

  // An empty id would leave no segment at all, and "." or ".." would be resolved away, so these
  // requests would reach a different path.
  it.each(["", ".", ".."])("refuses the id %j with 10001, sending nothing", async (id) => {
    const { api, remote } = setup();
    expect(await failureOf(remote.fetchComicById(id))).toMatchObject({ name: "ApiException", code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

/** The reason text a cancelled request failed with, kept by the 10105 failure's cause. */
function cancelReasonOf(failure: unknown): unknown {
  // Any other failure is returned as it is, so a mismatch shows the real error in the test output.
  if (!(failure instanceof ApiException) || failure.code !== 10105) return failure;
  const cause = failure.cause;
  return isAxiosError(cause) ? (cause.config?.signal as AbortSignal | undefined)?.reason : undefined;
}

/** A data source over a server that holds every request until the test answers them all. */
function holdingSetup() {
  const { api, client } = apiFixture();
  const held: ((answer: Answer) => void)[] = [];
  api.answer(() => new Promise<Answer>((resolve) => held.push(resolve)));
  const answerAll = () => {
    // Taking the resolvers out of the list first means that each is called once, and a request
    // arriving later is held for the next round.
    for (const answer of held.splice(0)) answer({ body: { code: 0, data: { list: [{ id: "1", title: "山海" }] } } });
  };
  return { api, answerAll, remote: new ComicRemoteDataSource(client) };
}

type Remote = ComicRemoteDataSource;
type Call = (remote: Remote) => Promise<unknown>;
/**
 * Page 1 with a varying category: a change of category replaces the earlier first page of the same
 * rank.
 */
const rankFirst =
  (category: string): Call =>
  (r) =>
    r.requestRankPage("hot", 1, category, 20);
const rankLater =
  (page: number): Call =>
  (r) =>
    r.requestRankPage("hot", page, "", 20);
const cancelHot = (r: Remote) => r.cancelRankRequests("hot");
const cancelSearch = (r: Remote) => r.cancelSearchRequests();

describe("ComicRemoteDataSource cancellation", () => {
  // Each row gives two calls that compete, the reason the first should fail with, then a
  // cancelling call and the reason the second should fail with.
  it.each<[string, Call, Call, string, (remote: Remote) => void, string]>([
    ["first rank page", rankFirst(""), rankFirst("7"), "rank first page superseded", cancelHot, "rank superseded"],
    ["later rank page", rankLater(2), rankLater(3), "rank pagination superseded", cancelHot, "rank superseded"],
    [
      "first search page",
      (r) => r.fetchSearchPage("海", 1),
      (r) => r.fetchSearchPage("海贼", 1),
      "search first page superseded",
      cancelSearch,
      "search superseded",
    ],
    [
      "later search page",
      (r) => r.fetchSearchPage("海", 2),
      (r) => r.fetchSearchPage("海", 3),
      "search pagination superseded",
      cancelSearch,
      "search superseded",
    ],
    [
      "suggestion",
      (r) => r.fetchSearchSuggestions("海"),
      (r) => r.fetchSearchSuggestions("海贼"),
      "search suggestion superseded",
      (r) => r.cancelSuggestRequest(),
      "search suggestion superseded",
    ],
  ])(
    "a second %s cancels the first, whose end leaves the second's token to cancel",
    async (_name, first, second, reason, cancel, cancelReason) => {
      const { remote } = holdingSetup();
      const older = failureOf(first(remote));
      const newer = failureOf(second(remote));
      // Waiting here lets the older request finish its cleanup before the cancel. If that cleanup
      // also removed the newer request's token, the cancel would find nothing, and the newer call
      // would hang because this server is not answering.
      expect(cancelReasonOf(await older)).toBe(reason);
      cancel(remote);
      expect(cancelReasonOf(await newer)).toBe(cancelReason);
    },
  );

  it.each<[string, Call, Call]>([
    ["rank pages of two ids", rankFirst(""), (r) => r.requestRankPage("new", 1, "", 20)],
    ["a first and a later rank page of one id", rankFirst(""), rankLater(2)],
    ["a first and a later search page", (r) => r.fetchSearchPage("海", 1), (r) => r.fetchSearchPage("海", 2)],
  ])("%s run side by side", async (_name, first, second) => {
    const { api, answerAll, remote } = holdingSetup();
    const both = Promise.all([first(remote), second(remote)]);
    // Both requests must have arrived before the answers go out, since answerAll reaches just
    // those already held.
    await vi.waitFor(() => expect(api.requests).toHaveLength(2));
    answerAll();
    await expect(both).resolves.toHaveLength(2);
  });

  it("cancelRankRequests cancels the first and later pages of that rank id only", async () => {
    const { api, answerAll, remote } = holdingSetup();
    const first = failureOf(rankFirst("")(remote));
    const later = failureOf(rankLater(2)(remote));
    const other = remote.requestRankPage("new", 1, "", 20);
    cancelHot(remote);
    expect([cancelReasonOf(await first), cancelReasonOf(await later)]).toEqual(["rank superseded", "rank superseded"]);
    // Looks for the surviving rank id and not for a number of requests, so it holds whether or not
    // the cancelled ones reached the server.
    await vi.waitFor(() =>
      expect(api.to("/api/v1/rank").some((r) => r.url.searchParams.get("rank_id") === "new")).toBe(true),
    );
    answerAll();
    await expect(other).resolves.toMatchObject({ items: [expect.objectContaining({ id: "1" })] });
  });

  it("cancelSearchRequests cancels both search pages", async () => {
    const { remote } = holdingSetup();
    const first = failureOf(remote.fetchSearchPage("海", 1));
    const later = failureOf(remote.fetchSearchPage("海", 2));
    // One call ends both pages, and its reason differs from the one given when a newer page takes
    // over.
    cancelSearch(remote);
    expect([cancelReasonOf(await first), cancelReasonOf(await later)]).toEqual([
      "search superseded",
      "search superseded",
    ]);
  });
});
