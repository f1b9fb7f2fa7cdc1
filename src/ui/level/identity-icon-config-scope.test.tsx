/*
 * Checks when the scope asks for its configuration and what readers see before and after. Each
 * table row overrides the provider with a counting load, keeps the first screen held, and reads
 * the probe twice: during the hold and after its release. The last case renders the probe alone,
 * so the context's default value answers.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultIdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { identityIconConfigProvider } from "../../core/identity-icons/identity-icon-providers";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { FirstScreen } from "../lifecycle/first-screen";
import { LoadedIdentityIconConfigScope, useIdentityIconConfig } from "./identity-icon-config-scope";

afterEach(cleanup);

function Probe() {
  return <span data-testid="probe">{String(useIdentityIconConfig().levelIconsEnabled)}</span>;
}

describe("LoadedIdentityIconConfigScope", () => {
  const loaded = defaultIdentityIconConfig.copyWith({ levelIconsEnabled: false });
  it.each<[string, () => Promise<typeof loaded>, string]>([
    ["a failed load keeps the default", () => Promise.reject(new Error("offline")), "true"],
    ["a loaded configuration replaces it", () => Promise.resolve(loaded), "false"],
  ])("%s, once the first screen has settled", async (_name, load, shown) => {
    let loads = 0;
    const container = createContainer({
      overrides: [
        identityIconConfigProvider.overrideWith(() => {
          loads += 1;
          return load();
        }),
      ],
    });
    // Settled only once nothing holds it; its longest wait never ends here.
    const launch = new FirstScreen({
      afterPaintAndIdle: (run) => {
        queueMicrotask(run);
        return () => undefined;
      },
      timers: new NextTaskTimers(),
    });
    // The hold has to exist before rendering, because the scope registers with the screen in its
    // mount effect and the zero-load check relies on the screen still being unsettled.
    const holding = launch.hold();
    render(
      <ProviderScope container={container}>
        <LoadedIdentityIconConfigScope screen={launch}>
          <Probe />
        </LoadedIdentityIconConfigScope>
      </ProviderScope>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect([screen.getByTestId("probe").textContent, loads]).toEqual(["true", 0]);
    holding();
    await act(async () => {
      await launch.whenSettled();
      // The scope imports the provider module dynamically after settling, so the load starts some
      // time later and has to be polled for.
      await vi.waitFor(() => expect(loads).toBe(1), { timeout: 2000 });
      // In the failing row this future rejects; swallowing it lets the test reach its final
      // expectation.
      await container.read(identityIconConfigProvider.future).catch(() => undefined);
    });
    expect([screen.getByTestId("probe").textContent, loads]).toEqual([shown, 1]);
  });

  it("gives the default configuration outside any scope", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("true");
  });
});
