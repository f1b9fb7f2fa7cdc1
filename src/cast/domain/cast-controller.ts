import type { Micros } from "../../platform/media/media-engine";
import type { CastDevice } from "./cast-device";

/**
 * The cast state of one player: the renderers found, the session on the chosen TV and what the
 * phone's remote sends it. Only the controller writes its fields; listeners read them after each
 * change. Every operation that gives a promise settles normally: failures become `errorText` or
 * `noticeText`.
 */
export abstract class CastController {
  /** Sorted by lower-cased name, then id. */
  readonly devices: readonly CastDevice[] = [];
  /** The device of the current or last session. */
  readonly selectedDevice: CastDevice | undefined = undefined;
  readonly isSearching: boolean = false;
  /** A cast of a media is being set up. */
  readonly isConnecting: boolean = false;
  /** A renderer is bound and controlled. */
  readonly isCasting: boolean = false;
  readonly isTvPlaying: boolean = false;
  /** The TV stopped within 2 s of the media's end. */
  readonly isTvEnded: boolean = false;
  /** The TV may still be playing and its stop could not be confirmed; the phone stays paused. */
  readonly tvStateUnconfirmed: boolean = false;
  /** TV commands queued or running; the remote is busy from 1 on. */
  readonly pendingCommandCount: number = 0;
  readonly tvPosition: Micros = 0;
  /** 0 while unknown. */
  readonly tvDuration: Micros = 0;
  /** 0 … 1. */
  readonly tvVolume: number = 1.0;
  readonly errorText: string | undefined = undefined;
  /** Shown when there is no error. */
  readonly noticeText: string | undefined = undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  /** Called after every change; the returned function ends the subscription. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The notice for the user: the last error, else the last message. */
  get notice(): string | undefined {
    return this.errorText ?? this.noticeText;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Starts a 12 s search for renderers; a running one is neither restarted nor extended. */
  abstract startDeviceSearch(): Promise<void>;

  /** Ends the search in any state; the devices found stay listed. */
  abstract stopDeviceSearch(): Promise<void>;

  /** Casts to the chosen device from `start`; with none chosen it only asks the user to choose one. */
  abstract castMedia(start: Micros, title: string, url: string): Promise<void>;

  /** A new session on `device`: a TV cast before is stopped first, then the media loads, plays and seeks to `start`. */
  abstract castToDevice(device: CastDevice, duration: Micros, start: Micros, title: string, url: string): Promise<void>;

  /** Pauses a playing TV, plays a paused one. */
  abstract togglePlayPauseOnTv(): Promise<void>;

  /** Seeks the TV behind its queued commands, within a known duration. */
  abstract castSeekTo(position: Micros): Promise<void>;

  /** 0 … 1; anything that is no finite number is ignored. */
  abstract setTvVolume(volume: number): Promise<void>;

  /** Stops the TV and ends the session. */
  abstract stopCasting(): Promise<void>;

  /** Ends a session whose TV state is unconfirmed without a command: the user has seen the TV stop. */
  abstract switchBackToPhone(): void;

  /** Shuts the controller down: the TV is stopped once its commands drained, and no listener is called after. */
  disposeCastController(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** Tells the listeners; one that throws is reported without keeping the others or the controller from going on. */
  protected notifyCastChanged(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
