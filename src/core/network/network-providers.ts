import type { Connectivity } from "../../platform/network/connectivity";
import { WebConnectivity } from "../../platform/network/connectivity.web";
import { notifierProvider, provider } from "../../platform/state";
import { NetworkStatusNotifier } from "./network-status-notifier";

/** The platform connectivity service; the root scope builds it once for the whole run. */
export const connectivityProvider = provider<Connectivity>(() => new WebConnectivity(window), {
  name: "connectivityProvider",
});

export const networkStatusProvider = notifierProvider(() => new NetworkStatusNotifier(connectivityProvider), {
  name: "networkStatusProvider",
});
