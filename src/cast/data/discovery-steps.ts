import { withinLimit } from "../../core/startup/within-limit";
import { MethodChannel } from "../../platform/channels/method-channel";
import { videoFeaturesChannelName } from "../../platform/channels/video-features";
import { systemTimers } from "../../platform/time/timers";
import type { CastDevice } from "../domain/cast-device";
import { DlnaError } from "./dlna-error";
import type { DlnaService } from "./dlna-service";
import type { StreamSubscription } from "./single-listener-stream";

/** Each step of discovery that waits on the platform or the sockets waits at most this long. */
const discoveryLimitMs = 10_000;
const videoFeatures = new MethodChannel(videoFeaturesChannelName);

const searchStartFailedText = "无法搜索投屏设备，请检查 Wi-Fi 和局域网权限。";

/** What the discovery steps read and write of the cast controller that queues them. */
export interface CastDiscoveryHost {
  readonly isDisposed: boolean;
  readonly searchGeneration: number;
  readonly dlnaService: DlnaService;
  readonly selectedDevice: CastDevice | undefined;
  readonly discoveryQueueTail: Promise<void>;
  readonly commandQueueTail: Promise<void>;
  holdsMulticastLock: boolean;
  deviceSubscription: StreamSubscription | undefined;
  isSearching: boolean;
  errorText: string | undefined;
  cancelSearchWindow(): void;
  notifyCastChanged(): void;
  /** The device stream's three handlers, with the search they belong to; each ignores what comes after it ended. */
  onDeviceList(devices: readonly CastDevice[], generation: number): void;
  onDeviceSearchError(error: unknown, generation: number): void;
  onDeviceSearchDone(generation: number): void;
}

const limited = <T>(work: Promise<T>, what: string) =>
  withinLimit(work, discoveryLimitMs, systemTimers, () => new DlnaError(`${what} took over 10 s`));

const isCurrent = (host: CastDiscoveryHost, generation: number) =>
  !host.isDisposed && host.searchGeneration === generation;

/** Releases the multicast permission when held; the flag goes first, so a second release does nothing. */
async function releaseMulticastLock(host: CastDiscoveryHost): Promise<void> {
  if (!host.holdsMulticastLock) return;
  host.holdsMulticastLock = false;
  try {
    await limited(videoFeatures.invoke("releaseMulticast"), "releaseMulticast");
  } catch {
    // The permission lapses with the app in any case.
  }
}

/** Takes the multicast permission, opens the search and listens to its devices, unless the search moved on. */
export async function runDiscoveryStart(host: CastDiscoveryHost, generation: number): Promise<void> {
  if (!isCurrent(host, generation)) return;
  try {
    await limited(videoFeatures.invoke("acquireMulticast"), "acquireMulticast");
    host.holdsMulticastLock = true;
    if (!isCurrent(host, generation)) {
      await releaseMulticastLock(host);
      return;
    }
    const devices = await host.dlnaService.startSearch();
    if (!isCurrent(host, generation)) {
      await runDiscoveryStop(host);
      return;
    }
    host.deviceSubscription = devices.listen({
      onData: (list) => host.onDeviceList(list, generation),
      onError: (error) => host.onDeviceSearchError(error, generation),
      onDone: () => host.onDeviceSearchDone(generation),
    });
  } catch {
    if (isCurrent(host, generation)) {
      host.isSearching = false;
      host.cancelSearchWindow();
      host.errorText = searchStartFailedText;
      host.notifyCastChanged();
    }
    await runDiscoveryStop(host);
  }
}

/** Stops listening and searching, then lets the multicast permission go; a failure is passed on after the release. */
export async function runDiscoveryStop(host: CastDiscoveryHost): Promise<void> {
  try {
    const subscription = host.deviceSubscription;
    host.deviceSubscription = undefined;
    await subscription?.cancel();
    await limited(host.dlnaService.stopSearch(), "stopSearch");
  } catch (error) {
    await releaseMulticastLock(host);
    throw error;
  }
  await releaseMulticastLock(host);
}

/** The controller's last work: stop the search, stop the TV once its commands drained, close the service. */
export async function finishCastDispose(host: CastDiscoveryHost): Promise<void> {
  try {
    await host.discoveryQueueTail;
    await runDiscoveryStop(host);
  } catch {
    // Each step goes on whatever the one before it did.
  }
  try {
    await host.commandQueueTail;
    if (host.selectedDevice !== undefined) await limited(host.dlnaService.stopRenderer(), "Stop");
  } catch {
    // As above.
  }
  try {
    await limited(host.dlnaService.closeDlnaService(), "closeDlnaService");
  } catch {
    // As above.
  }
}
