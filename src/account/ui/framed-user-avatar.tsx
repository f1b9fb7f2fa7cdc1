import type { CSSProperties, ReactNode } from "react";
import { userAvatarInnerSize, userAvatarRingWidth, wearsFrame } from "../../ui/avatars/avatar-geometry";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { displayNameOrPrompt } from "../domain/account-identifier";
import type { User } from "../domain/user";
import "./framed-user-avatar.css";

export interface FramedUserAvatarProps {
  readonly user: User;
  readonly size: number;
  readonly onTap?: (() => void) | undefined;
  /** The page the user's frame may move on; the mine page passes "/mine". */
  readonly routeTag?: string | undefined;
  /** A ring around an avatar that wears no frame. */
  readonly ring?: boolean;
  readonly raised?: boolean;
}

/** The signed-in user (or nobody) as a round avatar in the user's frame, or in a ring without one. */
export function FramedUserAvatar({
  user,
  size,
  onTap,
  routeTag,
  ring = false,
  raised = false,
}: FramedUserAvatarProps): ReactNode {
  const framed = wearsFrame(user.avatarFrame);
  const signedIn = user.isSignedIn;
  const style: CSSProperties = { width: size, height: size };
  if (!framed && ring) {
    style.borderWidth = userAvatarRingWidth(size);
    style.borderStyle = "solid";
    style.borderColor = `var(${signedIn ? "--app-color-primary" : "--app-color-text-tertiary"})`;
  }
  const avatar = (
    <FramedAvatar
      avatarUrl={user.avatar}
      size={userAvatarInnerSize(size, framed)}
      frame={user.avatarFrame}
      routeTag={routeTag}
      raised={raised}
      initialText={signedIn ? displayNameOrPrompt(user) : ""}
    />
  );
  if (onTap === undefined) {
    return (
      <div className="framed-user-avatar" style={style}>
        {avatar}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="framed-user-avatar framed-user-avatar--tappable app-hit-target"
      style={style}
      aria-label={signedIn ? `${displayNameOrPrompt(user)}的头像` : "登录"}
      onClick={onTap}
    >
      {avatar}
    </button>
  );
}
