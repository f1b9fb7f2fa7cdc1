/*
 * Draws a round avatar and, when a frame with a picture is worn, shrinks and places it inside the
 * frame's square and lays the frame on top. Sizes flow one way: the outer size gives the avatar's
 * diameter, and that gives the picture's, a little smaller when raised. The frame goes to the
 * component that can move only if it has a distinct still picture and a page is named; otherwise
 * just the still one is drawn.
 */
import { UserRound } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../icons/material-icons";
import { AppNetworkImage } from "../images/app-network-image";
import { takeGraphemes } from "../inputs/graphemes";
import { AvatarFrameImage } from "./avatar-frame-image";
import type { AvatarFrameSubject } from "./avatar-frame-subject";
import {
  animatesFrame,
  avatarDiameter,
  avatarPosition,
  pictureDiameter,
  stillFrameUrl,
  wearsFrame,
} from "./avatar-geometry";
import { StillFramePicture } from "./frame-picture";
import { RaisedAvatarBackground } from "./raised-avatar-background";
import "./avatars.css";

export interface FramedAvatarProps {
  /** Empty draws the initial, or the person icon without one. */
  readonly avatarUrl: string;
  /**
   * The side of the whole square in pixels. In a worn frame the avatar is smaller: 64 at a scale
   * of 0.78125 leaves 50.
   */
  readonly size: number;
  /**
   * A frame whose imageUrl is blank is treated like no frame.
   */
  readonly frame?: AvatarFrameSubject | undefined;
  /** The page the frame may move on; without it the frame stays still. */
  readonly routeTag?: string | undefined;
  readonly raised?: boolean;
  /** Its first character stands in for a missing picture. */
  readonly initialText?: string;
}

/** A round avatar, scaled and placed inside the frame it wears, the frame's picture on top. */
export function FramedAvatar({
  avatarUrl,
  size,
  frame,
  routeTag,
  raised = false,
  initialText = "",
}: FramedAvatarProps): ReactNode {
  // The disc and the positioned box use this full diameter; only the picture inside a raised disc
  // is reduced further.
  const diameter = avatarDiameter(size, frame);
  const picture = (
    <AvatarPicture url={avatarUrl} diameter={pictureDiameter(diameter, raised)} initialText={initialText} />
  );
  const avatar = raised ? <RaisedAvatarBackground size={diameter}>{picture}</RaisedAvatarBackground> : picture;
  // Returns the bare avatar, which then fills the whole size. The check also narrows the type, so
  // the code below can read the frame's layout.
  if (!wearsFrame(frame)) return avatar;
  const { left, top } = avatarPosition(size, frame);
  // The frame's layer is hidden from assistive technology as decoration. The undefined test on
  // routeTag repeats one inside animatesFrame because that function returns a plain boolean, which
  // does not narrow the type for the routeTag prop.
  return (
    <div className="framed-avatar" data-raised={raised ? "" : undefined} style={{ width: size, height: size }}>
      <div className="framed-avatar__avatar" style={{ left, top, width: diameter, height: diameter }}>
        {avatar}
      </div>
      <div className="framed-avatar__frame" aria-hidden="true">
        {routeTag !== undefined && animatesFrame(frame, routeTag) ? (
          <AvatarFrameImage frame={frame} size={size} routeTag={routeTag} />
        ) : (
          <StillFramePicture url={stillFrameUrl(frame)} size={size} />
        )}
      </div>
    </div>
  );
}

interface AvatarPictureProps {
  readonly url: string;
  readonly diameter: number;
  readonly initialText: string;
}

/**
 * Falls back in order: picture, initial, person icon. Font and icon sizes are shares of the
 * diameter, so they shrink along with a framed or raised avatar.
 */
function AvatarPicture({ url, diameter, initialText }: AvatarPictureProps): ReactNode {
  if (url !== "") {
    return (
      <div className="avatar-picture" style={{ width: diameter, height: diameter }}>
        <AppNetworkImage url={url} width={diameter} height={diameter} fit="cover" usage="cover" />
      </div>
    );
  }
  // Takes a whole visible character, so a joined emoji is not cut apart. An empty text yields an
  // empty string, which selects the icon.
  const initial = takeGraphemes(initialText, 1);
  return (
    <div className="avatar-picture avatar-picture--empty" style={{ width: diameter, height: diameter }}>
      {initial !== "" ? (
        <span className="avatar-picture__initial" style={{ fontSize: diameter * 0.4 }}>
          {initial}
        </span>
      ) : (
        <AppIcon icon={UserRound} size={diameter * 0.5} className="avatar-picture__person" />
      )}
    </div>
  );
}
