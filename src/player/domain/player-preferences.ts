import { ValueClass } from "../../platform/values/value";

/** The picture enhancement sets, in the order a stored name is matched against them. */
export const anime4kModes = ["off", "soft", "restore", "upscale2k"] as const;
export type Anime4kMode = (typeof anime4kModes)[number];

export const animeVideoFilters = ["original", "vivid", "warm", "cool"] as const;
export type AnimeVideoFilter = (typeof animeVideoFilters)[number];

export const danmakuDensities = ["sparse", "standard", "dense"] as const;
export type DanmakuDensity = (typeof danmakuDensities)[number];

/** The fields in the order they are stored. */
export interface PlayerPreferencesFields {
  /** Playback rate, 0.5 … 3.0. */
  readonly rate: number;
  /** The picture fills the box and is cropped; otherwise the whole picture fits inside it. */
  readonly cover: boolean;
  readonly anime4k: Anime4kMode;
  readonly videoFilter: AnimeVideoFilter;
  /** Never together with `loop`. */
  readonly autoNext: boolean;
  readonly loop: boolean;
  readonly danmakuEnabled: boolean;
  /** Danmaku opacity, 0.2 … 1.0. */
  readonly opacity: number;
  /** Danmaku font size in logical pixels, 12 … 24. */
  readonly fontSize: number;
  /** Danmaku speed factor, 0.5 … 2.0. */
  readonly speed: number;
  readonly density: DanmakuDensity;
}

/** The player's remembered settings; they outlive every playback. */
export class PlayerPreferences extends ValueClass<PlayerPreferencesFields>("PlayerPreferences") {
  static readonly defaults = new PlayerPreferences({
    rate: 1.0,
    cover: false,
    anime4k: "off",
    videoFilter: "original",
    autoNext: true,
    loop: false,
    danmakuEnabled: true,
    opacity: 0.8,
    fontSize: 16,
    speed: 1.0,
    density: "standard",
  });
}
