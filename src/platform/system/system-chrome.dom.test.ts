/*
 * Sends calls through the real method channel to the web handler and checks their effect on the
 * document: the viewport meta tag, the data attributes on the root element and the fullscreen
 * requests. All tests share one document, so the handler and the head are cleared after each, and
 * the fullscreen test restores what it replaces. The data attributes stay, so a test must set the
 * mode it relies on.
 */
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
    // The second call finds viewport-fit=cover already in the content and must not append it
    // again.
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
    // Leaves "bottom" recorded first, so the immersive case proves that the old list is deleted
    // and the manual cases that it is replaced.
    await SystemChrome.setEnabledSystemUIMode("manual", ["bottom"]);
    await SystemChrome.setEnabledSystemUIMode(mode, overlays);
    expect(document.documentElement.dataset.systemUi).toBe(mode);
    expect(document.documentElement.dataset.systemUiOverlays).toBe(shown);
  });

  it("accepts an orientation preference outside fullscreen without failing", async () => {
    uninstall = installSystemChromeWebHandler();
    // Nothing is fullscreen here, so the handler keeps the preference, skips the lock and answers
    // null.
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).resolves.toBeNull();
  });

  it("fails like a missing plugin once the handler is removed", async () => {
    // Installs the handler and removes it at once.
    installSystemChromeWebHandler()();
    await expect(SystemChrome.setPreferredOrientations(["portraitUp"])).rejects.toThrow(/No implementation found/);
  });
});

describe("system chrome fullscreen on the web", () => {
  it("immersive asks for the whole document fullscreen, a refusal keeps the mode, edge-to-edge leaves it", async () => {
    const root = document.documentElement;
    const asked: Element[] = [];
    let shown: Element | null = null;
    const original = { request: root.requestFullscreen, exit: document.exitFullscreen };
    // Defined on the document itself and configurable, so the cleanup can delete it again. The
    // getter reads `shown` at each access, which lets the test enter fullscreen by assigning it.
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => shown });
    // A function and not an arrow, because `this` tells which element was asked to go fullscreen.
    root.requestFullscreen = function (this: Element) {
      asked.push(this);
      return Promise.reject(new TypeError("no user gesture"));
    };
    let exits = 0;
    document.exitFullscreen = async () => {
      exits++;
      shown = null;
    };
    try {
      uninstall = installSystemChromeWebHandler();
      await SystemChrome.setEnabledSystemUIMode("immersiveSticky");
      expect(asked).toEqual([root]);
      expect(root.dataset.systemUi).toBe("immersiveSticky");
      // The refused request left `shown` null. Setting it plays a page already in fullscreen, so
      // the second immersive call asks for nothing and the count stays at 1.
      shown = root;
      await SystemChrome.setEnabledSystemUIMode("immersiveSticky");
      expect(asked).toHaveLength(1);
      await SystemChrome.setEnabledSystemUIMode("edgeToEdge");
      expect(exits).toBe(1);
    } finally {
      root.requestFullscreen = original.request;
      document.exitFullscreen = original.exit;
      Reflect.deleteProperty(document, "fullscreenElement");
    }
  });
});
