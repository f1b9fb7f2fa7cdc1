import { networkStatusProvider } from "../../core/network/network-providers";
import type { NetworkType } from "../../core/network/network-type";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { provider } from "../../platform/state";
import type { NetworkReturns } from "./download-queue-manager";
import { GrantOutbox } from "./grant-outbox";

/** The one outbox of grant releases and completions, shared by every kind of download. */
export const grantOutboxProvider = provider<GrantOutbox>((ref) => new GrantOutbox(ref.watch(localBoxStoreProvider)), {
  name: "grantOutboxProvider",
});

/** Each return of the network (from none to any), for the queues to send what waits. */
export const networkReturnsProvider = provider<NetworkReturns>(
  (ref) => (listener) =>
    ref.listen(networkStatusProvider, (previous: NetworkType | undefined, next: NetworkType) => {
      if (previous === "none" && next !== "none") listener();
    }),
  { name: "networkReturnsProvider" },
);
