import { callApp, registerMethodHandler } from "./channel-registry";
import { mediaDownloadBackgroundChannelName } from "./media-download-background";
import { PlatformException } from "./platform-exception";

/** Held while downloads run: the browser does not freeze or discard a page that holds a Web Lock. */
const keepAliveLockName = "qiye.media-download-background";

export interface KeepAliveEnvironment {
  readonly locks: Pick<LockManager, "request"> | undefined;
  readonly document: Pick<Document, "addEventListener" | "removeEventListener">;
}

const browserEnvironment = (): KeepAliveEnvironment => ({ locks: globalThis.navigator?.locks, document });

/**
 * The page's download keep-alive: "start" holds a lock until "stop"; when the browser freezes the
 * page anyway, the lock goes and the app is told "stopped", as a native service that was ended tells it.
 */
export function installMediaDownloadBackgroundWebHandler(
  environment: KeepAliveEnvironment = browserEnvironment(),
): () => void {
  let release: (() => void) | undefined;
  const stop = () => {
    release?.();
    release = undefined;
  };
  const removeHandler = registerMethodHandler(mediaDownloadBackgroundChannelName, (method) => {
    switch (method) {
      case "start": {
        if (release === undefined) {
          // Made before the lock is granted, so a "stop" that comes first still lets it go at once.
          const held = new Promise<void>((resolve) => {
            release = resolve;
          });
          void environment.locks?.request(keepAliveLockName, { mode: "shared" }, () => held).catch(() => {});
        }
        return true;
      }
      case "stop":
        stop();
        return null;
      default:
        throw new PlatformException("unimplemented", `未知方法 ${method}`);
    }
  });
  const onFreeze = () => {
    if (release === undefined) return;
    stop();
    void callApp(mediaDownloadBackgroundChannelName, "stopped");
  };
  environment.document.addEventListener("freeze", onFreeze);
  return () => {
    removeHandler();
    environment.document.removeEventListener("freeze", onFreeze);
    stop();
  };
}
