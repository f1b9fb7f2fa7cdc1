import { ArrowRight, RotateCw } from "lucide-react";
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { AppIcon } from "../../../ui/icons/material-icons";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { sliderKnobSize, sliderTravel, sliderValueAfter } from "./captcha-geometry";

export interface CaptchaSliderProps {
  readonly enabled: boolean;
  /** Where the knob starts, 0..1; the slider keeps its own value from then on. */
  readonly value: number;
  readonly label: string;
  /** The rotate icon on the knob instead of the arrow. */
  readonly rotateKnob?: boolean;
  /** The track's width until it is measured. */
  readonly width: number;
  readonly onChanged: (value: number) => void;
  /** The user let go after moving it: by lifting the pointer, or by Enter after the arrow keys. */
  readonly onChangeEnd: () => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startValue: number;
}

const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 0.01,
  ArrowUp: 0.01,
  ArrowLeft: -0.01,
  ArrowDown: -0.01,
  PageUp: 0.1,
  PageDown: -0.1,
};

/** Where a key moves the knob from `value`; none for a key that does not move it. */
function keyTarget(key: string, value: number): number | undefined {
  if (key === "Home") return 0;
  if (key === "End") return 1;
  const step = keySteps[key];
  return step === undefined ? undefined : value + step;
}

/**
 * The puzzle's slider: the knob follows the pointer along the track. A cancelled pointer puts it
 * back where the drag began; only a movement makes letting go count.
 */
export function CaptchaSlider({
  enabled,
  value: initialValue,
  label,
  rotateKnob = false,
  width,
  onChanged,
  onChangeEnd,
}: CaptchaSliderProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const travel = sliderTravel(useElementSize(track)?.width || width);
  const [value, setValue] = useState(initialValue);
  const current = useRef(initialValue);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const changed = useRef(false);

  const move = (next: number) => {
    if (next === current.current) return;
    current.current = next;
    setValue(next);
    changed.current = true;
    onChanged(next);
  };
  const end = () => {
    drag.current = undefined;
    setDragging(false);
    if (changed.current) onChangeEnd();
  };
  const cancel = () => {
    const start = drag.current?.startValue ?? current.current;
    drag.current = undefined;
    current.current = start;
    setValue(start);
    setDragging(false);
    changed.current = false;
    onChanged(start);
  };

  const handlers = enabled && {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startValue: current.current };
      changed.current = false;
      setDragging(true);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const start = drag.current;
      if (start?.pointerId !== event.pointerId) return;
      const next = sliderValueAfter(start.startValue, event.clientX - start.startX, travel);
      if (next !== undefined) move(next);
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      if (drag.current?.pointerId === event.pointerId) end();
    },
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => {
      if (drag.current?.pointerId === event.pointerId) cancel();
    },
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        if (changed.current) onChangeEnd();
        return;
      }
      const target = keyTarget(event.key, current.current);
      if (target === undefined || travel <= 0) return;
      event.preventDefault();
      move(Math.min(Math.max(target, 0), 1));
    },
  };

  const percent = Math.round(value * 100);
  return (
    <div
      ref={track}
      className="captcha-slider"
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      aria-disabled={!enabled}
      aria-keyshortcuts="ArrowLeft ArrowRight Enter"
      data-dragging={dragging ? "" : undefined}
      {...handlers}
    >
      <div className="captcha-slider__fill" style={{ width: travel * value + sliderKnobSize }} />
      <span className="captcha-slider__label">{label}</span>
      <div className="captcha-slider__knob" style={{ left: travel * value }}>
        <AppIcon icon={rotateKnob ? RotateCw : ArrowRight} size={22} />
      </div>
    </div>
  );
}
