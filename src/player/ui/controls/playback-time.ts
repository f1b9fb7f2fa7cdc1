import type { Micros } from "../../../platform/media/media-engine";

const two = (value: number) => String(value).padStart(2, "0");

/** mm:ss below an hour, h:mm:ss from an hour on; a negative time reads 00:00. */
export function formatPlaybackTime(time: Micros): string {
  const s = Math.max(0, Math.trunc(time / 1_000_000));
  const mmss = `${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
  return s < 3600 ? mmss : `${Math.trunc(s / 3600)}:${mmss}`;
}

/** The rate as the shortest decimal that reads back as it, with a digit after the point: 1.0, 1.25. */
export function formatRateText(rate: number): string {
  const text = String(rate);
  return Number.isInteger(rate) ? `${text}.0` : text;
}

const wholeMs = (time: Micros) => Math.trunc(time / 1000);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The slider knows no length below one millisecond. */
export const hasKnownDuration = (duration: Micros): boolean => wholeMs(duration) >= 1;

/** Where the slider stands, 0 … 1. */
export function sliderValue(position: Micros, duration: Micros): number {
  if (!hasKnownDuration(duration)) return 0;
  return clamp(wholeMs(position) / wholeMs(duration), 0, 1);
}

/** How far the buffered track reaches: never behind the slider's value. */
export function bufferedFraction(buffered: Micros, duration: Micros, value: number): number {
  if (!hasKnownDuration(duration)) return value;
  return clamp(buffered / duration, value, 1);
}

/** The time a slider fraction stands for, in whole milliseconds. */
export const sliderTime = (fraction: number, duration: Micros): Micros =>
  Math.round(fraction * wholeMs(duration)) * 1000;
