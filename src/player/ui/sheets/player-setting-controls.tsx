/*
 * Two controlled inputs for the player's settings, a switch row and a slider. Neither keeps the
 * setting itself: each shows the `value` it is given and passes a proposed one to `onChanged`, so
 * the owner has to store it and render again for the change to show.
 */
import type { ReactNode } from "react";
import { useDecorativeMotion } from "../../../ui/layout/motion-policy";
import "../../../ui/inputs/app-switch.css";
import "./player-setting-controls.css";

export interface PlayerSettingSwitchProps {
  readonly label: string;
  readonly value: boolean;
  /**
   * Receives the flipped value, so a switch showing true reports false.
   */
  readonly onChanged: (value: boolean) => void;
  readonly switchKey: string;
}

/** A 44-high row, its label left and a switch right; a tap anywhere on it flips the value. */
export function PlayerSettingSwitch({ label, value, onChanged, switchKey }: PlayerSettingSwitchProps): ReactNode {
  // With decorative motion off, the switch gets the `--still` class; its state and behaviour stay
  // the same.
  const still = !useDecorativeMotion();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="player-setting-switch"
      data-key={switchKey}
      onClick={() => onChanged(!value)}
    >
      <span className="player-setting-switch__label">{label}</span>
      <span className={still ? "app-switch app-switch--still" : "app-switch"} aria-hidden="true">
        <span className="app-switch__knob" />
      </span>
    </button>
  );
}

export interface PlayerSettingSliderProps {
  readonly sliderKey: string;
  /**
   * Not drawn; it names the slider for assistive technology, while the two captions are what is
   * seen.
   */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Gets unrounded numbers, because `step="any"` lifts the default step of 1; a caller that wants
   * whole values must round.
   */
  readonly onChanged: (value: number) => void;
  readonly minCaption: string;
  readonly maxCaption: string;
}

/** A continuous slider between two end captions; every movement is reported. */
export function PlayerSettingSlider({
  sliderKey,
  label,
  value,
  min,
  max,
  onChanged,
  minCaption,
  maxCaption,
}: PlayerSettingSliderProps): ReactNode {
  return (
    <div className="player-setting-slider">
      <span className="player-setting-slider__caption">{minCaption}</span>
      <input
        type="range"
        className="player-setting-slider__input"
        data-key={sliderKey}
        aria-label={label}
        min={min}
        max={max}
        step="any"
        value={value}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      />
      <span className="player-setting-slider__caption">{maxCaption}</span>
    </div>
  );
}
