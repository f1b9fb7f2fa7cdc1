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

  it("accepts an orientation preference outside fullscreen without failing", async () => {
    uninstall = installSystemChromeWebHandler();
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).resolves.toBeNull();
  });

  it("fails like a missing plugin once the handler is removed", async () => {
    installSystemChromeWebHandler()();
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).rejects.toThrow(/No implementation found/);
  });
});
