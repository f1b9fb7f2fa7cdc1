import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import type { LinearGradient } from "../../ui/colors/linear-gradient";
import { displayNameOrPrompt } from "../domain/account-identifier";
import type { User } from "../domain/user";
import { FramedUserAvatar } from "./framed-user-avatar";
import { type MineRect, mineCollapseDistance, mineHeaderLayout, mineHeaderOffset } from "./mine-header-geometry";

export interface MineHeaderProps {
  readonly user: User;
  /** The page's scrolling list. */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly avatarRect: MineRect;
  readonly topInset: number;
  readonly headerGradient: LinearGradient;
  readonly onAvatarTap: () => void;
}

/**
 * The layer over the mine page: the signed-in user's avatar flies from beside the account card into
 * a top bar that fades in with the name. Only a change of the capped offset redraws it.
 */
export function MineHeader({
  user,
  scroller,
  avatarRect,
  topInset,
  headerGradient,
  onAvatarTap,
}: MineHeaderProps): ReactNode {
  const distance = mineCollapseDistance(avatarRect, topInset);
  const [offset, setOffset] = useState(0);
  const taken = useRef(0);
  const distanceRef = useRef(distance);
  distanceRef.current = distance;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let frame: number | undefined;
    const take = () => {
      frame = undefined;
      const next = mineHeaderOffset(element.scrollTop, distanceRef.current);
      if (next === taken.current) return;
      taken.current = next;
      setOffset(next);
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(take);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    take();
    return () => {
      element.removeEventListener("scroll", onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const { progress, avatarRect: rect, titleOpacity } = mineHeaderLayout(offset, avatarRect, topInset);
  return (
    <div className="mine-header">
      <HeaderGradientBackground gradient={headerGradient} opacity={progress} className="mine-header__bar">
        <div
          className="mine-header__bar-inner"
          style={{ height: topInset + 56, paddingTop: topInset, pointerEvents: progress === 0 ? "none" : undefined }}
          data-collapse={progress}
        >
          {titleOpacity !== 0 && (
            <span className="mine-header__title" style={{ opacity: titleOpacity }}>
              {displayNameOrPrompt(user)}
            </span>
          )}
        </div>
      </HeaderGradientBackground>
      <div
        className="mine-header__avatar"
        style={{ transform: `translate(${rect.left}px, ${rect.top}px)`, width: rect.width, height: rect.height }}
      >
        <FramedUserAvatar user={user} size={rect.width} routeTag="/mine" raised ring={false} onTap={onAvatarTap} />
      </div>
    </div>
  );
}
