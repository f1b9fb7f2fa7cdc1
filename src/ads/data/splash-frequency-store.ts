import { LocalStoreException } from "../../core/api/app-exception";
import { formatLocalIsoDateTime, parseIsoDateTime } from "../../core/cache/cached-at-text";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import type { SplashFrequency, SplashFrequencyRules } from "../domain/splash-frequency";

export const installedAtKey = "ads.installed_at";
export const lastShownKey = "ads.splash.last_shown";
export const shownDayKey = "ads.splash.day";
export const shownCountKey = "ads.splash.count";

export type SplashPreferences = Pick<KeyValueStore, "getString" | "setString" | "getInt" | "setInt">;

/** The local day as the stored key has it: year, month and day without zero padding ("2025-3-7"). */
export function splashDayKey(nowMs: number): string {
  const day = new Date(nowMs);
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

function storedTime(prefs: SplashPreferences, key: string): number | undefined {
  const text = prefs.getString(key);
  return text === undefined ? undefined : parseIsoDateTime(text)?.millisecondsSinceEpoch;
}

/** A write the platform refused fails like one that threw. */
async function written(write: Promise<boolean>, key: string): Promise<void> {
  if (!(await write)) throw new LocalStoreException(10301, `${key} 未能写入`);
}

/** The local frequency rules of the splash ad, kept in the preferences across launches. */
export class SplashFrequencyStore implements SplashFrequency {
  readonly #prefs: SplashPreferences;
  #shownThisLaunch = false;

  constructor(prefs: SplashPreferences) {
    this.#prefs = prefs;
  }

  get shownThisLaunch(): boolean {
    return this.#shownThisLaunch;
  }

  /** The stored install time; `now` is stored (without waiting) when there is none that reads. */
  readInstallTime(nowMs: number): number {
    const stored = storedTime(this.#prefs, installedAtKey);
    if (stored !== undefined) return stored;
    void this.#prefs.setString(installedAtKey, formatLocalIsoDateTime(nowMs)).catch(() => false);
    return nowMs;
  }

  /** Not twice in a launch, not before the first-install delay or the interval, not past the day's cap. */
  canShowSplash({ dailyCap, firstInstallDelayMs, minIntervalMs }: SplashFrequencyRules, nowMs: number): boolean {
    if (this.#shownThisLaunch || dailyCap <= 0) return false;
    if (nowMs - this.readInstallTime(nowMs) < firstInstallDelayMs) return false;
    const lastShown = storedTime(this.#prefs, lastShownKey);
    if (lastShown !== undefined && nowMs < lastShown + minIntervalMs) return false;
    if (this.#prefs.getString(shownDayKey) !== splashDayKey(nowMs)) return true;
    return (this.#prefs.getInt(shownCountKey) ?? 0) < dailyCap;
  }

  /** The writes one after another; the day's count starts again at 1 on a new day. */
  async recordSplashShown(nowMs: number): Promise<void> {
    this.#shownThisLaunch = true;
    const today = splashDayKey(nowMs);
    const sameDay = this.#prefs.getString(shownDayKey) === today;
    await written(this.#prefs.setString(lastShownKey, formatLocalIsoDateTime(nowMs)), lastShownKey);
    await written(this.#prefs.setString(shownDayKey, today), shownDayKey);
    const count = sameDay ? (this.#prefs.getInt(shownCountKey) ?? 0) + 1 : 1;
    await written(this.#prefs.setInt(shownCountKey, count), shownCountKey);
  }
}
