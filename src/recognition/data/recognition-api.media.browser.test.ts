/*
 * Runs the recognition client in a real browser against the sample service, from encoding a
 * picture to reading the round's status. The cases share the service's settings, which are opened
 * before the first and closed after the last, and its injected media faults, which are cleared
 * after each. Every case signs in with its own HTTP client and makes its own request id. That id
 * is what lets a case ask the service afterwards what became of an upload the client lost sight
 * of.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { buildSettings } from "../../core/config/build-settings";
import { createApiHttpClient } from "../../core/http/api-http-client";
import { FakeSessionStore, testDevice } from "../../core/http/testing/api-fixture";
import { AppLogger } from "../../core/logging/app-logger";
import { RecognitionApi } from "./recognition-api";
import { RecognitionImageService } from "./recognition-image-service";
import { webScreenshotCodec } from "./screenshot-codec.web";

/** A 4000 × 3000 photo-like screenshot: bands of colour, a figure and fine grain. */
async function photo(): Promise<Uint8Array> {
  // Drawn at run time and encoded as JPEG, so the preparation step gets a real compressed picture
  // larger than it will send.
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas");
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#248");
  gradient.addColorStop(1, "#fa6");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  context.fillStyle = "#fde";
  context.beginPath();
  context.arc(2000, 1100, 500, 0, Math.PI * 2);
  context.fill();
  context.fillRect(1500, 1600, 1000, 1400);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer());
}

async function signedInApi() {
  // The token comes from the sample service through a test command, so requests are accepted as
  // those of a signed-in user.
  const store = new FakeSessionStore({ token: await commands.sampleAccessToken() });
  const http = createApiHttpClient(buildSettings.apiOrigin, testDevice, [], new AppLogger(), store, {
    logFailures: false,
  });
  return { http, api: new RecognitionApi(http) };
}

const uploadPath = "/api/v1/anime-recognition/search";
const apiHost = new URL(buildSettings.apiOrigin).hostname;

describe("recognition against the sample service", () => {
  // The unlimited mode keeps the uploads made here from using up a daily quota.
  beforeAll(() => commands.setRecognitionSettings({ enabled: true, quota_mode: "unlimited" }));
  afterAll(() => commands.setRecognitionSettings({ enabled: false, quota_mode: "daily" }));
  // A fault left in place would also hit the uploads of the next case.
  afterEach(() => commands.clearMediaFaults());

  it("sends a prepared 4000 × 3000 picture with its progress and reads the persons found", async () => {
    const { http, api } = await signedInApi();
    expect(await api.fetchRecognitionConfig()).toMatchObject({ enabled: true, canSubmit: true });

    const images = new RecognitionImageService(async () => undefined, webScreenshotCodec);
    const screenshot = await images.prepareScreenshot(await photo(), 2_097_152, 24_000_000);
    // Both sides shrink by the same factor of 0.32: 4000 becomes 1280 and 3000 becomes 960. The
    // source has 12000000 pixels, within the 24000000 passed as the limit.
    expect([screenshot.width, screenshot.height]).toEqual([1280, 960]);

    const progress: number[] = [];
    const requestId = crypto.randomUUID();
    const response = await api.readRecognitionResponse(screenshot.bytes, (sent) => progress.push(sent), requestId);
    expect(response.subjects.length).toBeGreaterThanOrEqual(1);
    for (const subject of response.subjects) {
      expect(subject.box).toBeDefined();
      expect(subject.candidates.length).toBeGreaterThanOrEqual(1);
    }
    expect(progress.at(-1)).toBe(1);
    // Progress must not go backwards. The copy matters because sort works in place and would
    // otherwise reorder the very list being judged, and the comparator because the default order
    // is by text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect((await api.fetchRecognitionRequestStatus(requestId)).status).toBe("succeeded");

    // The outer spaces are deliberate: the title is trimmed before sending, and originalWork shows
    // the trimmed form.
    const match = await api.resolveRecognitionWork(" Summer Terminal ");
    expect(match).toMatchObject({
      originalWork: "Summer Terminal",
      matched: true,
      nameCn: "夏日终点站",
      subjectId: 2002,
    });
    http.close({ force: true });
  });

  it("leaves an upload whose connection was dropped to be confirmed, and the service never saw it", async () => {
    const { http, api } = await signedInApi();
    const screenshot = await new RecognitionImageService(async () => undefined, webScreenshotCodec).prepareScreenshot(
      await photo(),
      2_097_152,
      24_000_000,
    );
    // The fault is limited to the POST on the upload path, so the status request further down
    // still gets through.
    await commands.setMediaFaults([{ host: apiHost, path: uploadPath, method: "POST", drop: true }]);
    const requestId = crypto.randomUUID();
    const failure = await api.readRecognitionResponse(screenshot.bytes, () => {}, requestId).catch((error) => error);
    // The client cannot tell whether a lost connection broke before or after the picture arrived,
    // so the failure is uncertain even though nothing arrived here.
    expect(failure).toMatchObject({ kind: "network_error", uncertain: true });
    expect((await api.fetchRecognitionRequestStatus(requestId)).status).toBe("failed");
    http.close({ force: true });
  });

  it("stops waiting for an upload the service holds, which the service still runs", async () => {
    const { http, api } = await signedInApi();
    const screenshot = await new RecognitionImageService(async () => undefined, webScreenshotCodec).prepareScreenshot(
      await photo(),
      2_097_152,
      24_000_000,
    );
    // One second leaves time to cancel while the reply is outstanding, and is far below the
    // upload's 35 second receive timeout, so the cancellation is what ends the call.
    await commands.setMediaFaults([{ host: apiHost, path: uploadPath, method: "POST", delayMs: 1_000 }]);
    const requestId = crypto.randomUUID();
    const sent: number[] = [];
    // The catch is attached at once, so the rejection caused by cancelling is already handled
    // while the test waits on other things.
    const failure = api
      .readRecognitionResponse(screenshot.bytes, (share) => sent.push(share), requestId)
      .catch((error) => error);
    // Cancelling must wait until the whole body is sent; stopped earlier, the service might lack
    // the picture and the round could not succeed.
    await vi.waitFor(() => expect(sent.at(-1)).toBe(1));
    api.cancelRecognitionRequests();
    // A deliberate stop is reported as uncertain as well, since it ends the waiting and not
    // necessarily the round.
    expect(await failure).toMatchObject({ kind: "cancelled", uncertain: true });
    // Why a stopped round is one to confirm: the service had the picture and ran the round.
    await vi.waitFor(
      async () => expect((await api.fetchRecognitionRequestStatus(requestId)).status).toBe("succeeded"),
      {
        timeout: 10_000,
        interval: 200,
      },
    );
    http.close({ force: true });
  });
});
