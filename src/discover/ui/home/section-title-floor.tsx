/*
 * Maps a module's title, subtitle and action onto a section header, and renders nothing when the
 * title is empty.
 */
import type { ReactNode } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { SectionHeader } from "../../../ui/lists/section-header";
import { moduleActionText, moduleParamFlag, moduleSubtitle, moduleTitle } from "../../domain/module-accessors";
import { useFloorMoreAction } from "./floor-more-action";

/** The "section_title" floor: a heading with its subtitle and, when configured, a more link. */
export function SectionTitleFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  // Resolved before the early return to keep the hook order stable.
  const moreAction = useFloorMoreAction(module);
  const title = moduleTitle(module);
  if (title === "") return null;
  // `onMore` is undefined when either the flag is off or the module has no usable target.
  return (
    <SectionHeader
      title={title}
      subtitle={moduleSubtitle(module)}
      onMore={moduleParamFlag(module, "show_action", true) ? moreAction : undefined}
      moreLabel={moduleActionText(module) || "更多"}
    />
  );
}
