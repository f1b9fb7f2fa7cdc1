import type { Micros } from "../../platform/media/media-engine";
import { CastController } from "../domain/cast-controller";
import type { CastDevice } from "../domain/cast-device";

/** What a TV reports, set by a test at once: `script` notifies the listeners as a status poll would. */
export interface CastScript {
  devices?: readonly CastDevice[];
  isSearching?: boolean;
  isConnecting?: boolean;
  isCasting?: boolean;
  isTvPlaying?: boolean;
  isTvEnded?: boolean;
  tvStateUnconfirmed?: boolean;
  pendingCommandCount?: number;
  tvPosition?: Micros;
  tvDuration?: Micros;
  tvVolume?: number;
  errorText?: string | undefined;
  noticeText?: string | undefined;
  selectedDevice?: CastDevice | undefined;
}

/**
 * A cast controller a test drives: every call is recorded, and the TV's state changes only when the
 * test scripts it. A cast, or a seek, may be held until the test settles it.
 */
export class ScriptedCastController extends CastController {
  override devices: readonly CastDevice[] = [];
  override selectedDevice: CastDevice | undefined = undefined;
  override isSearching = false;
  override isConnecting = false;
  override isCasting = false;
  override isTvPlaying = false;
  override isTvEnded = false;
  override tvStateUnconfirmed = false;
  override pendingCommandCount = 0;
  override tvPosition: Micros = 0;
  override tvDuration: Micros = 0;
  override tvVolume = 1.0;
  override errorText: string | undefined = undefined;
  override noticeText: string | undefined = undefined;
  readonly calls: string[] = [];
  /** The next `castMedia` or `castToDevice` waits for this, when set. */
  castOutcome: Promise<void> | undefined;
  /** The next `castSeekTo` waits for this, when set. */
  seekOutcome: Promise<void> | undefined;

  script(change: CastScript): void {
    Object.assign(this, change);
    this.notifyCastChanged();
  }

  override async startDeviceSearch(): Promise<void> {
    this.calls.push("startDeviceSearch");
  }

  override async stopDeviceSearch(): Promise<void> {
    this.calls.push("stopDeviceSearch");
  }

  override async castMedia(start: Micros, title: string, url: string): Promise<void> {
    this.calls.push(`castMedia ${start} ${title} ${url}`);
    await this.#takeCastOutcome();
  }

  override async castToDevice(
    device: CastDevice,
    duration: Micros,
    start: Micros,
    title: string,
    url: string,
  ): Promise<void> {
    this.calls.push(`castToDevice ${device.id} ${duration} ${start} ${title} ${url}`);
    await this.#takeCastOutcome();
  }

  #takeCastOutcome(): Promise<void> | undefined {
    const outcome = this.castOutcome;
    this.castOutcome = undefined;
    return outcome;
  }

  override async castSeekTo(position: Micros): Promise<void> {
    this.calls.push(`castSeekTo ${position}`);
    const outcome = this.seekOutcome;
    this.seekOutcome = undefined;
    await outcome;
  }

  override async togglePlayPauseOnTv(): Promise<void> {
    this.calls.push("togglePlayPauseOnTv");
    this.isTvPlaying = !this.isTvPlaying;
    // A TV that plays has not ended.
    if (this.isTvPlaying) this.isTvEnded = false;
    this.notifyCastChanged();
  }

  override async setTvVolume(volume: number): Promise<void> {
    this.calls.push(`setTvVolume ${volume}`);
  }

  override async stopCasting(): Promise<void> {
    this.calls.push("stopCasting");
    this.isConnecting = false;
    this.isCasting = false;
    this.isTvPlaying = false;
    this.notifyCastChanged();
  }

  override switchBackToPhone(): void {
    this.calls.push("switchBackToPhone");
  }
}
