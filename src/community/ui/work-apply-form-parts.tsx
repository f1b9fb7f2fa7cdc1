import { ChevronDown } from "lucide-react";
import type { ReactNode, Ref } from "react";
import { AppButton } from "../../ui/button/app-button";
import { AppTag } from "../../ui/cards/app-tag";
import { AppIcon } from "../../ui/icons/material-icons";

/** What the feature is for, with the server's notice under it. */
export function WorkApplyNoticeCard({ notice }: { readonly notice: string }): ReactNode {
  return (
    <section className="work-apply__notice" aria-label="申请说明">
      <p className="work-apply__notice-title">找不到想看的作品？告诉我们</p>
      <p className="work-apply__notice-text">{notice}</p>
    </section>
  );
}

/** A field's name with the required mark. */
export function ApplyFieldLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <p className="work-apply__label" aria-hidden="true">
      {text}
      <span className="work-apply__required">*</span>
    </p>
  );
}

export interface RegionSelectFieldProps {
  /** The chosen region's label; none shows the placeholder. */
  readonly label: string | undefined;
  readonly open: boolean;
  /** None while there is nothing to choose: the selector does not react. */
  readonly onTap: (() => void) | undefined;
  readonly anchorRef: Ref<HTMLButtonElement>;
}

/** The region choice: the chosen label or "请选择地区", and an arrow that turns while the menu is open. */
export function RegionSelectField({ label, open, onTap, anchorRef }: RegionSelectFieldProps): ReactNode {
  return (
    <button
      ref={anchorRef}
      type="button"
      className="work-apply__region app-hit-target"
      aria-label={`地区：${label ?? "请选择地区"}`}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-disabled={onTap === undefined || undefined}
      data-open={open ? "" : undefined}
      onClick={onTap}
    >
      <span className={label === undefined ? "work-apply__region-placeholder" : "work-apply__region-value"}>
        {label ?? "请选择地区"}
      </span>
      <AppIcon icon={ChevronDown} size={20} className="work-apply__region-arrow" />
    </button>
  );
}

/** Genres to pick with one tap. */
export function GenreSuggestionChips({
  genres,
  onPick,
}: {
  readonly genres: readonly string[];
  readonly onPick: (genre: string) => void;
}): ReactNode {
  return (
    <div className="work-apply__genres">
      {genres.map((genre) => (
        <AppTag key={genre} text={genre} variant="fill" onTap={() => onPick(genre)} />
      ))}
    </div>
  );
}

export interface ApplySubmitBarProps {
  readonly submitting: boolean;
  /** Drawn at 40 % when false, yet still tapped: the tap then says what is missing. */
  readonly ready: boolean;
  readonly onSubmit: () => void;
  readonly onExplain: () => void;
}

export function ApplySubmitBar({ submitting, ready, onSubmit, onExplain }: ApplySubmitBarProps): ReactNode {
  return (
    <div className="work-apply__bar" data-dimmed={!ready && !submitting ? "" : undefined}>
      <AppButton
        label="提交申请"
        fullWidth
        loading={submitting}
        onPressed={submitting ? undefined : ready ? onSubmit : onExplain}
      />
    </div>
  );
}
