/*
 * Turns the filter options reply into the domain's FilterConfig in two steps. The parser checks
 * the JSON and builds value objects, throwing DataParseException on a wrong shape; the converter
 * then copies these list by list without further checks. Missing data becomes empty lists and
 * texts, so an option without an id reaches the domain too.
 */
import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { optionalText } from "../../core/json/json-fields";
import { ValueClass } from "../../platform/values/value";
import { FilterConfig, FilterOption } from "../domain/filter-config";

/** An option as the server sends it; unlike `FilterOption`, the label counts for equality. */
export class FilterOptionDto extends ValueClass<{ readonly id: string; readonly label: string }>("FilterOptionDto") {}

export interface FilterConfigDtoFields {
  readonly categories: readonly FilterOptionDto[];
  readonly regions: readonly FilterOptionDto[];
  readonly statuses: readonly FilterOptionDto[];
  readonly sorts: readonly FilterOptionDto[];
}

export class FilterConfigDto extends ValueClass<FilterConfigDtoFields>("FilterConfigDto") {}

/**
 * An absent or null text becomes empty, but a number is refused: { id: 1 } throws instead of
 * giving "1".
 */
function parseOption(item: unknown): FilterOptionDto {
  if (!isJsonMap(item)) throw new DataParseException("a filter option must be an object");
  return new FilterOptionDto({ id: optionalText(item, "id") ?? "", label: optionalText(item, "label") ?? "" });
}

/**
 * The key serves as both JSON member and field name, so this works only while the two are spelled
 * alike.
 */
function optionList(json: JsonMap, key: keyof FilterConfigDtoFields): FilterOptionDto[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataParseException(`"${key}" must be a list`);
  // The first bad element throws out of the map, so one of them fails the whole reply.
  return value.map(parseOption);
}

/** The "data" of the filter options reply; a member of another JSON type makes it unreadable. */
export function parseFilterConfigDto(json: JsonMap): FilterConfigDto {
  return new FilterConfigDto({
    categories: optionList(json, "categories"),
    regions: optionList(json, "regions"),
    statuses: optionList(json, "statuses"),
    sorts: optionList(json, "sorts"),
  });
}

const toOptions = (dtos: readonly FilterOptionDto[]) => dtos.map(({ id, label }) => new FilterOption({ id, label }));

export function filterConfigFromDto(dto: FilterConfigDto): FilterConfig {
  return new FilterConfig({
    categories: toOptions(dto.categories),
    regions: toOptions(dto.regions),
    statuses: toOptions(dto.statuses),
    sorts: toOptions(dto.sorts),
  });
}
