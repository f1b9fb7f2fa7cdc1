import { Circle, CircleCheck } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";

/** The mark of a selectable row in selection mode. */
export function ShelfCheckMark({
  selected,
  size = 22,
}: {
  readonly selected: boolean;
  readonly size?: number;
}): ReactNode {
  return (
    <span className="shelf-check" data-selected={selected || undefined}>
      <AppIcon
        icon={selected ? CircleCheck : Circle}
        size={size}
        color={selected ? "var(--app-color-primary)" : "var(--app-color-text-tertiary)"}
      />
    </span>
  );
}
