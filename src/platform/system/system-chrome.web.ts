import { registerMethodHandler } from "../channels";
import { PlatformException } from "../channels/platform-exception";
import type { DeviceOrientation, SystemUiMode, SystemUiOverlay } from "./system-chrome";

const lockTypes: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>;
}

type OrientationLockType = "portrait-primary" | "portrait-secondary" | "landscape-primary" | "landscape-secondary";

function field<T>(args: unknown, key: string): T | undefined {
  return typeof args === "object" && args !== null ? ((args as Record<string, unknown>)[key] as T) : undefined;
}

/**
 * Edge-to-edge on the web is the page drawing under the system bars (viewport-fit=cover plus the
 * safe-area insets in CSS). A browser can lock the orientation only in fullscreen, so the preference is
 * kept and applied whenever the page goes fullscreen.
 */
export function installSystemChromeWebHandler(doc: Document = document): () => void {
  let preferred: DeviceOrientation | undefined;

  const applyLock = () => {
    const orientation = doc.defaultView?.screen.orientation as LockableOrientation | undefined;
    if (!preferred || !doc.fullscreenElement || !orientation?.lock) return;
    orientation.lock(lockTypes[preferred]).catch(() => {});
  };
  doc.addEventListener("fullscreenchange", applyLock);

  const removeHandler = registerMethodHandler("comic_app/system_chrome", (method, args) => {
    switch (method) {
      case "setEnabledSystemUIMode":
        applySystemUiMode(
          doc,
          field<SystemUiMode>(args, "mode") ?? "manual",
          field<SystemUiOverlay[]>(args, "overlays"),
        );
        return null;
      case "setPreferredOrientations":
        preferred = field<DeviceOrientation[]>(args, "orientations")?.[0];
        applyLock();
        return null;
      default:
        throw new PlatformException("unimplemented", `未知方法 ${method}`);
    }
  });

  return () => {
    removeHandler();
    doc.removeEventListener("fullscreenchange", applyLock);
  };
}

/**
 * The mode is recorded, with the bars a manual mode shows, for the page's styles and tests to read.
 * Immersive asks the browser to show the whole document fullscreen (never a single element, so
 * sheets, toasts and dialogs stay on screen); a browser refuses it without a gesture, and the page's
 * own fullscreen layout stands all the same. Edge-to-edge leaves fullscreen.
 */
function applySystemUiMode(doc: Document, mode: SystemUiMode, overlays: readonly SystemUiOverlay[] | undefined): void {
  const dataset = doc.documentElement.dataset;
  dataset.systemUi = mode;
  if (mode === "immersiveSticky" && !doc.fullscreenElement) {
    doc.documentElement.requestFullscreen?.({ navigationUI: "hide" }).catch(() => {});
  }
  if (mode === "edgeToEdge" && doc.fullscreenElement) doc.exitFullscreen?.().catch(() => {});
  if (mode === "manual") dataset.systemUiOverlays = (overlays ?? ["top", "bottom"]).join(" ");
  else delete dataset.systemUiOverlays;
  if (mode !== "edgeToEdge") return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "viewport";
    meta.content = "width=device-width, initial-scale=1";
    doc.head.append(meta);
  }
  if (!meta.content.includes("viewport-fit=cover")) meta.content = `${meta.content}, viewport-fit=cover`;
}
