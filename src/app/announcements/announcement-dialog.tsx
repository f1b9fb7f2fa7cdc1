/*
 * Draws a pending announcement as a card in a modal layer: a hero with badge, title and
 * illustration, then an optional highlight row, the body in its own viewport, and the buttons. The
 * dialog does not close itself; it reports through its two callbacks, and the owner has to take it
 * away. Whether the announcement carries a usable action decides which buttons appear. The hero
 * also depends on time: its backdrop waits for a measured size and its picture for the first
 * screen to settle, so both can appear after the card does.
 */
import { ArrowRight, Sparkles } from "lucide-react";
import { type CSSProperties, type ReactNode, useRef } from "react";
import noticeIllustration from "../../../assets/images/ip_image/notice.png";
import { type AppAnnouncement, defaultAnnouncementBadge } from "../../core/announcements/app-announcement";
import { AppButton } from "../../ui/button/app-button";
import { cssColor } from "../../ui/colors/color";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon } from "../../ui/icons/material-icons";
import { AnnouncementBackdropPainter } from "../../ui/layout/announcement-backdrop-painter";
import { useElementSize } from "../../ui/layout/use-element-size";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { useFirstScreenSettled } from "../../ui/lifecycle/first-screen";
import { showsMessageAction } from "../../ui/navigation/shell-pages";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { ModalLayer } from "./modal-layer";
import "./announcements.css";

export interface AnnouncementDialogProps {
  readonly announcement: AppAnnouncement;
  /**
   * Runs for the later button, for the single button shown without an action, and for the modal
   * layer's back, so going back counts as dismissing.
   */
  readonly onDismiss: () => void;
  /**
   * Runs only from the primary button of an announcement with an action. The dialog does not call
   * onDismiss as well, so closing after the action is up to the owner.
   */
  readonly onAction: () => void;
}

/** The pending announcement over the page stack; only its buttons close it. */
export function AnnouncementDialog({ announcement, onDismiss, onAction }: AnnouncementDialogProps): ReactNode {
  const tokens = useAppThemeTokens();
  // Asked to keep motion down, the card is simply there, at full size and opacity.
  const still = usePrefersReducedMotion();
  // Read in two places that must agree: with an action the primary button runs it and a second one
  // dismisses; without one the primary itself dismisses. Either way a button that closes the card
  // remains.
  const withAction = showsMessageAction(announcement);
  const highlightGround: CSSProperties = { background: cssColor(tintBackground(tokens, tokens.colors.primary)) };
  return (
    <ModalLayer testId="app-announcement-dialog" label="公告弹窗" className="announcement-dialog" onBack={onDismiss}>
      <div
        data-testid="app-announcement-card"
        className="announcement-card"
        data-entrance={still ? "still" : "animated"}
      >
        <AnnouncementHero badgeText={announcement.badgeText} title={announcement.title} />
        <div className="announcement-card__content">
          {announcement.highlight !== "" && (
            <div className="announcement-card__highlight" style={highlightGround}>
              <AppIcon icon={Sparkles} size={16} className="announcement-card__highlight-icon" />
              <strong>{announcement.highlight}</strong>
            </div>
          )}
          <div data-testid="app-announcement-body-viewport" className="announcement-card__body-viewport">
            <p data-testid="app-announcement-body" className="announcement-card__body">
              {announcement.body}
            </p>
          </div>
          <div data-testid="app-announcement-primary" className="announcement-card__primary">
            {withAction ? (
              <AppButton label={announcement.actionLabel} icon={ArrowRight} onPressed={onAction} fullWidth />
            ) : (
              <AppButton label="我知道了" onPressed={onDismiss} fullWidth />
            )}
          </div>
          {withAction && (
            <div data-testid="app-announcement-later" className="announcement-card__later">
              <AppButton label="稍后再看" variant="text" onPressed={onDismiss} />
            </div>
          )}
        </div>
      </div>
    </ModalLayer>
  );
}

/**
 * An empty badge text falls back to the default badge, so the badge is never drawn blank.
 */
function AnnouncementHero({ badgeText, title }: { readonly badgeText: string; readonly title: string }): ReactNode {
  const heroRef = useRef<HTMLDivElement>(null);
  // Undefined until the hero has been measured. The painter needs numbers for its width and
  // height, so it is left out until then, and also while the width is 0.
  const size = useElementSize(heroRef);
  // Until this turns true the image has no src at all, so the browser has nothing to request; the
  // element itself is there from the start with its waiting class.
  const firstScreenSettled = useFirstScreenSettled();
  return (
    <div ref={heroRef} data-testid="app-announcement-hero" className="announcement-card__hero">
      <div className="announcement-card__backdrop">
        {size !== undefined && size.width > 0 && (
          <AnnouncementBackdropPainter width={size.width} height={size.height} />
        )}
      </div>
      {/* Placed and sized by its box; fetched once the first screen's own pictures are in, so it takes nothing from them. */}
      <img
        data-testid="app-announcement-illustration"
        className={
          firstScreenSettled
            ? "announcement-card__illustration"
            : "announcement-card__illustration announcement-card__illustration--waiting"
        }
        src={firstScreenSettled ? noticeIllustration : undefined}
        fetchPriority="low"
        width={160}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
      <div className="announcement-card__heading">
        <span className="announcement-card__badge">{badgeText === "" ? defaultAnnouncementBadge : badgeText}</span>
        <h2 data-testid="app-announcement-title" className="announcement-card__title">
          {title}
        </h2>
      </div>
    </div>
  );
}
