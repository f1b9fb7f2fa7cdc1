import type { Micros } from "../../platform/media/media-engine";
import { CastController } from "../domain/cast-controller";
import type { CastDevice } from "../domain/cast-device";

/** What a TV reports, set by a test at once: `script` notifies the player as a status poll would. */
export interface CastScript {
  isConnecting?: boolean;
  isCasting?: boolean;
  isTvPlaying?: boolean;
  isTvEnded?: boolean;
  tvStateUnconfirmed?: boolean;
  pendingCommandCount?: number;
  tvPosition?: Micros;
  tvDuration?: Micros;
  errorText?: string | undefined;
  noticeText?: string | undefined;
  selectedDevice?: CastDevice | undefined;
}

/**
 * A cast controller a test drives: every call is recorded, and the TV's state changes only when the
 * test scripts it. A cast may be held until the test settles it.
 */
export class ScriptedCastController extends CastController {
  override selectedDevice: CastDevice | undefined = undefined;
  override isConnecting = false;
  override isCasting = false;
  override isTvPlaying = false;
  override isTvEnded = false;
  override tvStateUnconfirmed = false;
  override pendingCommandCount = 0;
  override tvPosition: Micros = 0;
  override tvDuration: Micros = 0;
  readonly calls: string[] = [];
  /** The next `castMedia` waits for this, when set. */
  castOutcome: Promise<void> | undefined;

  script(change: CastScript): void {
    Object.assign(this, change);
    this.notifyCastChanged();
  }

  override async castMedia(start: Micros, title: string, url: string): Promise<void> {
    this.calls.push(`castMedia ${start} ${title} ${url}`);
    const outcome = this.castOutcome;
    this.castOutcome = undefined;
    await outcome;
  }

  override async castSeekTo(position: Micros): Promise<void> {
    this.calls.push(`castSeekTo ${position}`);
  }

  override async togglePlayPauseOnTv(): Promise<void> {
    this.calls.push("togglePlayPauseOnTv");
    this.isTvPlaying = !this.isTvPlaying;
    // A TV that plays has not ended.
    if (this.isTvPlaying) this.isTvEnded = false;
    this.notifyCastChanged();
  }

  override async stopCasting(): Promise<void> {
    this.calls.push("stopCasting");
    this.isConnecting = false;
    this.isCasting = false;
    this.isTvPlaying = false;
    this.notifyCastChanged();
  }
}
