/*
 * Renders the offline player page on a real page stack, with the audio player, lifecycle, timers
 * and file access replaced by fakes. A helper builds the container, creates the page for the first
 * track and opens it through a button, because disposal is tied to the push promise resolving. The
 * tests then drive the fake audio source by hand and read the result from the visible text and
 * roles.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { offlineWorld } from "../../downloads/testing/offline-content-fakes";
import { FakeAudioPlayer } from "../../platform/audio/audio-player.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { createContainer } from "../../platform/state";
import { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { offlineAsmrPlayerDepsProvider } from "../offline-asmr-providers";
import { asmrTrackRecord, asmrWorkDetailOf } from "../testing/asmr-download-records";
import { createOfflineAsmrPlayerPage } from "./offline-asmr-player-page";

afterEach(cleanup);

const work = asmrWorkDetailOf("w1", 2);
const track = (index: number) => asmrTrackRecord(work, index, { status: "completed" });
const folderOf = (index: number) => `/documents/asmr_downloads/7531/7731/${index}`;

/**
 * Stands in for the screen that opens the player: `push` resolves when the pushed page is gone,
 * and only then does `onClosed` run.
 */
function Opener({ page, onClosed }: { readonly page: ReactNode; readonly onClosed: () => void }) {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(page).then(onClosed)}>
      open
    </button>
  );
}

/** The page over two downloaded tracks whose files the fakes vouch for; the player it made. */
function showPlayer() {
  const { repository } = offlineWorld("u1", async () => [track(2), track(1)]);
  const player = new FakeAudioPlayer();
  const container = createContainer({
    overrides: [
      offlineAsmrPlayerDepsProvider.overrideWithValue({
        repository,
        files: {
          readAsmrDownloadRecords: async () => [track(2), track(1)],
          // The manifest echoes the record's own index and puts the audio inside the folder that
          // `asmrTrackFolder` gives for the same record, so the two agree for either track.
          readAsmrManifest: async (record) =>
            new AsmrTrackPlayback({
              revision: "r1",
              trackIndex: record.trackIndex,
              audioUrl: `file://${folderOf(record.trackIndex)}/audio.wav`,
              subtitles: [],
            }),
          asmrTrackFolder: (record) => folderOf(record.trackIndex),
          checkDownloadedAsmrFileUrl: async (url) => url.slice("file://".length),
        },
        createPlayer: () => player,
        lifecycle: new FakeAppLifecycle(),
        timers: { schedule: () => () => {} },
      }),
    ],
  });
  const { page, dispose } = createOfflineAsmrPlayerPage(container, track(1));
  render(<PageStack home={<Opener page={page} onClosed={dispose} />} />);
  act(() => fireEvent.click(screen.getByText("open")));
  return { player };
}

describe("the offline ASMR player page", () => {
  it("shows the clock at zero and no seeking until the length is known, then plays and pauses", async () => {
    const { player } = showPlayer();
    expect(screen.getByRole("heading", { level: 1, name: "离线音频" })).toBeTruthy();
    expect(screen.getByText("正在读取本地文件…")).toBeTruthy();
    // An empty async `act` lets the pending promises of the load settle; before it, only the
    // loading text is on screen.
    await act(async () => {});
    expect(screen.getAllByRole("button", { name: /已下载 · 本地音轨/ })).toHaveLength(2);
    // Accepting without a length leaves the duration unknown, which keeps the slider disabled.
    await act(async () => player.lastSource.accept(undefined));
    const slider = screen.getByRole("slider", { name: "播放进度" });
    expect(slider.hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("0:00 / 0:00")).toBeTruthy();
    // The button already reads as pause, so playback began without a tap.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "暂停" })));
    expect(screen.getByRole("button", { name: "播放" })).toBeTruthy();
  });

  it("stops and disposes its player once the page has left the stack", async () => {
    const { player } = showPlayer();
    await act(async () => {});
    // 61,000 ms is 61 seconds, hence the 1:01 below.
    await act(async () => player.lastSource.accept(61_000));
    expect(screen.getByText("0:00 / 1:01")).toBeTruthy();
    // Going back pops the page, which resolves the opener's push and so runs `dispose`.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(player.disposed).toBe(true);
  });
});
