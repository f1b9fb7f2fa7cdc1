/*
 * Checks that the route table's scope overrides give each opened page its own objects, and that
 * disposing a page's scope cancels that page's requests alone. setup builds a root container over
 * an API that leaves every request hanging, and opens page scopes as its children, much as stacked
 * pages would share one root. Because nothing is ever answered, a request can only end by
 * cancellation.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { adBannerProvider } from "../../ads/providers";
import { ApiException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiClientProvider, httpClientProvider } from "../../core/http/http-providers";
import { apiFixture, type SeenRequest } from "../../core/http/testing/api-fixture";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localCacheStoreProvider } from "../../core/storage/storage-providers";
import {
  searchNotifierProvider,
  searchSuggestUseCaseProvider,
  searchUseCaseProvider,
} from "../../discover/search-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { type Container, createContainer, type Watchable } from "../../platform/state";
import { failureOf } from "../../platform/testing/failure-of";
import { recognitionApiProvider } from "../../recognition/providers";
import { pageRoutes } from "./route-table";

const scopes: Container[] = [];

// The first load of a route's code transforms its whole module graph, which on a cold, busy run
// outlasts a test's own time; the tests then meet it loaded.
beforeAll(async () => {
  // Routes without a scope of their own give undefined here, which Promise.all accepts.
  await Promise.all(pageRoutes.map((route) => route.scopeOverrides?.()));
}, 60_000);
afterEach(() => {
  // Newest first, so page scopes are disposed before the root they were made from.
  for (const scope of scopes.splice(0).reverse()) scope.dispose();
});

/** The root scope over an API that never answers, and the page scopes the router opens for `routeName`. */
async function setup(routeName: string) {
  const { api, http, client } = apiFixture();
  const waiting: { readonly count: number; readonly arrived: () => void }[] = [];
  // Called for each request. A waiter fires when the total equals its count exactly, so it has to
  // be registered before that request arrives; "hang" then leaves the request unanswered.
  api.answer(() => {
    for (const each of waiting) if (api.requests.length === each.count) each.arrived();
    return "hang";
  });
  /** Settles once `count` requests have reached the server. */
  const requestsArrived = (count: number) =>
    new Promise<void>((arrived) => {
      waiting.push({ count, arrived });
    });
  const root = createContainer({
    overrides: [
      httpClientProvider.overrideWithValue(http),
      apiClientProvider.overrideWithValue(client),
      localCacheStoreProvider.overrideWithValue(new LocalCacheStore(new LocalBoxStore(() => new FakeBoxDatabase()))),
    ],
  });
  scopes.push(root);
  const overrides = pageRoutes.find((route) => route.name === routeName)?.scopeOverrides;
  // Stops a misspelt or changed route name from passing as a page that merely shares the root's
  // objects.
  if (!overrides) throw new Error(`${routeName} has no scope of its own`);
  // They come with the page's code; each page's scope is made from them.
  const pageOverrides = await overrides();
  const openPage = () => {
    // What the overrides do not cover is found in the parent, so the pages share its HTTP client
    // and cache store.
    const scope = createContainer({ parent: root, overrides: pageOverrides });
    scopes.push(scope);
    return scope;
  };
  return { root, openPage, requestsArrived, requests: (): readonly SeenRequest[] => api.requests };
}

/**
 * Checks the kind of failure and hands back the message of its cause, which tells a cancellation
 * by the page's own use case from other errors.
 */
function cancelReasonOf(error: unknown): string | undefined {
  expect(error).toBeInstanceOf(ApiException);
  const { code, cause } = error as ApiException;
  expect(code).toBe(10105);
  return cause instanceof Error ? cause.message : undefined;
}

describe("the search route's scope", () => {
  it.each<[string, Watchable<unknown>]>([
    ["the search use case", searchUseCaseProvider],
    ["the suggestion use case", searchSuggestUseCaseProvider],
    ["the search notifier", searchNotifierProvider.notifier],
    ["the banner notifier", adBannerProvider.notifier],
  ])("gives every search page its own %s", async (_, watchable) => {
    const { root, openPage } = await setup("search");
    const first = openPage().read(watchable);
    const second = openPage().read(watchable);
    expect(first).not.toBe(second);
    // Two pages could differ while one of them still used the root's instance, so the root is
    // compared as well.
    expect(first).not.toBe(root.read(watchable));
  });

  it("cancels the requests of a page it leaves, and of no other page", async () => {
    const { openPage, requestsArrived, requests } = await setup("search");
    const leaving = openPage();
    const staying = openPage();
    // Registered before the first call, since the count is only compared at the moment a request
    // arrives.
    const sent = requestsArrived(3);
    const search = failureOf(leaving.read(searchUseCaseProvider).call("海"));
    const suggestions = leaving.read(searchSuggestUseCaseProvider).call("海");
    // A flag shows whether the other page's search has ended; awaiting a hanging request would
    // block the test.
    let otherSettled = false;
    const other = failureOf(staying.read(searchUseCaseProvider).call("山")).finally(() => {
      otherSettled = true;
    });
    // All three requests must be under way before the scope goes, so that the test covers
    // cancelling sent requests. Their paths are sorted below because the order of arrival is not
    // part of the rule.
    await sent;
    expect(
      requests()
        .map((request) => request.url.pathname)
        .sort(),
    ).toEqual(["/api/v1/search", "/api/v1/search", "/api/v1/search/suggest"]);

    leaving.dispose();

    expect(cancelReasonOf(await search)).toBe("search superseded");
    // A cancelled suggestion is no error, only no suggestions.
    await expect(suggestions).resolves.toEqual([]);
    // By now both results of the page that was left have settled, so a cancellation that spread to
    // the other page would show.
    expect(otherSettled).toBe(false);
    // The second page's search ends only when its own scope does, and for the same reason.
    staying.dispose();
    expect(cancelReasonOf(await other)).toBe("search superseded");
  });
});

describe("the anime-recognition route's scope", () => {
  it("gives every recognition page its own API object", async () => {
    const { root, openPage } = await setup("animeRecognition");
    const first = openPage().read(recognitionApiProvider);
    // Each openPage call makes a new scope from the same overrides, so the object must be built
    // per scope and not once per route.
    expect(first).not.toBe(openPage().read(recognitionApiProvider));
    expect(first).not.toBe(root.read(recognitionApiProvider));
  });
});
