/*
 * Builds a single home module of a chosen type, whose id falls back to that type, so two modules
 * of one type need explicit ids to differ.
 */
import { ModuleConfig } from "../../comic/domain/page-config";
import type { JsonMap } from "../../core/json/as-json-map";

/** A module of `type` with only the given parts. */
export function floorModule(
  type: string,
  {
    id = type,
    params = {},
    data = {},
    style = {},
    visible = true,
  }: Partial<Record<"params" | "data" | "style", JsonMap> & { readonly id: string; readonly visible: boolean }> = {},
): ModuleConfig {
  return new ModuleConfig({ type, id, params, data, style, visible, items: [], entries: [], tabs: [] });
}
