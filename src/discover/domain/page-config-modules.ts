import type { ModuleConfig, PageConfig } from "../../comic/domain/page-config";
import { parseConfigBool } from "../../core/json/parse-config-bool";

/** A module that is switched on and not hidden by its style. */
const isShown = (module: ModuleConfig) => module.visible && !parseConfigBool(module.style.hidden, false);

/** The modules to draw, in configured order. */
export function visibleModules(config: PageConfig): readonly ModuleConfig[] {
  return config.modules.filter(isShown);
}

/** The category tabs module: the first shown module of type "tabs". */
export function findTabsModule(config: PageConfig): ModuleConfig | undefined {
  return config.modules.find((module) => module.type === "tabs" && isShown(module));
}

/** A flag of the module's data; anything unreadable is false. */
export function moduleDataBool(module: ModuleConfig, key: string): boolean {
  return parseConfigBool(module.data[key], false);
}
