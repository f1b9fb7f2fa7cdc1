/*
 * Holds a page configuration between the server's JSON, the cache and the domain.
 * parsePageConfigDto reads the server's reply and the cached copy alike, so toJson has to write
 * the same snake_case keys that the parser reads. Modules and channel entries stay raw JSON
 * objects here; their contents are not checked at this stage.
 */
import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { optionalObject, optionalText } from "../../core/json/json-fields";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";

export interface ThemeOverrideDtoFields {
  readonly primaryColor: string | undefined;
  readonly accentColor: string | undefined;
}

export class ThemeOverrideDto extends ValueClass<ThemeOverrideDtoFields>("ThemeOverrideDto") {
  /**
   * A missing colour leaves no key instead of a null, and with neither colour the result is an
   * empty object.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.primaryColor !== undefined) json.primary_color = this.primaryColor;
    if (this.accentColor !== undefined) json.accent_color = this.accentColor;
    return json;
  }
}

export interface PageConfigDtoFields {
  readonly pageId: string;
  readonly version: string;
  readonly themeOverride: ThemeOverrideDto | undefined;
  readonly modules: readonly JsonMap[];
  readonly channelEntries: readonly JsonMap[] | undefined;
}

/** The reply of the page configuration request, kept as the server sent it. */
export class PageConfigDto extends ValueClass<PageConfigDtoFields>("PageConfigDto") {
  /** The cached form. */
  toJson(): JsonMap {
    // A field added to the DTO must be written here and read in parsePageConfigDto, or it is lost
    // once the configuration comes from the cache.
    const json: JsonMap = { page_id: this.pageId, version: this.version };
    if (this.themeOverride !== undefined) json.theme_override = this.themeOverride.toJson();
    json.modules = this.modules;
    if (this.channelEntries !== undefined) json.channel_entries = this.channelEntries;
    return json;
  }
}

/**
 * An empty list passes, since no element fails the check. Empty channel entries are therefore kept
 * as a list, not turned into undefined.
 */
const isListOfObjects = (value: unknown): value is JsonMap[] => Array.isArray(value) && value.every(isJsonMap);

/** A theme or module list of the wrong type fails the read; bad channel entries are only dropped. */
export function parsePageConfigDto(json: JsonMap): PageConfigDto {
  const theme = optionalObject(json, "theme_override");
  // Just null and undefined get the default. Another empty-looking value, such as "" or 0, goes on
  // to the check below and throws.
  const modules = json.modules ?? [];
  if (!isListOfObjects(modules)) throw new DataParseException('"modules" must be a list of objects');
  const channelEntries = json.channel_entries;
  return new PageConfigDto({
    pageId: jsonString(json.page_id),
    version: jsonString(json.version),
    themeOverride:
      theme === undefined
        ? undefined
        : new ThemeOverrideDto({
            primaryColor: optionalText(theme, "primary_color"),
            accentColor: optionalText(theme, "accent_color"),
          }),
    modules,
    channelEntries: isListOfObjects(channelEntries) ? channelEntries : undefined,
  });
}
