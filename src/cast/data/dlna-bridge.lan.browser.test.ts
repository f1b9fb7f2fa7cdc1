/*
 * Casts to the sample renderers from a Chromium page, with the service taken from the provider's
 * factory in a fresh container. The device list from the search supplies the renderer to bind, and
 * loading, playing, polling and stopping then go to that one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../../platform/state";
import { dlnaServiceFactoryProvider } from "../dlna-providers";
import type { CastDevice } from "../domain/cast-device";
import type { DlnaService } from "./dlna-service";

let service: DlnaService | undefined;

afterEach(async () => {
  await service?.closeDlnaService();
});

describe("casting in Chromium through the service's LAN bridge", () => {
  it("finds the sample renderers, plays a video on one and stops it", async () => {
    service = createContainer().read(dlnaServiceFactoryProvider)();
    let devices: readonly CastDevice[] = [];
    (await service.startSearch()).listen({ onData: (list) => (devices = list) });
    await vi.waitFor(() => expect(devices).toHaveLength(3), { timeout: 10_000, interval: 50 });
    // Sorted before comparing, so the order in which the renderers answered does not matter.
    expect(devices.map((device) => device.name).sort()).toEqual(["书房盒子", "卧室投影仪", "客厅电视"]);
    await service.stopSearch();
    const tv = devices.find((device) => device.name === "卧室投影仪") as CastDevice;
    await service.selectRenderer(tv);
    await service.loadMedia("第 1 集", "https://media.qiye.test/v/sample/clock-hls/index.m3u8");
    await service.play();
    expect(await service.pollRendererStatus()).toMatchObject({
      playing: true,
      trackUri: "https://media.qiye.test/v/sample/clock-hls/index.m3u8",
    });
    await service.stopRenderer();
    // Stopping on request leaves the position at 0, which must not be reported as a video that
    // played to its end.
    expect(await service.pollRendererStatus()).toMatchObject({ playing: false, ended: false, position: 0 });
  });
});
