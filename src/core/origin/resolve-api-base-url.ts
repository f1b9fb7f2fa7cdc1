import type { CancelToken } from "../../platform/http/cancel-token";
import type { KeyValueStore } from "../storage/key-value-store";
import { assertProductionApiOrigin } from "./api-origin-policy";
import { type DiscoveryEnvironment, defaultDiscoveryEnvironment } from "./discovery/discovery-environment";
import { discoveryRecordKey } from "./discovery/discovery-record";
import { DohClient } from "./discovery/doh-client";
import { EndpointResolver } from "./discovery/endpoint-resolver";
import { EnvelopeCipher } from "./discovery/envelope-cipher";
import { isDiscoverableOrigin } from "./discovery/is-discoverable-origin";

export interface ResolveOptions {
  /** Rediscovery: skips the fresh stored origin, falls back to `fallback` only, and has 2.5 s instead of 5 s. */
  readonly fast?: boolean;
  readonly cancelToken?: CancelToken;
}

/** Discovery reads and writes one key of the store. */
export type DiscoveryStore = Pick<KeyValueStore, "getString" | "setString">;

const startupLimitMs = 5000;
const fastLimitMs = 2500;

/**
 * The API origin to use. Never fails: when discovery goes wrong it gives the stored origin while
 * that is still usable, else `fallback`. Each call builds its own client and resolver; only the
 * stored record carries over from one call to the next.
 */
export async function resolveApiBaseUrl(
  store: DiscoveryStore,
  fallback: string,
  { fast = false, cancelToken }: ResolveOptions = {},
  environment: DiscoveryEnvironment = defaultDiscoveryEnvironment(),
): Promise<string> {
  if (!isDiscoverableOrigin(fallback)) return fallback;
  if (cancelToken?.isCancelled) return fallback;
  const { settings, fetch, clock } = environment;
  // Once the call has timed out or been cancelled, a late answer must not replace the stored record.
  let active = true;
  let client: DohClient | undefined;
  const closeClient = () => client?.closeDohClient();
  cancelToken?.signal.addEventListener("abort", closeClient, { once: true });
  try {
    const doh = new DohClient({ resolverUrl: settings.resolverUrl, fetch, clock });
    client = doh;
    const cipher = await EnvelopeCipher.create(settings);
    const resolver = new EndpointResolver({
      discoveryName: settings.discoveryName,
      defaultOrigin: fallback,
      cipher,
      query: (name, type) => doh.dohQuery(name, type),
      readCache: () => store.getString(discoveryRecordKey),
      writeCache: async (text) => {
        if (active) await store.setString(discoveryRecordKey, text);
      },
      clock,
    });
    const origin = await withinLimit(resolver.resolveEndpointOnce(fast), fast ? fastLimitMs : startupLimitMs, {
      clock,
      cancelToken,
      onGiveUp: () => {
        active = false;
      },
    });
    if (origin === undefined || cancelToken?.isCancelled) return fallback;
    assertProductionApiOrigin(origin);
    return origin;
  } catch {
    return fallback;
  } finally {
    active = false;
    cancelToken?.signal.removeEventListener("abort", closeClient);
    closeClient();
  }
}

interface LimitOptions {
  readonly clock: DiscoveryEnvironment["clock"];
  readonly cancelToken: CancelToken | undefined;
  readonly onGiveUp: () => void;
}

/** The work's result, or undefined once the limit passes or the token is cancelled. */
function withinLimit(
  work: Promise<string>,
  limitMs: number,
  { clock, cancelToken, onGiveUp }: LimitOptions,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const giveUp = () => {
      onGiveUp();
      resolve(undefined);
    };
    if (cancelToken?.isCancelled) giveUp();
    const cancelDeadline = clock.schedule(limitMs, giveUp);
    cancelToken?.signal.addEventListener("abort", giveUp, { once: true });
    work.then(resolve, reject).finally(() => {
      cancelDeadline();
      cancelToken?.signal.removeEventListener("abort", giveUp);
    });
  });
}
