import type { VideoFit, VideoOutput } from "./media-engine";

/** What an output draws from: the player's element, and the player's life, which ends its waits. */
export interface PictureSource {
  readonly video: HTMLVideoElement;
  readonly lifetime: AbortSignal;
}

/** The picture of a web player: the pooled element itself, moved into whichever surface shows it. */
export class WebVideoOutput implements VideoOutput {
  readonly #player: PictureSource;
  readonly #parking: () => HTMLElement;

  constructor(player: PictureSource, parking: () => HTMLElement) {
    this.#player = player;
    this.#parking = parking;
  }

  waitUntilFirstFrameRendered(): Promise<void> {
    const video = this.#player.video;
    const lifetime = this.#player.lifetime;
    return new Promise<void>((resolve, reject) => {
      if (lifetime.aborted) {
        reject(new Error("the player was disposed"));
        return;
      }
      const stop = new AbortController();
      const done = (settle: () => void) => {
        stop.abort();
        settle();
      };
      if (typeof video.requestVideoFrameCallback === "function") {
        const handle = video.requestVideoFrameCallback(() => done(resolve));
        stop.signal.addEventListener("abort", () => video.cancelVideoFrameCallback(handle));
      } else {
        video.addEventListener("loadeddata", () => done(resolve), { signal: stop.signal });
      }
      // The wait ends with the player: a later medium's frame is not this one's.
      lifetime.addEventListener("abort", () => done(() => reject(new Error("the player was disposed"))), {
        signal: stop.signal,
      });
    });
  }

  hasPicture(): boolean {
    const video = this.#player.video;
    if (this.#player.lifetime.aborted || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return false;
    const box = video.getBoundingClientRect();
    return video.videoWidth > 0 && video.videoHeight > 0 && box.width > 0 && box.height > 0;
  }

  attach(host: HTMLElement, fit: VideoFit): () => void {
    const video = this.#player.video;
    video.style.cssText = `display:block;width:100%;height:100%;object-fit:${fit};background:#000`;
    host.appendChild(video);
    return () => {
      // Moved within the same task, so it never leaves the document.
      if (video.parentElement === host) this.#parking().appendChild(video);
    };
  }
}
