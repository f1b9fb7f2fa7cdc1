/*
 * Four bottom sheets of the player: the track list, the work's details, the playback speed and the
 * sleep timer. Each builds its content inside `showAsmrSheet` and returns that call's promise.
 * Tapping a choice closes the sheet with its value, while the header's button closes it with none,
 * so the caller gets undefined when nothing was chosen. The sheets change no playback state
 * themselves; applying the result is left to the caller.
 */
import {
  Building2,
  CalendarDays,
  Check,
  Clock,
  Gauge,
  Info,
  ListMusic,
  Mic,
  Play,
  Timer,
  TimerOff,
} from "lucide-react";
import { formatDateKey } from "../../../core/text/date-time";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { AsmrCoverImage } from "../../../ui/cards/asmr-cover-image";
import { AppIcon, type AppIconSource } from "../../../ui/icons/material-icons";
import type { AsmrWork } from "../../domain/asmr-work";
import type { AsmrWorkDetail } from "../../domain/asmr-work-detail";
import { formatAsmrDuration } from "../../domain/format-asmr-duration";
import { AsmrSheetBody, AsmrSheetHeader, AsmrSheetOption, showAsmrSheet } from "./asmr-sheet";
import {
  asmrSleepChoices,
  asmrSleepOptionText,
  asmrSleepSubtitle,
  asmrSpeedChoices,
  asmrSpeedOptionText,
} from "./asmr-sheet-texts";

/** The track list; gives the tapped track's index. */
export function showAsmrTrackListSheet(
  router: AppRouter,
  detail: AsmrWorkDetail,
  currentIndex: number | undefined,
): Promise<number | undefined> {
  // The promise carries the track's own `index` field, not its position in the list; the two need
  // not be equal.
  return showAsmrSheet<number>(router, "音轨目录", (close) => (
    <div className="asmr-sheet asmr-sheet--tracks">
      <AsmrSheetHeader
        title="音轨目录"
        icon={ListMusic}
        subtitle={`共 ${detail.tracks.length} 首 · 点击切换播放`}
        onClose={() => close()}
      />
      <div className="asmr-sheet__rows">
        {detail.tracks.map((track) => {
          // With `currentIndex` undefined no row matches, so each one shows the play icon. Tapping
          // the current track still returns its index, so the caller has to deal with a choice
          // that changes nothing.
          const current = track.index === currentIndex;
          return (
            <button
              key={track.index}
              type="button"
              className="asmr-sheet-row"
              data-current={current ? "" : undefined}
              aria-current={current ? "true" : undefined}
              onClick={() => close(track.index)}
            >
              <span className="asmr-sheet-row__index">{String(track.index).padStart(2, "0")}</span>
              <span className="asmr-sheet-row__text">
                <span className="asmr-sheet-row__title">{track.title}</span>
                <span className="asmr-sheet-row__subtitle">
                  {track.subtitleLanguages.length > 0 ? `有字幕 · ${track.subtitleLanguages.join(" / ")}` : "无字幕"}
                </span>
              </span>
              <span className="asmr-sheet-row__trailing">
                <AppIcon icon={current ? Check : Play} size={20} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  ));
}

/** What is known of the work; no actions but closing. */
export function showAsmrWorkInfoSheet(router: AppRouter, work: AsmrWork): Promise<undefined> {
  // Each entry is icon, label and value. The label also serves as the React key below, so no two
  // rows may share one.
  const rows: [AppIconSource, string, string][] = [];
  // Circle and voice actors are left out when empty, so no label stands without a value.
  if (work.circle !== "") rows.push([Building2, "社团", work.circle]);
  if (work.vas.length > 0) rows.push([Mic, "声优", work.vas.join("、")]);
  // The release date always has a row, with a fallback text when it is unknown, unlike the two
  // rows above.
  rows.push([CalendarDays, "发行日期", work.releaseDate === undefined ? "日期未知" : formatDateKey(work.releaseDate)]);
  rows.push([Clock, "作品总时长", formatAsmrDuration(work.totalDurationMs)]);
  // The type argument is `undefined` because this sheet offers no choice: its promise only tells
  // that the sheet has closed.
  return showAsmrSheet<undefined>(router, "作品信息", (close) => (
    <AsmrSheetBody
      header={<AsmrSheetHeader title="作品信息" icon={Info} subtitle="关于这部音声作品" onClose={() => close()} />}
    >
      <div className="asmr-work-info__head">
        <span className="asmr-work-info__cover">
          <AsmrCoverImage imageUrl={work.coverUrl} caption="" borderRadius={8} />
        </span>
        <span className="asmr-work-info__title">{work.title}</span>
      </div>
      {rows.map(([icon, label, value]) => (
        <div key={label} className="asmr-work-info__row">
          <AppIcon icon={icon} size={18} />
          <span className="asmr-work-info__label">{label}</span>
          <span className="asmr-work-info__value">{value}</span>
        </div>
      ))}
      {work.tags.length > 0 && (
        <div className="asmr-work-info__tags">
          <span className="asmr-work-info__label">题材标签</span>
          <div className="asmr-work-info__chips">
            {work.tags.map((tag, index) => (
              // Tags may repeat; their place identifies them.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={index} className="asmr-work-info__chip">
                {tag}
              </span>
            ))}
          </div>
        </div>
      )}
    </AsmrSheetBody>
  ));
}

/** The playback speeds; the page's own speed is marked. */
export function showAsmrSpeedSheet(router: AppRouter, pageSpeed: number): Promise<number | undefined> {
  // Closing with a speed resolves the promise with that number, for example 1.25; dismissal gives
  // undefined, so the caller can keep the present speed.
  return showAsmrSheet<number>(router, "播放语速", (close) => (
    <AsmrSheetBody
      header={<AsmrSheetHeader title="播放语速" icon={Gauge} subtitle="选择适合你的聆听节奏" onClose={() => close()} />}
    >
      {asmrSpeedChoices.map((speed) => {
        // The mark below relies on exact equality, so a page speed that isn't one of the listed
        // choices leaves every option unmarked.
        const { label, description } = asmrSpeedOptionText(speed);
        return (
          <AsmrSheetOption
            key={speed}
            label={label}
            description={description}
            icon={Gauge}
            selected={speed === pageSpeed}
            onTap={() => close(speed)}
          />
        );
      })}
    </AsmrSheetBody>
  ));
}

/** The sleep timer's minutes, 0 for off; the minutes chosen are marked, not the time left. */
export function showAsmrSleepTimerSheet(router: AppRouter, sleepMinutes: number): Promise<number | undefined> {
  // Here 0 is a real answer, meaning off, and undefined means dismissed. Callers must compare with
  // undefined: a plain truthiness test would treat switching the timer off as no choice.
  return showAsmrSheet<number>(router, "定时停止", (close) => (
    <AsmrSheetBody
      header={
        <AsmrSheetHeader
          title="定时停止"
          icon={Timer}
          subtitle={asmrSleepSubtitle(sleepMinutes)}
          onClose={() => close()}
        />
      }
    >
      {asmrSleepChoices.map((minutes) => {
        // The same minutes give the text, the icon and the result: 30 shows the timer icon and
        // closes with 30, while 0 shows the crossed-out timer and closes with 0.
        const { label, description } = asmrSleepOptionText(minutes);
        return (
          <AsmrSheetOption
            key={minutes}
            label={label}
            description={description}
            icon={minutes === 0 ? TimerOff : Timer}
            selected={minutes === sleepMinutes}
            onTap={() => close(minutes)}
          />
        );
      })}
    </AsmrSheetBody>
  ));
}
