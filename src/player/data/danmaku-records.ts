import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { DanmakuItem, type DanmakuMode, danmakuModes, parseDanmakuColor } from "../domain/danmaku-item";

interface DanmakuItemDtoFields {
  readonly id: number;
  /** Whole seconds from the episode's start. */
  readonly second: number;
  readonly color: string;
  /** "scroll", "top", "bottom" or a text the server invented (shown as scroll). */
  readonly position: string;
  readonly content: string;
  readonly sourceKey: string;
  readonly episodeKey: string;
  /** "pending" (awaiting review) or "visible". */
  readonly status: string;
}

/** One danmaku as the API sends it. */
export class DanmakuItemDto extends ValueClass<DanmakuItemDtoFields>("DanmakuItemDto") {}

/** One page of a window's list. */
export interface DanmakuPage {
  readonly items: readonly DanmakuItemDto[];
  readonly nextCursor: string | undefined;
}

const positionByCode: Readonly<Record<string, string>> = { "1": "scroll", "2": "top", "3": "bottom" };

/** An entry that is there: not missing and not null. */
function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonString(value);
}

/** Ids and seconds must be numbers: anything else makes the whole reply unreadable. */
function wholeNumber(json: JsonMap, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new DataParseException(`"${key}" must be a number`);
  return Math.trunc(value) + 0;
}

function readPosition(value: unknown): string {
  if (value === undefined) return "scroll";
  if (typeof value === "number" || typeof value === "string") {
    const code = positionByCode[String(value)];
    if (code !== undefined) return code;
  }
  return typeof value === "string" ? value : "scroll";
}

/** Control characters and line or paragraph separators: a danmaku is one line, whatever was sent. */
const lineBreaking = /[\p{Cc}\p{Zl}\p{Zp}]+/gu;

/** The text as one line: each run of control characters and separators becomes one space. */
function singleLine(text: string): string {
  return text.replace(lineBreaking, " ");
}

export function parseDanmakuItemDto(json: JsonMap): DanmakuItemDto {
  return new DanmakuItemDto({
    id: wholeNumber(json, "id"),
    second: wholeNumber(json, "second"),
    color: textOr(json, "color", "#FFFFFF"),
    position: readPosition(present(json, "position")),
    content: singleLine(textOr(json, "content", "")),
    sourceKey: textOr(json, "source_key", ""),
    episodeKey: textOr(json, "episode_key", ""),
    status: textOr(json, "status", "visible"),
  });
}

export function parseDanmakuPage(json: JsonMap): DanmakuPage {
  const list = Array.isArray(json.list) ? json.list : [];
  const cursor = present(json, "next_cursor") ?? present(json, "cursor");
  const nextCursor = cursor === undefined ? "" : jsonString(cursor);
  return {
    items: list.filter(isJsonMap).map(parseDanmakuItemDto),
    nextCursor: nextCursor === "" ? undefined : nextCursor,
  };
}

export function toDanmakuItem(dto: DanmakuItemDto): DanmakuItem {
  const mode = danmakuModes.find((name) => name === dto.position) ?? "scroll";
  return new DanmakuItem({
    id: dto.id,
    timeSeconds: dto.second,
    text: dto.content,
    color: parseDanmakuColor(dto.color),
    mode,
    own: false,
  });
}

/** The number a mode is sent as. */
export function danmakuModeCode(mode: DanmakuMode): 1 | 2 | 3 {
  return mode === "scroll" ? 1 : mode === "top" ? 2 : 3;
}
