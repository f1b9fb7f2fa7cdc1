import type { Micros } from "../../platform/media/media-engine";
import type { CastDevice } from "./cast-device";

/**
 * The cast state of one player. This build has no control point on the local network, so no
 * renderer is ever found or bound: the controller stays idle, and what the player asks of a TV
 * either does nothing or leaves the notice the user would see without a chosen device.
 */
export class CastController {
  readonly devices: readonly CastDevice[] = [];
  readonly selectedDevice: CastDevice | undefined = undefined;
  readonly isSearching: boolean = false;
  /** A cast of a media is being set up. */
  readonly isConnecting: boolean = false;
  /** A renderer is bound and controlled. */
  readonly isCasting: boolean = false;
  readonly isTvPlaying: boolean = false;
  /** The TV stopped within 2 s of the media's end. */
  readonly isTvEnded: boolean = false;
  /** The connection was lost and the TV may still be playing; the phone stays paused. */
  readonly tvStateUnconfirmed: boolean = false;
  /** TV commands queued or running. */
  readonly pendingCommandCount: number = 0;
  readonly tvPosition: Micros = 0;
  readonly tvDuration: Micros = 0;
  errorText: string | undefined;
  noticeText: string | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  /** Called after every change; the returned function ends the subscription. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Casts to the chosen renderer; with none chosen it only tells the user to choose one. */
  async castMedia(_start: Micros, _title: string, _url: string): Promise<void> {
    if (this.#disposed || this.selectedDevice !== undefined) return;
    this.errorText = "请先选择投屏设备。";
    this.notifyCastChanged();
  }

  /** Plays or pauses the TV; with no renderer bound there is nothing to send. */
  async togglePlayPauseOnTv(): Promise<void> {}

  /** Seeks the TV behind its queued commands; with no renderer bound there is nothing to send. */
  async castSeekTo(_position: Micros): Promise<void> {}

  /** Ends casting; with no renderer bound there is no Stop to send. */
  async stopCasting(): Promise<void> {
    if (this.#disposed) return;
    this.errorText = undefined;
    this.notifyCastChanged();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  disposeCastController(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** The notice for the user: the last error, else the last message. */
  get notice(): string | undefined {
    return this.errorText ?? this.noticeText;
  }

  protected notifyCastChanged(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}
