import { Check, X } from "lucide-react";
import type { ReactNode } from "react";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { AppIcon, type AppIconSource } from "../../../ui/icons/material-icons";
import { type CloseSheet, showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import "./asmr-sheet.css";

/** The player's sheets: over the page, taller than half the screen when they need it; none when dismissed. */
export function showAsmrSheet<T>(
  router: AppRouter,
  label: string,
  build: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  return showBottomSheet<T>(router, { label, scrollControlled: true, topRadius: 24 }, build);
}

export interface AsmrSheetHeaderProps {
  readonly title: string;
  readonly icon: AppIconSource;
  readonly subtitle: string;
  readonly onClose: () => void;
}

/** A drag handle over the sheet's icon, title, subtitle and close button. */
export function AsmrSheetHeader({ title, icon, subtitle, onClose }: AsmrSheetHeaderProps): ReactNode {
  return (
    <header className="asmr-sheet-header">
      <span className="asmr-sheet-header__handle" aria-hidden="true" />
      <div className="asmr-sheet-header__row">
        <span className="asmr-sheet-header__tile" aria-hidden="true">
          <AppIcon icon={icon} size={22} />
        </span>
        <span className="asmr-sheet-header__text">
          <h2 className="asmr-sheet-header__title">{title}</h2>
          <span className="asmr-sheet-header__subtitle">{subtitle}</span>
        </span>
        <button
          type="button"
          className="asmr-sheet-header__close"
          title="关闭弹窗"
          aria-label="关闭弹窗"
          onClick={onClose}
        >
          <AppIcon icon={X} size={20} />
        </button>
      </div>
    </header>
  );
}

/** The header over rows only as tall as they are, the sheet at most 72% of the screen. */
export function AsmrSheetBody({ header, children }: { readonly header: ReactNode; readonly children: ReactNode }) {
  return (
    <div className="asmr-sheet asmr-sheet--fit">
      {header}
      <div className="asmr-sheet__rows">{children}</div>
    </div>
  );
}

export interface AsmrSheetOptionProps {
  readonly label: string;
  readonly description: string;
  readonly icon: AppIconSource;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One choice of the speed and sleep-timer sheets; the chosen one is marked. */
export function AsmrSheetOption({ label, description, icon, selected, onTap }: AsmrSheetOptionProps): ReactNode {
  return (
    <button
      type="button"
      className="asmr-sheet-option"
      aria-pressed={selected}
      data-selected={selected ? "" : undefined}
      onClick={onTap}
    >
      <span className="asmr-sheet-option__icon">
        <AppIcon icon={icon} size={22} />
      </span>
      <span className="asmr-sheet-option__text">
        <span className="asmr-sheet-option__label">{label}</span>
        <span className="asmr-sheet-option__description">{description}</span>
      </span>
      {selected && (
        <span className="asmr-sheet-option__check">
          <AppIcon icon={Check} size={20} />
        </span>
      )}
    </button>
  );
}
