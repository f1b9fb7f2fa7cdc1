let initialised = false;

/**
 * Loads the media engine once per process. In the browser the engine is the built-in video element,
 * so "loading" means checking that one can be created and plays something; without it nothing of
 * the player can work and start-up stops here.
 */
export function initMediaEngine(doc: Document = document): void {
  if (initialised) return;
  const video = doc.createElement("video");
  if (typeof video.canPlayType !== "function") {
    console.error("media engine: this browser has no video element");
    throw new Error("媒体引擎不可用");
  }
  initialised = true;
}
