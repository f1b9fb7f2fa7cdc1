/*
 * Follows the warm-up through a shared list of steps: the search load is started first, then the
 * recognition load, and the returned promise settles with the latter. The failing cases show that
 * neither error reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { warmUpAfterStartup } from "./warm-up-after-startup";

describe("warmUpAfterStartup", () => {
  it("starts the search loads, then waits for the recognition configuration", async () => {
    const steps: string[] = [];
    // Replaced by the promise's own resolve once the recognition load starts, so the test decides
    // when that load ends.
    let loaded: () => void = () => {};
    const warmUp = warmUpAfterStartup({
      refreshPopularSearches: () => steps.push("search"),
      loadRecognitionConfig: () =>
        new Promise<void>((resolve) => {
          steps.push("recognition");
          loaded = resolve;
        }),
    });
    let ended = false;
    void warmUp.then(() => {
      ended = true;
    });
    // One microtask turn is enough for the callback above to run if the warm-up had already
    // finished, which makes the false below meaningful.
    await Promise.resolve();
    expect(steps).toEqual(["search", "recognition"]);
    expect(ended).toBe(false);
    loaded();
    await warmUp;
    expect(ended).toBe(true);
  });

  it.each([
    ["reading the search notifier throws", { search: true, recognition: false }],
    ["the recognition configuration fails", { search: false, recognition: true }],
    ["both fail", { search: true, recognition: true }],
  ])("ends quietly when %s", async (_name, fails) => {
    const steps: string[] = [];
    await expect(
      warmUpAfterStartup({
        refreshPopularSearches: () => {
          steps.push("search");
          if (fails.search) throw new Error("provider failed");
        },
        loadRecognitionConfig: async () => {
          steps.push("recognition");
          if (fails.recognition) throw new Error("offline");
        },
      }),
    ).resolves.toBeUndefined();
    // Both steps are recorded even when the first one throws, so a search failure does not hold
    // back the recognition load.
    expect(steps).toEqual(["search", "recognition"]);
  });
});
