import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("recognition against the sample service", () => {
  beforeAll(() => commands.setRecognitionSettings({ enabled: true, quota_mode: "unlimited" }));
  afterAll(() => commands.setRecognitionSettings({ enabled: false, quota_mode: "daily" }));

  it("sends a prepared 4000 × 3000 picture with its progress and reads the persons found", async () => {
    const store = new FakeSessionStore({ token: await commands.sampleAccessToken() });
    const http = createApiHttpClient(buildSettings.apiOrigin, testDevice, [], new AppLogger(), store, {
      logFailures: false,
    });
    const api = new RecognitionApi(http);
    expect(await api.fetchRecognitionConfig()).toMatchObject({ enabled: true, canSubmit: true });

    const images = new RecognitionImageService(async () => undefined, webScreenshotCodec);
    const screenshot = await images.prepareScreenshot(await photo(), 2_097_152, 24_000_000);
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
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect((await api.fetchRecognitionRequestStatus(requestId)).status).toBe("succeeded");

    const match = await api.resolveRecognitionWork(" Summer Terminal ");
    expect(match).toMatchObject({
      originalWork: "Summer Terminal",
      matched: true,
      nameCn: "夏日终点站",
      subjectId: 2002,
    });
    http.close({ force: true });
  });
});
