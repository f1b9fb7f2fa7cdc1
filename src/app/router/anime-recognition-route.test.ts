import { describe, expect, it, vi } from "vitest";
import { httpClientProvider } from "../../core/http/http-providers";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { notFoundWorkMatch } from "../../recognition/domain/recognition-work-match";
import { recognitionApiProvider } from "../../recognition/providers";
import { animeRecognitionRouteOverrides } from "./anime-recognition-route";

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe("the recognition route's scope", () => {
  it("cancels the upload and the resolutions under way when the page is left", async () => {
    const { http, api: server } = apiFixture({ session: { token: "t-1" } });
    server.answer(() => "hang");
    const root = createContainer({ overrides: [httpClientProvider.overrideWithValue(http)] });
    const page = createContainer({ parent: root, overrides: animeRecognitionRouteOverrides() });
    const api = page.read(recognitionApiProvider);
    expect(api).not.toBe(root.read(recognitionApiProvider));
    const uploading = failureOf(api.readRecognitionResponse(jpeg, () => {}, "r-1"));
    const resolving = api.resolveRecognitionWork("山海");
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    page.dispose();
    expect(await uploading).toMatchObject({ kind: "cancelled", uncertain: true });
    expect(await resolving).toEqual(notFoundWorkMatch("山海", "cancelled"));
    expect(server.requests).toHaveLength(2);
  });
});
