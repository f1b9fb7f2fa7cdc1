export type PreferenceValue = string | boolean | number;

/**
 * The platform's key-value preferences: every value is mirrored in memory, so reads are synchronous;
 * writes go through to the platform and answer whether the platform confirmed them.
 */
export interface PlatformPreferences {
  get(key: string): PreferenceValue | undefined;
  keys(): readonly string[];
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Where preferences persist on the web; `Storage` (localStorage) fits as it is. */
export type PreferenceBackend = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

const prefix = "qiye.pref.";

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" || typeof value === "boolean" || typeof value === "number" ? value : undefined;
  } catch {
    return undefined;
  }
}

class WebPreferences implements PlatformPreferences {
  readonly #mirror = new Map<string, PreferenceValue>();

  constructor(private readonly backend: PreferenceBackend) {
    for (let i = 0; i < backend.length; i++) {
      const storageKey = backend.key(i);
      if (!storageKey?.startsWith(prefix)) continue;
      const value = decode(backend.getItem(storageKey));
      if (value !== undefined) this.#mirror.set(storageKey.slice(prefix.length), value);
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.#mirror.get(key);
  }

  keys(): readonly string[] {
    return [...this.#mirror.keys()];
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.backend.setItem(prefix + key, JSON.stringify(value));
    } catch {
      // Quota or a disabled storage: the platform did not confirm the write.
      return false;
    }
    this.#mirror.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.backend.removeItem(prefix + key);
    } catch {
      return false;
    }
    this.#mirror.delete(key);
    return true;
  }
}

export function loadPlatformPreferences(backend: PreferenceBackend = localStorage): Promise<PlatformPreferences> {
  return Promise.resolve(new WebPreferences(backend));
}
