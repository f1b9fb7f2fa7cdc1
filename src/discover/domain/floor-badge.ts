/*
 * Chooses the corner badge for a comic's cover from its status, whether it is being read and the
 * module's parameters. The reading badge is tried first, then exactly one status badge, and a
 * badge that is switched off gives the shared empty one.
 */
import type { Comic } from "../../comic/domain/comic";
import type { ModuleConfig } from "../../comic/domain/page-config";
import { ValueClass } from "../../platform/values/value";
import type { Color } from "../../ui/colors/color";
import { parseHexColor } from "../../ui/colors/parse-hex-color";
import { moduleParamFlag, moduleParamText } from "./module-accessors";

interface FloorBadgeFields {
  /** "" shows no corner badge. */
  readonly text: string;
  readonly color: Color | undefined;
}

/** The corner badge a floor puts on a comic's cover. */
export class FloorBadge extends ValueClass<FloorBadgeFields>("FloorBadge") {}

const emptyFloorBadge = new FloorBadge({ text: "", color: undefined });

function badgeFrom(module: ModuleConfig, text: string, colorKey: string, fallback: string): FloorBadge {
  // The fallback is parsed again because a configured value may be present yet not be a colour:
  // "#12345" fails and "#FA2B33" is used instead.
  const color = parseHexColor(moduleParamText(module, colorKey, fallback)) ?? parseHexColor(fallback);
  return new FloorBadge({ text, color });
}

/** Reading first, then the comic's status; each badge can be switched off by the module. */
export function floorBadgeFor(comic: Comic, module: ModuleConfig, isReading: boolean): FloorBadge {
  // The switch is part of the condition, so a reading comic with this badge off goes on to its
  // status badge.
  if (isReading && moduleParamFlag(module, "show_reading_badge", true)) {
    return badgeFrom(module, "正在看", "reading_badge_color", "#FA2B33");
  }
  if (comic.status === "finished") {
    return moduleParamFlag(module, "show_finished_badge", true)
      ? badgeFrom(module, "已完结", "finished_badge_color", "#5F6368")
      : emptyFloorBadge;
  }
  // Reached for every status other than "finished", not just for one that says ongoing.
  return moduleParamFlag(module, "show_ongoing_badge", true)
    ? badgeFrom(module, "连载中", "ongoing_badge_color", "#00875A")
    : emptyFloorBadge;
}
