/*
 * Tests the capsule's host with a real playback controller over a fake audio player, lifecycle and
 * router. A shared setup renders the host and starts a track while the router is on the player
 * page. Each test then pops the router to leave that page and checks what the capsule shows and
 * does. The order matters: the capsule appears on the step away from the player page, and only if
 * the track is playing at that moment.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../../platform/audio/audio-player.fake";
import { FakeAppLifecycle } from "../../../platform/lifecycle/app-lifecycle.fake";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { asmrPlayerControllerProvider } from "../../asmr-player-providers";
import { AsmrTrackPlayback } from "../../domain/asmr-track-playback";
import { AsmrPlayerController } from "../../state/asmr-player-controller";
import { asmrWorkDetailOf } from "../../testing/asmr-download-records";
import { asmrWorkNamed } from "../../testing/asmr-works";
import { AsmrMiniPlayerHost } from "./asmr-mini-player-host";

afterEach(cleanup);

const detail = asmrWorkDetailOf(asmrWorkNamed("w1", "雨夜书房"), 3, "r1");

/** The host over a real controller that plays track 1 of "w1", the router on its player page. */
async function hosted() {
  // Made outside the controller and handed out by `createAudioPlayer`, so a test can drive and
  // inspect the same player the controller uses.
  const player = new FakeAudioPlayer();
  const controller = new AsmrPlayerController({
    loadAsmrTrackPlayback: async (_workId, trackIndex) =>
      new AsmrTrackPlayback({
        revision: "r1",
        trackIndex,
        audioUrl: `https://m.test/${trackIndex}.wav`,
        subtitles: [],
      }),
    offlineAsmrTrackPlayback: async () => undefined,
    createAudioPlayer: () => player,
    writeProgress: async () => undefined,
    recordPlay: async () => undefined,
    currentAsmrOwner: () => "",
    lifecycle: new FakeAppLifecycle(),
  });
  const container = createContainer({ overrides: [asmrPlayerControllerProvider.overrideWithValue(controller)] });
  // The last entry is the current page, so one pop leads from the player to "/home".
  const router = new FakeAppRouter(["/home", "/asmr/w1"]);
  render(
    <ProviderScope container={container}>
      <AsmrMiniPlayerHost router={router} />
    </ProviderScope>,
  );
  // Not awaited here, because the source it loads is accepted only further down.
  const opened = controller.openAsmrWork(detail, 1, 0);
  // The track's data is loaded asynchronously, so `lastSource` may be used only once the player
  // has received a source.
  await vi.waitFor(() => expect(player.sources).toHaveLength(1), { interval: 1 });
  // Accepting the source and finishing the opening both happen inside `act`, so the host's updates
  // are applied before a test goes on.
  await act(async () => {
    player.lastSource.accept(60_000);
    await opened;
  });
  return { controller, player, router };
}

/**
 * Returns null instead of throwing, so absence can be asserted. The collapsed form has another
 * test id, so null here can also mean collapsed.
 */
const capsule = () => screen.queryByTestId("asmr-mini-player");

describe("AsmrMiniPlayerHost", () => {
  it("shows the capsule once the player is left during playback, and reopens the player from its text", async () => {
    const { router } = await hosted();
    // The track already plays, but the player page is still open, and there the capsule stays
    // hidden.
    expect(capsule()).toBeNull();
    await act(async () => void router.pop());
    expect(capsule()?.textContent).toContain("正在播放 · 雨夜书房");
    expect(capsule()?.textContent).toContain("第1轨");
    fireEvent.click(screen.getByText(/正在播放/));
    expect(router.pushes.map((push) => push.location)).toEqual(["/asmr/w1"]);
    // The push leads back to the player's path, which hides the capsule again.
    expect(capsule()).toBeNull();
  });

  it("pauses from the capsule and stays; closing ends the playback and the capsule", async () => {
    const { router, player, controller } = await hosted();
    await act(async () => void router.pop());
    // The button's name changes with the playing state, so finding "暂停音声" also proves that the
    // capsule took the track as playing.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "暂停音声" })));
    expect(player.calls.at(-1)).toBe("pause");
    // A pause after leaving does not hide the capsule; compare the last test, where the pause
    // comes before leaving.
    expect(capsule()?.textContent).toContain("已暂停 · 雨夜书房");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭音声" })));
    // An empty id means that the controller holds no work any more.
    expect(controller.heldWorkId).toBe("");
    expect(capsule()).toBeNull();
  });

  it("collapses to the round button and expands again", async () => {
    const { router } = await hosted();
    await act(async () => void router.pop());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "隐藏播放胶囊" })));
    expect(screen.getByTestId("asmr-mini-player-collapsed")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "展开正在播放" })));
    expect(capsule()).not.toBeNull();
  });

  it("leaving while paused shows nothing", async () => {
    const { router, controller } = await hosted();
    // Paused before the pop, so nothing is playing at the moment the page is left.
    await act(async () => controller.pauseAsmrPlayback());
    await act(async () => void router.pop());
    expect(capsule()).toBeNull();
  });
});
