/*
 * Presentational pieces that turn props into markup for the avatar frame screens; none of them
 * holds state, loads data or navigates. The caller passes ready-made texts and callbacks, and
 * every press goes straight back through the callback it was given. A grid takes tiles as its
 * children, while the status message takes the place of a grid when a tab has no frames to show.
 * Where a prop may be undefined, its absence picks another rendering, such as a hint, a chevron or
 * plain text instead of a button.
 */
import type { ReactNode } from "react";
import type { AvatarFrameSubject } from "../../ui/avatars/avatar-frame-subject";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { AppIcon } from "../../ui/icons/material-icons";
import { SkeletonBox } from "../../ui/layout/skeleton-box";
import { displayNameOrPrompt } from "../domain/account-identifier";
import type { User } from "../domain/user";
import "./avatar-frames.css";

// The pieces the frames page and the frame detail page are built of.

export interface AvatarFrameUserCardProps {
  readonly user: User;
  /**
   * Undefined when no worn frame is known; the hint then invites the user to pick one.
   */
  readonly frame: AvatarFrameSubject | undefined;
  /** Unknown while the balance loads. */
  readonly points: number | undefined;
  /**
   * Takes precedence over `points`: while this is true the retry button shows, even if a balance
   * is passed as well.
   */
  readonly pointsFailed: boolean;
  readonly onRetryPoints: () => void;
}

/** The signed-in user in the frame worn now, with the points to exchange. */
export function AvatarFrameUserCard({
  user,
  frame,
  points,
  pointsFailed,
  onRetryPoints,
}: AvatarFrameUserCardProps): ReactNode {
  // Used both as the visible name and as the avatar's initial text, so the two agree.
  const name = displayNameOrPrompt(user);
  return (
    <section className="avatar-frame-user-card" aria-label="我的头像框">
      <FramedAvatar avatarUrl={user.avatar} size={78} frame={frame} initialText={name} />
      <div className="avatar-frame-user-card__text">
        <p className="avatar-frame-user-card__name">{name}</p>
        <p className="avatar-frame-user-card__hint">
          {frame === undefined ? "为自己挑选一款装扮" : "让喜欢的装扮陪伴你"}
        </p>
        {pointsFailed ? (
          <button type="button" className="avatar-frame-points app-hit-target" onClick={onRetryPoints}>
            可兑换积分暂不可用 · 点击重试
          </button>
        ) : (
          <span className="avatar-frame-points">
            {points === undefined ? "可兑换积分同步中…" : `可兑换积分 ${points}`}
          </span>
        )}
      </div>
    </section>
  );
}

export function AvatarFrameSectionTitle({ text }: { readonly text: string }): ReactNode {
  return <h2 className="avatar-frame-section-title">{text}</h2>;
}

/**
 * The count is shown as passed and is not derived from any grid, so the caller must keep it in
 * step with the tiles below. A level 3 heading, it sits under the level 2 section title, and its
 * text reads name then count, as in "季节1 款".
 */
export function AvatarFrameCategoryHeader({
  name,
  count,
}: {
  readonly name: string;
  readonly count: number;
}): ReactNode {
  return (
    <h3 className="avatar-frame-category">
      <span className="avatar-frame-category__bar" aria-hidden="true" />
      <span className="avatar-frame-category__name">{name}</span>
      <span className="avatar-frame-category__count">{`${count} 款`}</span>
    </h3>
  );
}

/**
 * The children land directly in a `ul`, so each should render an `li`, as AvatarFrameTile does.
 * The label gives the list its accessible name, which is also how the page tests tell the groups
 * apart.
 */
export function AvatarFrameGrid({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <ul className="avatar-frame-grid" aria-label={label}>
      {children}
    </ul>
  );
}

export interface AvatarFrameTileProps {
  readonly frame: AvatarFrameSubject;
  readonly title: string;
  readonly subtitle: string;
  /** In place of the chevron: "佩戴中" on the worn frame. */
  readonly badge?: string | undefined;
  readonly onTap: () => void;
}

/**
 * The whole tile is one button, so its text is title, subtitle and badge run together: "星河", "积分兑换
 * · 永久有效" and "佩戴中" read as one string in the tests. Changing the order of the spans changes that
 * string.
 */
export function AvatarFrameTile({ frame, title, subtitle, badge, onTap }: AvatarFrameTileProps): ReactNode {
  return (
    <li className="avatar-frame-tile">
      <button type="button" className="avatar-frame-tile__button" onClick={onTap}>
        <AvatarFramePreview frame={frame} />
        <span className="avatar-frame-tile__text">
          <span className="avatar-frame-tile__title">{title}</span>
          <span className="avatar-frame-tile__subtitle">{subtitle}</span>
        </span>
        {badge === undefined ? (
          <AppIcon icon={57695} size={19} className="avatar-frame-tile__chevron" />
        ) : (
          <span className="avatar-frame-tile__badge">{badge}</span>
        )}
      </button>
    </li>
  );
}

/** A frame around an empty avatar, as a tile's picture. */
function AvatarFramePreview({ frame }: { readonly frame: AvatarFrameSubject }): ReactNode {
  // A span and not a div, because the preview sits inside the tile's button, where HTML allows
  // only phrasing content.
  return (
    <span className="avatar-frame-preview">
      <FramedAvatar avatarUrl="" size={44} frame={frame} />
    </span>
  );
}

/** A state of a tab in place of its frames; a text button when it can retry. */
export function AvatarFrameStatusMessage({
  text,
  onTap,
}: {
  readonly text: string;
  /**
   * Without it the text is a paragraph in a `status` region; with it the role is dropped and the
   * text becomes the button's label.
   */
  readonly onTap?: () => void;
}): ReactNode {
  return (
    <div className="avatar-frame-status" role={onTap === undefined ? "status" : undefined}>
      {onTap === undefined ? (
        <p className="avatar-frame-status__text">{text}</p>
      ) : (
        <button type="button" className="avatar-frame-status__retry" onClick={onTap}>
          {text}
        </button>
      )}
    </div>
  );
}

export function AvatarFrameObtainHeader(): ReactNode {
  return (
    <div className="avatar-frame-obtain-header">
      <h2 className="avatar-frame-obtain-header__title">获取方式</h2>
      <span className="avatar-frame-obtain-header__subtitle">选择喜欢的方式</span>
    </div>
  );
}

/**
 * The label on the `status` element says what is going on, since the boxes are only shapes.
 */
export function AvatarFrameDetailSkeleton(): ReactNode {
  return (
    <div className="avatar-frame-detail-skeleton" role="status" aria-busy="true" aria-label="正在加载头像框">
      <SkeletonBox width={96} height={96} shape="circle" />
      <SkeletonBox width={104} height={16} borderRadius={8} />
      <SkeletonBox width={154} height={12} borderRadius={8} />
    </div>
  );
}
