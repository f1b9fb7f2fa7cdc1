import type { Micros } from "../../platform/media/media-engine";
import type { DanmakuConfig } from "../domain/danmaku-config";
import type { DanmakuItem, DanmakuMode } from "../domain/danmaku-item";
import type { NextEpisodeOutcome } from "../domain/next-episode-outcome";
import type { PlaybackOpenRecord } from "../domain/playback-open-record";
import type { PlayerPreferences } from "../domain/player-preferences";

/** What a host hands the player view; the view compares old and new values on every host rebuild. */
export interface AnimePlayerViewParams {
  /** The top bar's title line, also sent to a TV. */
  readonly title: string;
  /** The media to play, used trimmed; absent or blank means no source. */
  readonly mediaUrl?: string;
  /** The host shows the player fullscreen. */
  readonly fullscreen: boolean;
  /** Shown when play is pressed without a source. */
  readonly emptyMessage: string;
  readonly onBack: () => void;
  readonly onToggleFullscreen: () => void;
  /** Awaited before the cast panel opens. */
  readonly onLeaveFullscreen?: () => Promise<void>;
  /** Starts the next episode; absent when there is none. */
  readonly onNextEpisode?: () => Promise<NextEpisodeOutcome>;
  /** A fresh address of the same episode, given the failing one; none when there is none. */
  readonly onRefetchSource?: (failingUrl: string) => Promise<string | undefined>;
  readonly onOpenEpisodes: () => void;
  readonly danmakuItems: readonly DanmakuItem[];
  /** The playing episode's identity, only compared for equality. */
  readonly danmakuKey: string;
  /** The server's danmaku settings; none while loading or after a failure. */
  readonly danmakuConfig?: DanmakuConfig;
  /** Every position the engine reports that the view accepts. */
  readonly onPosition?: (position: Micros) => void;
  /** Position and duration, unthrottled: hosts throttle. */
  readonly onProgress: (position: Micros, duration: Micros) => void;
  readonly startPosition: Micros;
  readonly signedIn: boolean;
  readonly onLoginRequested?: () => void;
  /** Sends a danmaku at a position: the public item, or none while it awaits review. */
  readonly onSendDanmaku?: (
    position: Micros,
    text: string,
    mode: DanmakuMode,
    color: string,
  ) => Promise<DanmakuItem | undefined>;
  /** Reports an item for a reason code. */
  readonly onReportDanmaku?: (item: DanmakuItem, reasonCode: string) => Promise<void>;
  readonly preferences: PlayerPreferences;
  /** A preference changed in the view's sheets. */
  readonly onPreferencesChanged: (preferences: PlayerPreferences) => void;
  /** Save the progress now. */
  readonly onFlushProgress: () => void;
  readonly onPipChanged?: (active: boolean) => void;
  /** The host's record for the next open. */
  readonly openRecord?: PlaybackOpenRecord;
  /** The host is resolving the playback address. */
  readonly resolving: boolean;
}
