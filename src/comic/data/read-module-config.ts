/*
 * Builds a domain ModuleConfig from one raw module object. Each part of the module's data is read
 * leniently: alternative keys are tried in order, and unusable list elements are left out while
 * the rest keep their order. The lists and the top level of the copied maps are frozen before they
 * are handed over.
 */
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseConfigBool } from "../../core/json/parse-config-bool";
import type { Comic } from "../domain/comic";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import { ChannelEntry, ChannelOption, ModuleConfig } from "../domain/page-config";

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The first of the members that is not none. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  // An empty text counts as present and ends the search: { label: "", name: "x" } gives "", not
  // "x", and readers that need a label then drop the element.
  for (const key of keys) if (isPresent(json[key])) return json[key];
  return undefined;
}

const textOfFirst = (json: JsonMap, keys: readonly string[]) => jsonString(firstPresent(json, keys));

/**
 * The copy is shallow: its own members are frozen, but nested objects and lists are still those of
 * the input. Anything that is not an object gives an empty map.
 */
function subMap(value: unknown): Readonly<JsonMap> {
  return Object.freeze(isJsonMap(value) ? { ...value } : {});
}

function readChannelEntry(json: JsonMap): ChannelEntry | undefined {
  const label = textOfFirst(json, ["label", "title", "name"]);
  if (label === "") return undefined;
  return new ChannelEntry({
    label,
    icon: textOfFirst(json, ["icon", "icon_url"]),
    iconColor: textOfFirst(json, ["icon_color", "color"]),
    action: textOfFirst(json, ["action", "target", "link"]),
  });
}

function readChannelOption(json: JsonMap): ChannelOption | undefined {
  const label = textOfFirst(json, ["label", "name", "title"]);
  if (label === "") return undefined;
  const id = firstPresent(json, ["id", "value"]);
  // A tab without id and value is identified by its label, so { title: "新作" } gets "新作" for both.
  return new ChannelOption({ id: id === undefined ? label : jsonString(id), label });
}

/**
 * Elements that are not objects, or for which the reader returns undefined, are skipped. A throw
 * from the reader is not caught here and reaches the caller of readModuleConfig.
 */
function readEach<T>(list: unknown, read: (json: JsonMap) => T | undefined): readonly T[] {
  if (!Array.isArray(list)) return Object.freeze([]);
  const out: T[] = [];
  for (const element of list) {
    const item = isJsonMap(element) ? read(element) : undefined;
    if (item !== undefined) out.push(item);
  }
  return Object.freeze(out);
}

/**
 * An id alone is not enough, because a module's data may carry an id of its own; a title or cover
 * must come with it.
 */
function looksLikeOneComic(data: JsonMap): boolean {
  return (isPresent(data.comic_id) || isPresent(data.id)) && (isPresent(data.title) || isPresent(data.cover));
}

/** A module's comics: from its first list holding an object, else from data that is itself one comic. */
function readModuleItems(data: JsonMap): readonly Comic[] {
  // A list without a single object is passed over: with items [1, "a"] and comics [3, {…}], the
  // comics list is used. Lists are not merged.
  const list = [data.items, data.comics, data.list].find(
    (value): value is unknown[] => Array.isArray(value) && value.some(isJsonMap),
  );
  const objects = list ? list.filter(isJsonMap) : looksLikeOneComic(data) ? [data] : [];
  const comics: Comic[] = [];
  for (const object of objects) {
    // The id is filled in on a copy, so the module's data keeps the members it came with. An
    // existing id wins over comic_id.
    const json = !isPresent(object.id) && isPresent(object.comic_id) ? { ...object, id: object.comic_id } : object;
    try {
      comics.push(comicFromDto(parseComicDto(json)));
    } catch {
      // One unreadable comic does not cost the module its others.
    }
  }
  return Object.freeze(comics);
}

/** None for a module without a type; a reading failure is the caller's to drop. */
export function readModuleConfig(json: JsonMap): ModuleConfig | undefined {
  const type = jsonString(json.type);
  if (type === "") return undefined;
  // Items, entries and tabs below are all read from this copy, which is an empty map when data is
  // no object.
  const data = subMap(json.data);
  return new ModuleConfig({
    type,
    id: jsonString(json.id),
    params: subMap(json.params),
    data,
    style: subMap(json.style),
    visible: parseConfigBool(json.visible, true),
    items: readModuleItems(data),
    entries: readEach(isPresent(data.entries) ? data.entries : data.items, readChannelEntry),
    tabs: readEach(data.tabs, readChannelOption),
  });
}
