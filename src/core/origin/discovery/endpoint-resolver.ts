import { FormatException } from "../../errors/format-exception";
import type { Clock } from "./clock";
import { DiscoveryRecord, parseDiscoveryRecord } from "./discovery-record";
import { type DohAnswer, txtRecordType } from "./doh-answer";
import type { EnvelopeCipher } from "./envelope-cipher";
import { joinTxtStrings } from "./join-txt-strings";

const backoffMs = 60_000;
const staleWindowMs = 24 * 60 * 60 * 1000;
const maxFreshMs = 60 * 60 * 1000;

export interface EndpointResolverOptions {
  readonly discoveryName: string;
  /** What a forced lookup falls back to, and any lookup once nothing usable is cached. */
  readonly defaultOrigin: string;
  readonly cipher: Pick<EnvelopeCipher, "decryptEndpointEnvelope">;
  readonly query: (name: string, type: number) => Promise<DohAnswer>;
  readonly readCache: () => string | undefined;
  /** May refuse to write; a failed write is ignored. */
  readonly writeCache: (text: string) => Promise<unknown>;
  readonly clock: Clock;
}

/**
 * Finds the API origin sealed in the discovery name's TXT record. An origin found is fresh for the
 * answer's TTL and serves as a fallback for a day after that; a failed lookup backs off for 60 s.
 */
export class EndpointResolver {
  readonly #options: EndpointResolverOptions;
  #cachedOrigin: string | undefined;
  #expires = 0;
  #staleUntil = 0;
  #backoffUntil = 0;
  #cacheLoaded = false;
  #inFlight: Promise<string> | undefined;

  constructor(options: EndpointResolverOptions) {
    this.#options = options;
  }

  /** Concurrent callers share one resolution. */
  resolveEndpointOnce(force: boolean): Promise<string> {
    if (this.#inFlight !== undefined) return this.#inFlight;
    const resolution = this.#resolveEndpoint(force).finally(() => {
      this.#inFlight = undefined;
    });
    this.#inFlight = resolution;
    return resolution;
  }

  async #resolveEndpoint(force: boolean): Promise<string> {
    const { clock, discoveryName, query } = this.#options;
    if (!this.#cacheLoaded) {
      this.#cacheLoaded = true;
      await this.#loadDiscoveryCache();
    }
    if (!force) {
      if (this.#cachedOrigin !== undefined && clock.now() < this.#expires) return this.#cachedOrigin;
      if (clock.now() < this.#backoffUntil) return this.#fallbackOrigin();
    }
    try {
      const answer = await query(discoveryName, txtRecordType);
      const envelopes = new Map<string, string>();
      for (const record of answer.records) {
        if (record.type !== txtRecordType) continue;
        const opened = await this.#open(record.data);
        if (opened !== undefined) envelopes.set(opened.origin, opened.envelope);
      }
      const [found, ...others] = envelopes;
      if (found === undefined || others.length > 0) throw new FormatException("Missing or conflicting API TXT");
      const [origin, envelope] = found;
      const expires = clock.now() + answer.ttlSeconds * 1000;
      const staleUntil = expires + staleWindowMs;
      this.#cachedOrigin = origin;
      this.#expires = expires;
      this.#staleUntil = staleUntil;
      await this.#store(new DiscoveryRecord({ name: discoveryName, envelope, expires, staleUntil }));
      return origin;
    } catch {
      this.#backoffUntil = clock.now() + backoffMs;
      return force ? this.#options.defaultOrigin : this.#fallbackOrigin();
    }
  }

  async #store(record: DiscoveryRecord): Promise<void> {
    try {
      await this.#options.writeCache(record.toJsonText());
    } catch {
      // The origin found is good for this run even when it cannot be kept.
    }
  }

  /** A record that does not join, open or validate is skipped. */
  async #open(data: string): Promise<{ origin: string; envelope: string } | undefined> {
    try {
      const envelope = joinTxtStrings(data);
      return { origin: await this.#options.cipher.decryptEndpointEnvelope(envelope), envelope };
    } catch {
      return undefined;
    }
  }

  /**
   * A record is trusted only within plausible windows and only if it still opens under today's key,
   * so one edited on the device or sealed under another key is ignored (and left for the next
   * successful lookup to overwrite).
   */
  async #loadDiscoveryCache(): Promise<void> {
    const { readCache, discoveryName, clock, cipher } = this.#options;
    try {
      const text = readCache();
      if (text === undefined) return;
      const record = parseDiscoveryRecord(text);
      if (record?.name !== discoveryName) return;
      const now = clock.now();
      const plausible =
        now < record.staleUntil &&
        record.expires <= now + maxFreshMs &&
        record.staleUntil <= record.expires + staleWindowMs;
      if (!plausible) return;
      const origin = await cipher.decryptEndpointEnvelope(record.envelope);
      this.#cachedOrigin = origin;
      this.#expires = record.expires;
      this.#staleUntil = record.staleUntil;
    } catch {
      // An unusable record only means there is nothing to start from.
    }
  }

  #fallbackOrigin(): string {
    if (this.#cachedOrigin !== undefined && this.#options.clock.now() < this.#staleUntil) return this.#cachedOrigin;
    return this.#options.defaultOrigin;
  }
}
