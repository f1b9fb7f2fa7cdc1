/*
 * Drives the notifier through a state container whose connectivity service is a fake, and checks
 * the state and the changes heard. Change events reach the state at once, while the start-up query
 * is sent from a microtask after the build. A test that answers that query must therefore settle
 * first, and settle again before it reads the result.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivity } from "../../platform/network/connectivity.fake";
import { createContainer } from "../../platform/state";
import { connectivityProvider, networkStatusProvider } from "./network-providers";
import type { NetworkType } from "./network-type";

/** Lets queued microtasks and settled promises run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Listening builds the notifier, so its change listener is in place before a test emits anything.
 * `heard` gets later changes only, not the initial `other`.
 */
function networkStatus() {
  const connectivity = new FakeConnectivity();
  const container = createContainer({ overrides: [connectivityProvider.overrideWithValue(connectivity)] });
  const heard: NetworkType[] = [];
  container.listen(networkStatusProvider, (_prev, next) => heard.push(next));
  return { connectivity, container, heard };
}

describe("NetworkStatusNotifier", () => {
  it("is other until the platform's first answer, then follows it", async () => {
    const { connectivity, container, heard } = networkStatus();
    expect(container.read(networkStatusProvider)).toBe("other");
    await settle();
    // The query has been sent but not answered, so the state is still the initial one and nobody
    // has been told of a change.
    expect(connectivity.pendingChecks).toBe(1);
    expect(heard).toEqual([]);

    connectivity.answer(["none"]);
    await settle();
    expect(container.read(networkStatusProvider)).toBe("none");
    connectivity.emit(["ethernet"]);
    expect(container.read(networkStatusProvider)).toBe("wifi");
    expect(heard).toEqual(["none", "wifi"]);
  });

  it("publishes one of two identical change events in a row", async () => {
    const { connectivity, heard } = networkStatus();
    connectivity.emit(["mobile"]);
    connectivity.emit(["mobile"]);
    connectivity.emit(["wifi"]);
    connectivity.emit(["wifi", "vpn"]);
    // This repeat is dropped by comparing the lists of kinds. The step from `wifi` to `wifi, vpn`
    // is a different list but the same network type, so it adds nothing to `heard` either: six
    // events, three entries.
    connectivity.emit(["wifi", "vpn"]);
    connectivity.emit(["mobile"]);
    expect(heard).toEqual(["mobile", "wifi", "mobile"]);
  });

  it("lets the last delivery win, whichever way it came", async () => {
    const { connectivity, container } = networkStatus();
    await settle();
    connectivity.emit(["mobile"]);
    // The query was sent before the change event, yet its answer arrives later and replaces
    // `mobile`.
    connectivity.answer(["wifi"]);
    await settle();
    expect(container.read(networkStatusProvider)).toBe("wifi");
  });

  it("keeps its state when the platform's query fails", async () => {
    const { connectivity, container } = networkStatus();
    connectivity.emit(["mobile"]);
    await settle();
    // The notifier catches the rejection and publishes nothing, so the `mobile` from the event
    // stays.
    connectivity.failCheck(new Error("no service"));
    await settle();
    expect(container.read(networkStatusProvider)).toBe("mobile");
  });

  it("asks again on refresh", async () => {
    const { connectivity, container } = networkStatus();
    await settle();
    connectivity.answer(["wifi"]);
    const refresh = container.read(networkStatusProvider.notifier).refreshNetworkStatus();
    // `refreshNetworkStatus` runs up to its query before it returns the promise, so this answer
    // can be given without settling first.
    connectivity.answer(["none"]);
    await refresh;
    expect(container.read(networkStatusProvider)).toBe("none");
  });

  it("drops answers and changes that arrive after it is disposed", async () => {
    const { connectivity, container, heard } = networkStatus();
    const notifier = container.read(networkStatusProvider.notifier);
    await settle();
    container.invalidate(networkStatusProvider);
    // One listener, not two: invalidating must not let subscriptions pile up.
    expect(connectivity.listenerCount).toBe(1);

    const current = container.read(networkStatusProvider.notifier);
    expect(current).not.toBe(notifier);
    // Nothing has been awaited since the invalidation, so the new notifier's queued query has not
    // been sent and the pending one belongs to the old notifier. That one is no longer mounted, so
    // `none` is dropped and the new state stays `other`.
    connectivity.answer(["none"]);
    await settle();
    expect(container.read(networkStatusProvider)).toBe("other");

    container.dispose();
    expect(connectivity.listenerCount).toBe(0);
    // By now the second notifier's query is pending; its answer comes after the container is
    // disposed and must be dropped as well.
    connectivity.answer(["mobile"]);
    connectivity.emit(["mobile"]);
    await settle();
    expect(heard).toEqual([]);
  });
});
