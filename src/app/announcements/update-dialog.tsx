/*
 * Renders the update announcement as a card inside a ModalLayer. The release policy supplies the
 * version line and the notes, and the callbacks supply the ways out: onLater serves both the later
 * button and the browser's back, through the layer's onBack, while onUpdate serves the update
 * button alone. No open or closed state is kept here, so the dialog stays up until its parent
 * stops rendering it.
 */
import { CircleArrowUp, Download } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import type { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { AppButton } from "../../ui/button/app-button";
import { LinearGradient, linearGradientCss } from "../../ui/colors/linear-gradient";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon } from "../../ui/icons/material-icons";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { ModalLayer } from "./modal-layer";
import { UpdateNotesSheet } from "./update-notes-sheet";
import "./announcements.css";

export interface UpdateDialogProps {
  readonly policy: AppReleasePolicy;
  /**
   * Runs on the browser's back as well when there is a router, so it must not assume that a button
   * was pressed.
   */
  readonly onLater: () => void;
  /** Absent when there is no address to open: the update button is then disabled. */
  readonly onUpdate?: (() => void) | undefined;
}

/** Offers the update the release policy announces; only its buttons close it. */
export function UpdateDialog({ policy, onLater, onUpdate }: UpdateDialogProps): ReactNode {
  const tokens = useAppThemeTokens();
  const { colors } = tokens;
  // Both colours come from the theme tokens, so the header's gradient follows the theme in use.
  const headerGround: CSSProperties = {
    background: linearGradientCss(
      new LinearGradient({ colors: [tintBackground(tokens, colors.primary), colors.surfaceElevated] }),
    ),
  };
  // Trimmed so that a version of spaces alone counts as absent: " 2.4.0 " reads "v2.4.0 已准备好",
  // while "  " gives "新版本已准备好" and not a bare "v".
  const version = policy.latestVersion.trim();
  return (
    <ModalLayer testId="app-update-dialog" label="版本更新提示" className="update-dialog" onBack={onLater}>
      <div data-testid="app-update-card" className="update-card">
        <div className="update-card__header" style={headerGround}>
          <span className="update-card__circle" aria-hidden="true" />
          <span className="update-card__tile">
            <AppIcon icon={CircleArrowUp} size={27} color="#ffffff" />
          </span>
          <div className="update-card__heading">
            <h2 className="update-card__title">发现新版本</h2>
            <p className="update-card__version">{version === "" ? "新版本已准备好" : `v${version} 已准备好`}</p>
          </div>
        </div>
        <div className="update-card__content">
          <UpdateNotesSheet notes={policy.releaseNotes} />
          <div data-testid="app-update-now" className="update-card__primary">
            <AppButton
              label={onUpdate === undefined ? "暂未提供下载地址" : "立即更新"}
              icon={Download}
              onPressed={onUpdate}
              fullWidth
            />
          </div>
          <div data-testid="app-update-later" className="update-card__later">
            <AppButton label="稍后提醒我" variant="text" onPressed={onLater} />
          </div>
        </div>
      </div>
    </ModalLayer>
  );
}
