/*
 * Drags the danmaku opacity slider in a phone-sized page under CPU slowdown and reports frame
 * times and the cost of storing the preference. `benchModule` mounts the real slider over the
 * app's preference store, backed by localStorage that is cleared first. Its `window.drag` moves
 * the slider once per animation frame; the change handler times the store call and redraws. `run`
 * waits for the slider, throttles the CPU and turns the returned arrays into metrics.
 */
import { withBenchPage } from "./support/bench-hosts.mjs";
import { phoneProfile } from "./support/phone-profile.mjs";
import { median, quantile, roundTenth } from "./support/stats.mjs";

/**
 * The 4× here is plain text, while the rate applied comes from `phoneProfile.cpuSlowdown`; a
 * change to one needs the other.
 */
export const name =
  "danmaku settings: a 2 s opacity-slider drag at 60 Hz on a 390 × 844 phone at 4× CPU slowdown, each movement stored (Chromium, localStorage)";

const viewport = { width: 390, height: 844 };
/**
 * At 60 Hz this makes about 120 movements. The slider's target is 0.2 + 0.8 × |sin(2πt)|, so it
 * starts at 0.2, peaks at 1.0 a quarter of the way through, returns to 0.2 at half and repeats.
 */
const dragMs = 2_000;

/**
 * The slider of the danmaku settings sheet over the app's own preference store: every movement
 * sets the field, redraws the row and stores the whole record, as the sheet does.
 */
const benchModule = `
import { createElement as h, useReducer } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createContainer } from "/src/platform/state/index.ts";
import { prefStorageProvider } from "/src/core/core-providers.ts";
import { KeyValueStore } from "/src/core/storage/key-value-store.ts";
import { loadPlatformPreferences } from "/src/platform/prefs/platform-preferences.ts";
import { FakeSecureStorage } from "/src/platform/secure/secure-storage.fake.ts";
import { playerPreferencesProvider } from "/src/player/preferences-providers.ts";
import { PlayerSettingSlider } from "/src/player/ui/sheets/player-setting-controls.tsx";

localStorage.clear();
const store = new KeyValueStore(await loadPlatformPreferences(localStorage), new FakeSecureStorage());
const container = createContainer({ overrides: [prefStorageProvider.overrideWithValue(store)] });
const notifier = container.read(playerPreferencesProvider.notifier);
const writes = [];
let opacity = 0.8;
let redraw = () => {};

function Sheet() {
  const [, bump] = useReducer((n) => n + 1, 0);
  redraw = bump;
  return h("div", { style: { padding: "12px 16px", background: "#1c1c1e" } },
    h("p", null, "透明度 " + Math.round(opacity * 100) + "%"),
    h(PlayerSettingSlider, {
      sliderKey: "mpv-danmaku-opacity", label: "透明度", value: opacity, min: 0.2, max: 1.0,
      minCaption: "淡", maxCaption: "浓",
      onChanged: (value) => {
        opacity = value;
        const start = performance.now();
        void notifier.updatePlayerPreferences(notifier.state.copyWith({ opacity: value }));
        writes.push(performance.now() - start);
        redraw();
      },
    }));
}

createRoot(document.getElementById("root")).render(h(Sheet));

window.drag = (ms) => new Promise((resolve) => {
  const input = document.querySelector('[data-key="mpv-danmaku-opacity"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const frames = [];
  let first = 0;
  let last = 0;
  const step = (now) => {
    if (first === 0) first = now;
    else frames.push(now - last);
    last = now;
    const t = (now - first) / ms;
    if (t >= 1) {
      resolve({ frames, writes: writes.slice(), stored: localStorage.getItem(Object.keys(localStorage).find((k) => k.includes("anime_player_preferences_v1")) ?? "") });
      return;
    }
    // Back and forth across the track, as a finger drags it.
    setValue.call(input, String(0.2 + 0.8 * Math.abs(Math.sin(t * Math.PI * 2))));
    input.dispatchEvent(new Event("input", { bubbles: true }));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});
`;

export async function run() {
  const options = {
    appConfig: true,
    optimizeDeps: { include: ["react", "react-dom", "react-dom/client"], entries: [] },
    html: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench</title><style>body{margin:0;font-family:sans-serif;color:#fff;background:#000}</style><div id="root"></div>',
    module: { name: "danmaku-opacity-drag-bench", source: benchModule },
    pageOptions: { viewport, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
  };
  return await withBenchPage(options, async (page) => {
    // Both conditions are needed: `drag` is set as soon as the module ends, but React may put the
    // slider in the document later, and `drag` looks it up just once.
    await page.waitForFunction(() => "drag" in window && document.querySelector('[data-key="mpv-danmaku-opacity"]'));
    const cdp = await page.context().newCDPSession(page);
    // Set only after the page is up, so loading and the first render run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
    // The drag sets the value through the setter on `HTMLInputElement.prototype`, because React
    // tracks values set on the element itself and would ignore the input event as no change. The
    // first frame only fixes the start time and adds no frame length. A write's time covers the
    // synchronous part of the update call, as its promise is not awaited.
    const result = await page.evaluate(
      (ms) =>
        /** @type {{ drag(ms: number): Promise<{ frames: number[], writes: number[], stored: string | null }> }} */ (
          /** @type {unknown} */ (window)
        ).drag(ms),
      dragMs,
    );
    // No writes means the slider's change handler was not reached, so the frame times would
    // describe a drag that did no work.
    if (result.writes.length === 0) throw new Error("the drag stored nothing");
    // A 60 Hz frame lasts about 16.7 ms, and the extra 0.5 absorbs timestamp jitter: 17.0 passes,
    // 17.3 counts as over. The median write is multiplied by 10 before rounding and divided after,
    // which keeps two decimals, as 0.123 becomes 0.12; a budget of 0.5 ms needs that finer step.
    return [
      {
        metric: "frames over 16.7 ms",
        value: result.frames.filter((f) => f > 16.7 + 0.5).length,
        unit: "frames",
        budget: 0,
      },
      { metric: "frame time p95", value: roundTenth(quantile(result.frames, 0.95)), unit: "ms", budget: 16.7 },
      {
        metric: "preference write per movement (median)",
        value: roundTenth(median(result.writes) * 10) / 10,
        unit: "ms",
        budget: 0.5,
      },
      { metric: "preference write per movement (p95)", value: roundTenth(quantile(result.writes, 0.95)), unit: "ms" },
      { metric: "movements stored", value: result.writes.length, unit: "writes" },
    ];
  });
}
