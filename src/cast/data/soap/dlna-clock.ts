import type { Micros } from "../../../platform/media/media-engine";

const pad = (value: number) => String(value).padStart(2, "0");

/** "HH:MM:SS" of whole seconds, truncated; hours are not limited, a negative time is 0. */
export function formatDlnaClock(position: Micros): string {
  const seconds = Math.max(0, Math.trunc(position / 1_000_000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

const clockText = /^(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/;

/**
 * A renderer's clock text as a time, rounded to the microsecond; none for none, for texts such as
 * NOT_IMPLEMENTED, and for minutes or seconds of 60 or more.
 */
export function parseDlnaClock(text: string | undefined): Micros | undefined {
  if (text === undefined) return undefined;
  const match = clockText.exec(text.trim());
  if (match === null) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3]);
  if (minutes >= 60 || seconds >= 60) return undefined;
  return hours * 3_600_000_000 + minutes * 60_000_000 + Math.round(seconds * 1_000_000);
}
