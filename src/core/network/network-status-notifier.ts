import type { ConnectionKind, Connectivity } from "../../platform/network/connectivity";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { type NetworkType, networkTypeOf } from "./network-type";

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Follows the platform's connectivity. It starts at `other`, not `none`, so nothing waiting for the
 * network to come back fires at start-up and the offline banner stays hidden until the first answer.
 */
export class NetworkStatusNotifier extends Notifier<NetworkType> {
  #connectivity: Connectivity | undefined;

  constructor(private readonly connectivityProvider: Watchable<Connectivity>) {
    super();
  }

  build(ref: Ref): NetworkType {
    const connectivity = ref.read(this.connectivityProvider);
    this.#connectivity = connectivity;
    let last: readonly ConnectionKind[] | undefined;
    const stop = connectivity.onConnectivityChanged((kinds) => {
      if (last !== undefined && sameKinds(last, kinds)) return;
      last = kinds;
      this.#publish(kinds);
    });
    ref.onDispose(stop);
    queueMicrotask(() => {
      void this.refreshNetworkStatus();
    });
    return "other";
  }

  /** Asks the platform once; a failed query leaves the state as it was. */
  async refreshNetworkStatus(): Promise<void> {
    const connectivity = this.#connectivity;
    if (!connectivity) return;
    let kinds: readonly ConnectionKind[];
    try {
      kinds = await connectivity.checkConnectivity();
    } catch {
      // The next change event brings the state up to date.
      return;
    }
    this.#publish(kinds);
  }

  #publish(kinds: readonly ConnectionKind[]): void {
    if (this.mounted) this.state = networkTypeOf(kinds);
  }
}
