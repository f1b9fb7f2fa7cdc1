import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultIdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { identityIconConfigProvider } from "../../core/identity-icons/identity-icon-providers";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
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
  ])("%s", async (_name, load, shown) => {
    const container = createContainer({ overrides: [identityIconConfigProvider.overrideWith(load)] });
    render(
      <ProviderScope container={container}>
        <LoadedIdentityIconConfigScope>
          <Probe />
        </LoadedIdentityIconConfigScope>
      </ProviderScope>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("true");
    await act(async () => {
      await container.read(identityIconConfigProvider.future).catch(() => undefined);
    });
    expect(screen.getByTestId("probe").textContent).toBe(shown);
  });

  it("gives the default configuration outside any scope", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("true");
  });
});
