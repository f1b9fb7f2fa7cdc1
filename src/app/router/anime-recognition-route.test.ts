/*
 * Checks what a page-level container made with animeRecognitionRouteOverrides owns and what it
 * shares with its root. The API object belongs to the page, so disposing the page's container
 * cancels its requests; the history store and the image service come from the root and outlast a
 * visit.
 */
import { describe, expect, it, vi } from "vitest";
import { httpClientProvider } from "../../core/http/http-providers";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { notFoundWorkMatch } from "../../recognition/domain/recognition-work-match";
import {
  recognitionApiProvider,
  recognitionHistoryStoreProvider,
  recognitionImageServiceProvider,
} from "../../recognition/providers";
import { animeRecognitionRouteOverrides } from "./anime-recognition-route";

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe("the recognition route's scope", () => {
  it("cancels the upload and the resolutions under way when the page is left", async () => {
    const { http, api: server } = apiFixture({ session: { token: "t-1" } });
    // Requests are left unanswered, so both are still open when the page is disposed.
    server.answer(() => "hang");
    const root = createContainer({ overrides: [httpClientProvider.overrideWithValue(http)] });
    const page = createContainer({ parent: root, overrides: animeRecognitionRouteOverrides() });
    const api = page.read(recognitionApiProvider);
    expect(api).not.toBe(root.read(recognitionApiProvider));
    const uploading = failureOf(api.readRecognitionResponse(jpeg, () => {}, "r-1"));
    const resolving = api.resolveRecognitionWork("山海");
    // Disposing before both requests have reached the server would not test cancelling them under
    // way.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    page.dispose();
    // The two calls end differently: the upload rejects with a cancelled error marked uncertain,
    // while the resolution fulfils with a not-found match that carries "cancelled" as its reason.
    expect(await uploading).toMatchObject({ kind: "cancelled", uncertain: true });
    expect(await resolving).toEqual(notFoundWorkMatch("山海", "cancelled"));
    // Still two, so a cancelled request is not sent again.
    expect(server.requests).toHaveLength(2);
  });
});

describe("a visit of the recognition page", () => {
  it("has its own API object but the run's one history store and image service", () => {
    const { http } = apiFixture();
    const root = createContainer({ overrides: [httpClientProvider.overrideWithValue(http)] });
    // Both visits hang from one root and are open together, so an object they share can only come
    // from the root.
    const visits = [1, 2].map(() => createContainer({ parent: root, overrides: animeRecognitionRouteOverrides() }));
    const [first, second] = visits.map((visit) => ({
      api: visit.read(recognitionApiProvider),
      history: visit.read(recognitionHistoryStoreProvider),
      images: visit.read(recognitionImageServiceProvider),
    }));
    expect(first?.api).not.toBe(second?.api);
    // One store, so every visit's writes go through one chain.
    expect(first?.history).toBe(root.read(recognitionHistoryStoreProvider));
    expect(second?.history).toBe(first?.history);
    expect(second?.images).toBe(first?.images);
  });
});
