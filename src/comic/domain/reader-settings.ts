import { ValueClass } from "../../platform/values/value";
import { type ReadMode, readModeFromText } from "./read-record";

export interface SettingsStateFields {
  readonly readMode: ReadMode;
  /** -1 follows the system; 0..1 dims the page. */
  readonly readerBrightness: number;
  /** 1 (slow) to 5 (fast). */
  readonly autoReadSpeed: number;
  /** The side thirds turn pages in the paged modes. */
  readonly tapToFlip: boolean;
  readonly doubleTapZoom: boolean;
  /** The status overlay while the bars are hidden. */
  readonly showStatusBar: boolean;
  /** The chosen image line: "standard", "hd" or "uhd". */
  readonly imageQuality: string;
}

/** The reader's seven settings. */
export class SettingsState extends ValueClass<SettingsStateFields>("SettingsState") {
  static readonly defaults = new SettingsState({
    readMode: "vertical",
    readerBrightness: -1,
    autoReadSpeed: 3,
    tapToFlip: false,
    doubleTapZoom: true,
    showStatusBar: false,
    imageQuality: "standard",
  });
}

/** One preference key per setting. */
export const readerSettingKeys = {
  readMode: "reader_direction",
  readerBrightness: "reader_brightness",
  autoReadSpeed: "auto_read_speed",
  tapToFlip: "tap_to_flip",
  doubleTapZoom: "double_tap_zoom",
  showStatusBar: "show_status_bar",
  imageQuality: "image_quality",
} as const satisfies Record<keyof SettingsStateFields, string>;

/** What the settings need of the preferences store; a typed getter throws for a value of another type. */
export interface ReaderSettingsStore {
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  getInt(key: string): number | undefined;
  getBoolPreference(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBoolPreference(key: string, value: boolean): Promise<boolean>;
}

/** A value that cannot be read, of whatever kind, counts as not stored. */
function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/** The stored settings, each missing or unreadable one at its default; never fails. */
export function loadReaderSettings(store: ReaderSettingsStore): SettingsState {
  const d = SettingsState.defaults;
  const k = readerSettingKeys;
  const modeText = readOr(() => store.getString(k.readMode), "");
  return new SettingsState({
    readMode: readModeFromText(modeText),
    readerBrightness: readOr(() => store.getDouble(k.readerBrightness), d.readerBrightness),
    autoReadSpeed: readOr(() => store.getInt(k.autoReadSpeed), d.autoReadSpeed),
    tapToFlip: readOr(() => store.getBoolPreference(k.tapToFlip), d.tapToFlip),
    doubleTapZoom: readOr(() => store.getBoolPreference(k.doubleTapZoom), d.doubleTapZoom),
    showStatusBar: readOr(() => store.getBoolPreference(k.showStatusBar), d.showStatusBar),
    imageQuality: readOr(() => store.getString(k.imageQuality), d.imageQuality),
  });
}

/** Below 0 follows the system (-1); else at most full brightness. */
export function brightnessSetting(value: number): number {
  return value < 0 ? -1 : Math.min(value, 1);
}

/** A whole step from 1 to 5. */
export function autoReadSpeedSetting(value: number): number {
  return Math.min(5, Math.max(1, Math.round(value)));
}
