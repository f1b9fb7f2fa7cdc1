/*
 * Builds the player's settings sheet: picture fit, filter, enhancement, automatic next episode,
 * loop and sleep timer, with an entry to the playback speed in portrait. The filter and
 * enhancement sections read observable values and redraw by themselves, while the other settings
 * are plain fields of the view, so each change to them is followed by a rebuild of the sheet.
 * Opening the sheet stops the controls from hiding by themselves; once it has closed, either the
 * speed sheet follows or the hiding is scheduled again. A view without a router or one that is
 * casting opens no sheet.
 */
import { ChevronRight } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import type { VideoFit } from "../../../platform/media/media-engine";
import { PlayerChoiceGrid } from "../../../ui/choice/player-choice-grid";
import { AppIcon } from "../../../ui/icons/material-icons";
import { anime4kModes, animeVideoFilters } from "../../domain/player-preferences";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { anime4kSheetLabels } from "../../state/anime4k/anime4k-labels";
import type { ObservableValue } from "../../state/observable-value";
import { selectAnime4kMode } from "../../state/player-anime4k";
import {
  selectSleepMode,
  selectVideoFit,
  setAutoNextEnabled,
  setLoopEnabled,
} from "../../state/player-settings-handlers";
import type { PlayerSleepMode } from "../../state/player-view-core";
import { selectVideoFilter, videoFilterLabels } from "../../state/video-filter-choice";
import { showPlaybackSpeedSheet } from "../sheets/playback-speed-sheet";
import { PlayerSettingSwitch } from "../sheets/player-setting-controls";
import { PlayerSheetPanel, showPlayerSheet } from "../sheets/player-sheet";
import { isPortraitLayout } from "../view/player-cast-entry";
import { Anime4kStatusChip } from "./anime4k-display";
import { formatRateText } from "./playback-time";

const fits: readonly VideoFit[] = ["contain", "cover"];
/**
 * The Record type makes a new VideoFit fail to compile until it has a label. The list above has no
 * such check: a fit left out there is simply not offered.
 */
const fitLabels: Readonly<Record<VideoFit, string>> = { contain: "适应", cover: "铺满" };
/** Fit keys name the value by its enumeration's type and member. */
const fitKey = (fit: VideoFit) => `mpv-fit-VideoFit.${fit}`;

/**
 * The grid gets the modes in this order, which is also the order from no stop to the latest fixed
 * time, with the end of the episode last.
 */
const sleepModes: readonly PlayerSleepMode[] = ["off", "minutes15", "minutes30", "minutes60", "episodeEnd"];
const sleepLabels: Readonly<Record<PlayerSleepMode, string>> = {
  off: "关闭",
  minutes15: "15 分钟",
  minutes30: "30 分钟",
  minutes60: "60 分钟",
  episodeEnd: "本集结束",
};

/**
 * Reads the current value during render and redraws the calling component when a notice brings a
 * different one. The value must keep its reference until it really changes, since a fresh object
 * on each read would make React render without end. The subscribe function is new on each render,
 * so React also subscribes anew then; what listen returns has to undo the subscription.
 */
function useObserved<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(
    (changed) => value.listen(changed),
    () => value.value,
  );
}

