import { type ReactNode, useEffect, useRef, useState } from "react";
import { batteryProvider } from "../../../../platform/battery/battery-provider";
import { useContainer } from "../../../../platform/state/react";
import { systemTimers } from "../../../../platform/time/timers";
import { Color } from "../../../../ui/colors/color";
import { useDecorativeMotion } from "../../../../ui/layout/motion-policy";
import { useAppThemeTokens } from "../../../../ui/theme/app-theme";
import { statusPageText, statusTimeText } from "../../../domain/reader-toolbar";
import { ReaderBatteryGlyph } from "./reader-battery-glyph";

/** The battery is read again after this many ticks of the clock. */
const batteryTicks = 30;

export interface ReaderStatusOverlayProps {
  readonly pageIndex: number;
  /** 0 without content. */
  readonly pageCount: number;
  readonly barsHidden: boolean;
}

/**
 * Page, clock and battery in the bottom-left corner while the bars are hidden. The clock ticks each
 * second but the pill changes only with the minute; a failed battery read keeps the last level.
 */
export function ReaderStatusOverlay({ pageIndex, pageCount, barsHidden }: ReaderStatusOverlayProps): ReactNode {
  const container = useContainer();
  const animate = useDecorativeMotion();
  const tokens = useAppThemeTokens();
  const [timeText, setTimeText] = useState("");
  const [batteryLevel, setBatteryLevel] = useState(-1);
  const live = useRef({ mounted: false, ticks: 0 });

  const readBattery = () => {
    container
      .read(batteryProvider)
      .readLevel()
      .then(
        (level) => {
          if (live.current.mounted) setBatteryLevel(level);
        },
        () => undefined,
      );
  };
  const refresh = () => {
    setTimeText(statusTimeText(new Date()));
    live.current.ticks = 0;
    readBattery();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock starts once, with the overlay.
  useEffect(() => {
    live.current.mounted = true;
    refresh();
    let cancel = () => {};
    const tick = () => {
      setTimeText(statusTimeText(new Date()));
      live.current.ticks += 1;
      if (live.current.ticks >= batteryTicks) {
        live.current.ticks = 0;
        readBattery();
      }
      cancel = systemTimers.schedule(1000, tick);
    };
    cancel = systemTimers.schedule(1000, tick);
    return () => {
      live.current.mounted = false;
      cancel();
    };
  }, []);

  const wasHidden = useRef(barsHidden);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the moment it becomes visible refreshes.
  useEffect(() => {
    if (barsHidden && !wasHidden.current) refresh();
    wasHidden.current = barsHidden;
  }, [barsHidden]);

  const color = tokens.type === "dark" ? new Color({ argb: 0xffffffff }).withOpacity(0.7) : tokens.colors.textSecondary;
  const pageText = statusPageText(pageIndex, pageCount);
  return (
    <div
      className="reader-status-overlay"
      data-visible={barsHidden ? "" : undefined}
      data-animate={animate ? "" : undefined}
      aria-hidden={barsHidden ? undefined : true}
    >
      <div className="reader-status-overlay__pill" data-testid="reader-status-surface">
        {pageText !== "" && <span>{pageText}</span>}
        {timeText !== "" && <span>{timeText}</span>}
        {batteryLevel >= 0 && <ReaderBatteryGlyph level={batteryLevel} color={color} />}
      </div>
    </div>
  );
}
