/*
 * Drives the banner through a fake connectivity source placed in the provider container, so each
 * test decides what the platform answers and when. The shared helper renders the banner and gives
 * the first answer; the tests then tap the strip, answer or fail the new check, or emit a change,
 * and look for the button again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { connectivityProvider } from "../../core/network/network-providers";
import type { ConnectionKind } from "../../platform/network/connectivity";
import { FakeConnectivity } from "../../platform/network/connectivity.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { OfflineBanner } from "./offline-banner";

afterEach(cleanup);

/** The whole strip is one button. */
const banner = () => screen.queryByRole("button");

/** Lets the queued first check and settled answers run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Renders the banner and settles once before answering, because the first check is queued and has
 * to be waiting when the answer comes. Visibility is read before that, while no answer exists.
 */
async function bannerOver(firstAnswer: readonly ConnectionKind[]) {
  const connectivity = new FakeConnectivity();
  const container = createContainer({ overrides: [connectivityProvider.overrideWithValue(connectivity)] });
  render(
    <ProviderScope container={container}>
      <OfflineBanner />
    </ProviderScope>,
  );
  const hiddenBeforeFirstAnswer = banner() === null;
  await settle();
  connectivity.answer(firstAnswer);
  await settle();
  return { connectivity, hiddenBeforeFirstAnswer };
}

describe("OfflineBanner", () => {
  it("stays hidden before the platform's first answer and while there is a network", async () => {
    const { hiddenBeforeFirstAnswer } = await bannerOver(["mobile"]);
    expect(hiddenBeforeFirstAnswer).toBe(true);
    expect(banner()).toBeNull();
  });

  it("shows offline and stays after a tap that finds the phone still offline or a check that fails", async () => {
    const { connectivity } = await bannerOver(["none"]);
    // textContent joins the message and the retry label with nothing between them.
    expect(banner()?.textContent).toBe("当前无网络连接，仅可查看已缓存内容重试");
    fireEvent.click(banner() as HTMLElement);
    // One tap starts exactly one check.
    expect(connectivity.pendingChecks).toBe(1);
    // An empty list of connections also counts as offline, just as "none" does.
    connectivity.answer([]);
    await settle();
    expect(banner()).not.toBeNull();
    fireEvent.click(banner() as HTMLElement);
    connectivity.failCheck(new Error("no connectivity service"));
    await settle();
    expect(banner()).not.toBeNull();
  });

  it.each<[string, (connectivity: FakeConnectivity, strip: HTMLElement) => void]>([
    ["by the change stream", (connectivity) => connectivity.emit(["wifi"])],
    [
      "by the tap",
      (connectivity, strip) => {
        fireEvent.click(strip);
        connectivity.answer(["mobile"]);
      },
    ],
  ])("disappears once the network comes back %s", async (_name, comeBack) => {
    const { connectivity } = await bannerOver(["none"]);
    // The cast needs the banner to be showing already, which the "none" answer above ensures; act
    // lets React apply the change before the strip is looked up again.
    act(() => comeBack(connectivity, banner() as HTMLElement));
    await settle();
    expect(banner()).toBeNull();
  });
});
