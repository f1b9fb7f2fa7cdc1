import { afterEach, describe, expect, it } from "vitest";
import { SystemChrome } from "./system-chrome";
import { installSystemChromeWebHandler } from "./system-chrome.web";

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  document.head.innerHTML = "";
});

describe("system chrome on the web", () => {
  it("edge-to-edge extends the viewport under the system bars once", async () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    uninstall = installSystemChromeWebHandler();
    await SystemChrome.setEnabledSystemUIMode("edgeToEdge");
    await SystemChrome.setEnabledSystemUIMode("edgeToEdge");
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    expect(meta?.content).toBe("width=device-width, initial-scale=1, viewport-fit=cover");
    expect(document.documentElement.dataset.systemUi).toBe("edgeToEdge");
  });

  it.each([
    ["immersive sticky hides both bars", "immersiveSticky", undefined, undefined],
    ["manual with both bars", "manual", ["top", "bottom"], "top bottom"],
    ["manual with the status bar alone", "manual", ["top"], "top"],
    ["manual without a choice shows both", "manual", undefined, "top bottom"],
  ] as const)("records the mode: %s", async (_, mode, overlays, shown) => {
    uninstall = installSystemChromeWebHandler();
    await SystemChrome.setEnabledSystemUIMode("manual", ["bottom"]);
    await SystemChrome.setEnabledSystemUIMode(mode, overlays);
    expect(document.documentElement.dataset.systemUi).toBe(mode);
    expect(document.documentElement.dataset.systemUiOverlays).toBe(shown);
  });

  it("accepts an orientation preference outside fullscreen without failing", async () => {
    uninstall = installSystemChromeWebHandler();
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).resolves.toBeNull();
  });

  it("fails like a missing plugin once the handler is removed", async () => {
    installSystemChromeWebHandler()();
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).rejects.toThrow(/No implementation found/);
  });
});
