/*
 * Checks that a provider listener which throws is reported through the app's logger and does not
 * stop the state change from reaching the next listener.
 */
import { describe, expect, it, vi } from "vitest";
import { testDevice } from "../../core/http/testing/api-fixture";
import { AppLogger } from "../../core/logging/app-logger";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { Notifier, notifierProvider } from "../../platform/state";
import { createRootScope } from "./root-scope";

class TickNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  tick(): void {
    this.state = this.state + 1;
  }
}

describe("createRootScope", () => {
  it("logs what a listener throws through the app logger, and the change still goes through", () => {
    // Spying on the prototype catches the logger the scope creates for itself, and the empty
    // implementation keeps the test's output quiet.
    const log = vi.spyOn(AppLogger.prototype, "log").mockImplementation(() => undefined);
    const container = createRootScope({
      store: new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage()),
      apiOrigin: "https://api.example.cn",
      deviceInfo: testDevice,
    });
    const ticks = notifierProvider(() => new TickNotifier());
    const broken = new Error("listener broke");
    const heard: number[] = [];
    // Registered before the listener that records, so the error is thrown while another listener
    // is still waiting for its turn.
    container.listen(ticks, () => {
      throw broken;
    });
    container.listen(ticks, (_prev, next) => heard.push(next));

    container.read(ticks.notifier).tick();

    // The state goes from 0 to 1, and the second listener hears that once.
    expect(heard).toEqual([1]);
    expect(log).toHaveBeenCalledWith("error", "A provider listener failed", { error: broken });
  });
});