function FilterSection({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  // The selected option comes from the observable, so a choice needs no rebuild of the sheet
  // around it.
  const filter = useObserved(view.videoFilterValue);
  return (
    <div className="player-settings-panel" data-key="mpv-video-filter-card">
      <h3 className="player-setting-title">画面滤镜</h3>
      <PlayerChoiceGrid
        options={animeVideoFilters}
        selected={filter}
        label={(each) => videoFilterLabels[each]}
        optionKey={(each) => `mpv-filter-${each}`}
        columns={4}
        onSelected={(each) => selectVideoFilter(view, each)}
      />
    </div>
  );
}

function EnhancementSection({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  const mode = useObserved(view.anime4kModeValue);
  // Observed apart from the mode, so the chip also redraws when the status changes under an
  // unchanged mode. With the mode "off" no chip is built at all.
  const status = useObserved(view.anime4kStatus);
  return (
    <div className="player-settings-panel">
      <h3 className="player-setting-title">画面增强</h3>
      <PlayerChoiceGrid
        options={anime4kModes}
        selected={mode}
        label={(each) => anime4kSheetLabels[each]}
        optionKey={(each) => `mpv-anime4k-${each}`}
        columns={2}
        status={mode === "off" ? undefined : <Anime4kStatusChip mode={mode} status={status} />}
        onSelected={(each) => selectAnime4kMode(view, each)}
      />
    </div>
  );
}

/**
 * The two callbacks act on the sheet, not on the view: one renders its content again, the other
 * closes it and notes that the speed sheet is to follow.
 */
interface SettingsContentProps {
  readonly view: AnimePlayerViewState;
  readonly rebuild: () => void;
  readonly toSpeed: () => void;
}

function PlayerSettingsContent({ view, rebuild, toSpeed }: SettingsContentProps): ReactNode {
  // Wraps a setter so that the change comes first and the rebuild second; the other way round, the
  // sheet could render the old choice. The comma in <T,> keeps the type parameter from being
  // parsed as a JSX tag.
  const after =
    <T,>(change: (value: T) => void) =>
    (value: T) => {
      change(value);
      rebuild();
    };
  // The layout is asked during render, with no subscription here, so the speed entry comes or goes
  // only with a new render.
  return (
    <>
      {isPortraitLayout() && (
        <PlayerSheetPanel>
          <button type="button" className="player-speed-entry" data-key="mpv-speed-entry" onClick={toSpeed}>
            <span>播放倍速</span>
            <span className="player-speed-entry__value">
              {`${formatRateText(view.rate)}×`}
              <AppIcon icon={ChevronRight} size={16} />
            </span>
          </button>
        </PlayerSheetPanel>
      )}
      <PlayerSheetPanel>
        <div className="player-settings-panel">
          <h3 className="player-setting-title">画面比例</h3>
          <PlayerChoiceGrid
            options={fits}
            selected={view.fit}
            label={(fit) => fitLabels[fit]}
            optionKey={fitKey}
            columns={2}
            onSelected={after((fit: VideoFit) => selectVideoFit(view, fit))}
          />
        </div>
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <FilterSection view={view} />
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <EnhancementSection view={view} />
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <div className="player-settings-panel">
          <PlayerSettingSwitch
            label="自动下集"
            switchKey="mpv-auto-next-switch"
            value={view.autoNext}
            onChanged={after((on: boolean) => setAutoNextEnabled(view, on))}
          />
          <hr className="player-setting-divider" />
          <PlayerSettingSwitch
            label="单集循环"
            switchKey="mpv-loop-switch"
            value={view.loop}
            onChanged={after((on: boolean) => setLoopEnabled(view, on))}
          />
          <hr className="player-setting-divider" />
          <h3 className="player-setting-title player-setting-title--spaced">定时停止</h3>
          <PlayerChoiceGrid
            options={sleepModes}
            selected={view.sleepMode}
            label={(mode) => sleepLabels[mode]}
            optionKey={(mode) => `mpv-sleep-${mode}`}
            columns={3}
            onSelected={after((mode: PlayerSleepMode) => selectSleepMode(view, mode))}
          />
        </div>
      </PlayerSheetPanel>
    </>
  );
}

/** The sheet "播放设置"; while casting the TV is set through the remote instead. */
export async function showPlayerSettingsSheet(view: AnimePlayerViewState): Promise<void> {
  const router = view.router;
  if (!router) return;
  if (view.casting) {
    view.showPlayerHint("投屏时请使用遥控器调整播放，手机设置暂不可用");
    return;
  }
  // Comes after the early returns, which would otherwise leave the hiding cancelled with nothing
  // to schedule it again.
  view.cancelControlsAutoHide();
  // Stays false unless the speed entry is pressed, so closing the sheet in another way goes on to
  // the scheduling below.
  let toSpeed = false;
  await showPlayerSheet(router, {
    title: "播放设置",
    content: (rebuild, close) => (
      <PlayerSettingsContent
        view={view}
        rebuild={rebuild}
        toSpeed={() => {
          // Set before the close, so the code waiting on the sheet finds it in place.
          toSpeed = true;
          close();
        }}
      />
    ),
  });
  // The view may have been detached while the sheet was open; it then gets neither a second sheet
  // nor a new hiding timer.
  if (!view.attached) return;
  // The speed sheet follows once this sheet's route has finished, and not under a covering page.
  if (toSpeed && !view.routeHidden) await showPlaybackSpeedSheet(view);
  else view.scheduleControlsAutoHide();
}
