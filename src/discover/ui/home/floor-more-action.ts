/*
 * Turns a module's configured link into a click handler, or into undefined when it cannot be
 * opened. CompactRankList, for one, leaves its button out when its onMore is undefined.
 */
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { canOpenChannelLink, openChannelLink } from "../../domain/channel-link";
import { moduleMoreTarget } from "../../domain/module-accessors";

/** The floor's "more" action, only when its configured link leads somewhere. */
export function useFloorMoreAction(module: ModuleConfig): (() => void) | undefined {
  const router = useAppRouter();
  const target = moduleMoreTarget(module);
  return canOpenChannelLink(target) ? () => openChannelLink(router, target) : undefined;
}
