/*
 * Holds the player's icons in two tables, Lucide components and imported SVG files, which
 * `PlayerControlButton` accepts as `glyph` and `artwork`. The artwork keys double as words of the
 * interface: both results of `playButtonLabel`, 播放 and 暂停, are keys here, so renaming one breaks
 * its use as an artwork name.
 */
import { Cast, Lock, LockOpen, PictureInPicture2, ScreenShare, TvMinimalPlay } from "lucide-react";
import nextArt from "../../../../assets/images/video/下一集.svg";
import fullscreenArt from "../../../../assets/images/video/全屏.svg";
import exitFullscreenArt from "../../../../assets/images/video/关闭全屏.svg";
import danmakuOffArt from "../../../../assets/images/video/关闭弹幕.svg";
import danmakuArt from "../../../../assets/images/video/弹幕.svg";
import danmakuSettingsArt from "../../../../assets/images/video/弹幕设置.svg";
import playArt from "../../../../assets/images/video/播放.svg";
import pauseArt from "../../../../assets/images/video/暂停.svg";
import moreArt from "../../../../assets/images/video/更多.svg";
import backArt from "../../../../assets/images/video/返回.svg";

/** The player's own glyphs, loaded with the player rather than with the launch code. */
export const playerGlyphs = {
  cast: Cast,
  castConnected: ScreenShare,
  pictureInPicture: PictureInPicture2,
  remote: TvMinimalPlay,
  lockOpen: LockOpen,
  lockClosed: Lock,
} as const;

/** The control artworks by their names. */
export const playerArtworks = {
  返回: backArt,
  更多: moreArt,
  播放: playArt,
  暂停: pauseArt,
  下一集: nextArt,
  全屏: fullscreenArt,
  关闭全屏: exitFullscreenArt,
  弹幕: danmakuArt,
  关闭弹幕: danmakuOffArt,
  弹幕设置: danmakuSettingsArt,
} as const;

/**
 * Derived from the table, so a new entry is accepted at once and a misspelt name fails type
 * checking.
 */
export type PlayerArtwork = keyof typeof playerArtworks;
