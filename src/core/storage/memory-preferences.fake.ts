import type { PlatformPreferences, PreferenceValue } from "../../platform/prefs/platform-preferences";

/** Preferences in memory for tests; chosen keys can refuse writes, by answer or by throwing. */
export class MemoryPreferences implements PlatformPreferences {
  readonly values: Map<string, PreferenceValue>;
  /** Writes and removals of these keys are not confirmed (they answer false). */
  readonly refused = new Set<string>();
  /** Writes and removals of these keys throw. */
  readonly throwing = new Set<string>();

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    if (!this.#allowed(key)) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (!this.#allowed(key)) return false;
    this.values.delete(key);
    return true;
  }

  #allowed(key: string): boolean {
    if (this.throwing.has(key)) throw new Error(`platform refused ${key}`);
    return !this.refused.has(key);
  }
}
