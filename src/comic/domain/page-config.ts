import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";
import type { Comic } from "./comic";

export interface ThemeOverrideFields {
  /** Non-empty when present. */
  readonly primaryColor: string | undefined;
  readonly accentColor: string | undefined;
}

export class ThemeOverride extends ValueClass<ThemeOverrideFields>("ThemeOverride") {}

export interface ChannelEntryFields {
  readonly label: string;
  readonly icon: string;
  readonly iconColor: string;
  readonly action: string;
}

export class ChannelEntry extends ValueClass<ChannelEntryFields>("ChannelEntry") {}

export interface ChannelOptionFields {
  readonly id: string;
  readonly label: string;
}

export class ChannelOption extends ValueClass<ChannelOptionFields>("ChannelOption") {}

export type HomeTabId = "anime" | "comic" | "asmr";

export interface HomeTabConfigFields {
  readonly id: HomeTabId;
  readonly visible: boolean;
}

export class HomeTabConfig extends ValueClass<HomeTabConfigFields>("HomeTabConfig") {}

export interface ModuleConfigFields {
  readonly type: string;
  readonly id: string;
  readonly params: Readonly<JsonMap>;
  readonly data: Readonly<JsonMap>;
  readonly style: Readonly<JsonMap>;
  readonly visible: boolean;
  readonly items: readonly Comic[];
  readonly entries: readonly ChannelEntry[];
  readonly tabs: readonly ChannelOption[];
}

/** One floor of a configured page. Two modules are the same only when they are one object. */
export class ModuleConfig extends ValueClass<ModuleConfigFields>("ModuleConfig") {
  override equals(other: unknown): boolean {
    return other === this;
  }

  override toString(): string {
    return `ModuleConfig(type: ${this.type}, id: ${this.id})`;
  }
}

export interface PageConfigFields {
  readonly pageId: string;
  readonly version: string;
  readonly themeOverride: ThemeOverride | undefined;
  readonly modules: readonly ModuleConfig[];
  /** None when the server gave no usable tab list; the home page then uses its own. */
  readonly channelTabs: readonly HomeTabConfig[] | undefined;
}

/** A page as the server configures it. Two configurations are the same only when they are one object. */
export class PageConfig extends ValueClass<PageConfigFields>("PageConfig") {
  override equals(other: unknown): boolean {
    return other === this;
  }

  override toString(): string {
    return `PageConfig(pageId: ${this.pageId}, version: ${this.version}, modules: ${this.modules.length})`;
  }
}
