import { type ReactNode, useEffect, useRef, useState } from "react";
import { batteryProvider } from "../../../platform/battery/battery-provider";
import { useContainer } from "../../../platform/state/react";
import { timersProvider } from "../../../platform/time/timers-provider";
import { BatteryGlyphPainter } from "../../../ui/layout/battery-glyph-painter";
import { useElementSize } from "../../../ui/layout/use-element-size";

const refreshMs = 15_000;

const two = (value: number) => String(value).padStart(2, "0");

/** The local wall-clock time, 24-hour: "09:05". */
const clockText = (now: Date): string => `${two(now.getHours())}:${two(now.getMinutes())}`;

/**
 * The clock and battery of the landscape top bar, refreshed every 15 s while shown; it redraws only
 * when the minute or the level changed, and a failed battery read keeps the last level.
 */
export function PlayerClockLabel(): ReactNode {
  const container = useContainer();
  const [time, setTime] = useState("");
  const [level, setLevel] = useState<number | undefined>(undefined);
  const timeRef = useRef<HTMLSpanElement>(null);
  const width = useElementSize(timeRef)?.width ?? 0;
  useEffect(() => {
    const battery = container.read(batteryProvider);
    const timers = container.read(timersProvider);
    let shown = true;
    let cancel = () => {};
    const refresh = () => {
      setTime(clockText(new Date()));
      battery.readLevel().then(
        (next) => {
          if (shown) setLevel(next);
        },
        () => undefined,
      );
      cancel = timers.schedule(refreshMs, refresh);
    };
    refresh();
    return () => {
      shown = false;
      cancel();
    };
  }, [container]);
  return (
    <div className="player-clock" data-key="mpv-system-status">
      <span data-key="mpv-battery" className="player-clock__battery">
        {width > 0 && <BatteryGlyphPainter width={width} level={level} />}
      </span>
      <span ref={timeRef} data-key="mpv-clock" className="player-clock__time">
        {time}
      </span>
    </div>
  );
}
