import { buildSettings } from "../../config/build-settings";
import type { FetchFn } from "../../http/http-transport";
import { type Clock, systemClock } from "./clock";
import type { EnvelopeSettings } from "./envelope-cipher";

export interface DiscoverySettings extends EnvelopeSettings {
  /** An HTTPS DNS-over-HTTPS endpoint with the JSON interface. */
  readonly resolverUrl: string;
}

/** What discovery reaches outside itself; tests replace all of it. */
export interface DiscoveryEnvironment {
  readonly settings: DiscoverySettings;
  readonly fetch: FetchFn;
  readonly clock: Clock;
}

export function defaultDiscoveryEnvironment(): DiscoveryEnvironment {
  return {
    settings: {
      resolverUrl: buildSettings.dohResolverUrl,
      discoveryName: buildSettings.discoveryName,
      tag: buildSettings.discoveryTag,
      key: buildSettings.discoveryKey,
    },
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
  };
}
