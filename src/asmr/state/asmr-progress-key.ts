import { guestOwnerKey } from "../../core/session/owner-key";

/** Where a work's listening position is kept, per owner and revision; nothing is percent-encoded. */
export function asmrProgressKey(owner: string, workId: string, revision: string): string {
  return `asmr.progress.${owner === "" ? guestOwnerKey : owner}.${workId}.${revision}`;
}

/** The stored text: the track index, "|" and the position in whole milliseconds. */
export function asmrProgressValue(trackIndex: number, positionMs: number): string {
  return `${trackIndex}|${Math.max(0, Math.trunc(positionMs))}`;
}

export interface SavedAsmrProgress {
  readonly track: number | undefined;
  readonly positionMs: number | undefined;
}

const integer = /^[+-]?\d+$/;
const integerOf = (text: string | undefined) =>
  text !== undefined && integer.test(text.trim()) ? Number.parseInt(text, 10) : undefined;

/** Reads a stored value back; a missing or unreadable part is none. */
export function readAsmrProgress(text: string | undefined): SavedAsmrProgress {
  if (text === undefined) return { track: undefined, positionMs: undefined };
  const parts = text.split("|");
  return { track: integerOf(parts[0]), positionMs: parts.length >= 2 ? integerOf(parts[1]) : undefined };
}
