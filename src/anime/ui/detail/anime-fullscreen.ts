import type { DeviceOrientation, SystemUiMode } from "../../../platform/system/system-chrome";

/** The system UI service as the page's fullscreen drives it. */
export interface SystemChromeCalls {
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const portrait: readonly DeviceOrientation[] = ["portraitUp"];
const landscape: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];

/**
 * The page's fullscreen flag and the platform calls behind it. The calls of one change never
 * overlap those of another: they run one after another on one chain, and a newer change voids the
 * steps of older ones that have not run yet.
 */
export class AnimeFullscreen {
  fullscreen = false;
  orientationGeneration = 0;
  orientationChain: Promise<void> = Promise.resolve();
  /** Entered while the phone was held sideways, so turning it upright leaves it. */
  fullscreenByPosture = false;
  lastPosture: "portrait" | "landscape" | undefined;

  constructor(
    private readonly chrome: SystemChromeCalls,
    private readonly mounted: () => boolean,
    private readonly rebuild: () => void,
  ) {}

  setFullscreen(value: boolean): Promise<void> {
    if (value === this.fullscreen) return this.orientationChain;
    const generation = ++this.orientationGeneration;
    this.fullscreen = value;
    this.rebuild();
    const current = () => this.mounted() && this.orientationGeneration === generation;
    this.orientationChain = this.orientationChain
      .catch(() => undefined)
      .then(async () => {
        if (!current()) return;
        await this.chrome.setEnabledSystemUIMode(value ? "immersiveSticky" : "edgeToEdge");
        if (!current()) return;
        await this.chrome.setPreferredOrientations(value ? landscape : portrait);
      });
    return this.orientationChain;
  }

  toggleFullscreen(): Promise<void> {
    const value = !this.fullscreen;
    this.fullscreenByPosture = value && this.lastPosture === "landscape";
    return this.setFullscreen(value);
  }

  leaveFullscreenForCast(): Promise<void> {
    this.fullscreenByPosture = false;
    return this.setFullscreen(false);
  }

  /**
   * A turn of the phone. `listening` is false while the posture must be ignored (covered, in
   * picture-in-picture, playing elsewhere); `recordOnly` while a sign-in or the cast flow runs.
   */
  onDevicePosture(event: unknown, listening: boolean, recordOnly: boolean): void {
    if (!listening || (event !== "portrait" && event !== "landscape")) return;
    if (recordOnly) {
      this.lastPosture = event;
      return;
    }
    if (event === this.lastPosture) return;
    this.lastPosture = event;
    if (event === "landscape") {
      this.fullscreenByPosture = true;
      if (!this.fullscreen) void this.setFullscreen(true);
      return;
    }
    if (this.fullscreen && this.fullscreenByPosture) {
      this.fullscreenByPosture = false;
      void this.setFullscreen(false);
    }
  }

  /** The page closes: edge-to-edge and portrait again, after whatever change is still pending. */
  restoreOrientation(): Promise<void> {
    const changed = this.fullscreen || this.orientationGeneration >= 1;
    this.orientationGeneration++;
    if (!changed) return this.chrome.setPreferredOrientations(portrait).catch(() => undefined);
    this.orientationChain = this.orientationChain
      .catch(() => undefined)
      .then(async () => {
        await this.chrome.setEnabledSystemUIMode("edgeToEdge");
        await this.chrome.setPreferredOrientations(portrait);
      })
      .catch(() => undefined);
    return this.orientationChain;
  }

  /** Portrait up, as the page asks at creation and before a sign-in from portrait. */
  preferPortrait(): Promise<void> {
    return this.chrome.setPreferredOrientations(portrait);
  }
}
