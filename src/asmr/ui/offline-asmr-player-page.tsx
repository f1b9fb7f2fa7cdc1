/*
 * Builds the offline player page together with the state object behind it, and hands the opener
 * both the element and the function that ends it. The player object holds all state; the component
 * subscribes to its view and sends taps, seeks and retries back to it. From that view it shows
 * loading, an error or the controls, while the track list stays on screen in each case.
 */
import { AudioLines, Disc3, Headphones, Pause, Play } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import type { Container } from "../../platform/state";
import { AppIcon } from "../../ui/icons/material-icons";
import { OfflinePageFrame } from "../../ui/states/offline-page-frame";
import { OfflineErrorView, OfflineLoadingView } from "../../ui/states/offline-state-views";
import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import { offlineAsmrPlayerDepsProvider } from "../offline-asmr-providers";
import { OfflineAsmrPlayer, offlineAsmrClock } from "../state/offline-asmr-player";
import "./offline-asmr-player-page.css";

/**
 * The offline player of one downloaded track's work, its state made with the page: the owner watch
 * and the load start at once, and the opener disposes it once the page has left the stack.
 */
export function createOfflineAsmrPlayerPage(
  container: Container,
  record: AsmrDownloadRecord,
): { readonly page: ReactNode; readonly dispose: () => void } {
  // The player is created here and not inside the component, so a re-render or remount of the page
  // keeps the same playback.
  const player = new OfflineAsmrPlayer(container.read(offlineAsmrPlayerDepsProvider), record);
  // Unmounting the component doesn't dispose the player; whoever pushes the page has to call
  // `dispose`, or the player lives on.
  return { page: <OfflineAsmrPlayerPage player={player} />, dispose: () => player.dispose() };
}

/** The downloaded tracks of one work for the account that downloaded them, played from local files. */
function OfflineAsmrPlayerPage({ player }: { readonly player: OfflineAsmrPlayer }): ReactNode {
  // `subscribe` is handed over detached from its object, so it must work without `this`. React
  // compares snapshots by identity, so `view` has to stay the same object until something changes.
  const view = useSyncExternalStore(player.subscribe, () => player.view);
  const { current } = view;
  // An unknown length counts as 0, which turns seeking off and shows 0:00 as the total.
  const durationMs = view.durationMs ?? 0;
  const seekable = durationMs > 0;
  // Keeps the slider value within its own range, whose upper end is at least 1 so that it is never
  // empty. With a length of 61,000 ms, a position of 61,400 shows as 61,000 and one of -20 as 0;
  // with no length known, nothing above 1 ms is shown.
  const shownPosition = Math.min(Math.max(view.positionMs, 0), Math.max(durationMs, 1));
  return (
    <OfflinePageFrame title="离线音频">
      <main className="offline-page__scroll offline-asmr">
        <div className="offline-asmr__column">
          <span className="offline-asmr__art" aria-hidden="true">
            <AppIcon icon={Headphones} size={64} />
          </span>
          <h2 className="offline-asmr__work">{player.record.work.work.title}</h2>
          <p className="offline-asmr__hint">只播放当前账号已完成下载的音轨</p>
          {view.loading && <OfflineLoadingView />}
          {view.message !== undefined && (
            <OfflineErrorView message={view.message} onRetry={() => void player.loadOfflineAsmrWork()} />
          )}
          {current !== undefined && !view.loading && view.message === undefined && (
            <section className="offline-asmr__controls" aria-label="播放控制">
              <p className="offline-asmr__track">{current.trackTitle}</p>
              <button
                type="button"
                className="offline-asmr__play"
                onClick={() => void player.toggleOfflineAsmrPlayback()}
              >
                <AppIcon icon={view.playing ? Pause : Play} size={22} />
                {view.playing ? "暂停" : "播放"}
              </button>
              <input
                type="range"
                className="offline-asmr__slider"
                aria-label="播放进度"
                min={0}
                max={Math.max(durationMs, 1)}
                step={1}
                value={shownPosition}
                disabled={!seekable}
                onChange={(event) => player.seekOfflineAsmr(Number(event.currentTarget.value))}
              />
              <p className="offline-asmr__clock">
                {`${offlineAsmrClock(shownPosition)} / ${offlineAsmrClock(durationMs)}`}
              </p>
            </section>
          )}
          <ul className="offline-asmr__tracks" aria-label="已下载音轨">
            {view.tracks.map((track) => {
              // Tracks are matched by task key, not by object identity, so a list of freshly read
              // records still marks the right row. With no current track, `current?.taskKey` is
              // undefined and no row is marked.
              const selected = track.taskKey === current?.taskKey;
              return (
                <li key={track.taskKey}>
                  <button
                    type="button"
                    className="offline-asmr__row"
                    aria-current={selected ? "true" : undefined}
                    disabled={view.loading}
                    onClick={() => void player.openOfflineAsmrTrack(track)}
                  >
                    <AppIcon icon={selected ? AudioLines : Disc3} size={22} />
                    <span className="offline-asmr__row-text">
                      <span className="offline-asmr__row-title">{track.trackTitle}</span>
                      <span className="offline-asmr__row-subtitle">已下载 · 本地音轨</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </main>
    </OfflinePageFrame>
  );
}
