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

/** The veil over a grid card's cover in selection mode, with its mark. */
export function ShelfCardVeil({ selected }: { readonly selected: boolean }): ReactNode {
  return (
    <span className="shelf-card__veil" data-selected={selected || undefined}>
      <AppIcon
        icon={selected ? CircleCheck : Circle}
        size={20}
        color={selected ? "var(--app-color-primary)" : "#fff"}
        className="shelf-card__check"
      />
    </span>
  );
}
