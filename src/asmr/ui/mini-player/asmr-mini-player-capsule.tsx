import { useDrag } from "@use-gesture/react";
import { ChevronRight, Headphones, Pause, Play, X } from "lucide-react";
import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { AppIcon } from "../../../ui/icons/material-icons";
import { usePrefersReducedMotion } from "../../../ui/layout/use-media-query";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import type { MiniPlayerPoint } from "./mini-player-geometry";

/** Two lines of text must fit the capsule's 56 px. */
const maxCapsuleTextScale = 1.3;

/** How the capsule moves: the place it is drawn at, and what a drag may do. */
export interface MiniPlayerDrag {
  readonly placed: MiniPlayerPoint;
  readonly clamp: (point: MiniPlayerPoint) => MiniPlayerPoint;
  /** The drag ended here: the owner snaps it to an edge and draws it again. */
  readonly release: (point: MiniPlayerPoint) => void;
}

export interface AsmrMiniPlayerCapsuleProps {
  readonly title: string;
  readonly trackTitle: string;
  readonly playing: boolean;
  readonly collapsed: boolean;
  readonly width: number;
  readonly drag: MiniPlayerDrag;
  readonly actions: {
    readonly open: () => void;
    readonly collapse: () => void;
    readonly expand: () => void;
    readonly close: () => void;
    readonly togglePlay: () => Promise<void>;
  };
}

const translate = ({ x, y }: MiniPlayerPoint) => `translate3d(${x}px, ${y}px, 0)`;

/**
 * The floating capsule of the playback. A drag moves it by its transform alone, so nothing is
 * rendered while it moves; the release snaps it to the nearest edge.
 */
export function AsmrMiniPlayerCapsule({
  title,
  trackTitle,
  playing,
  collapsed,
  width,
  drag,
  actions,
}: AsmrMiniPlayerCapsuleProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(drag);
  latest.current = drag;
  const dragged = useRef(false);
  const reducedMotion = usePrefersReducedMotion();
  const textScale = Math.min(useTextScale(), maxCapsuleTextScale);

  useLayoutEffect(() => {
    const node = element.current;
    // A drag in progress owns the transform until it is released.
    if (node !== null && node.dataset.dragging === undefined) node.style.transform = translate(drag.placed);
  });

  useDrag(
    ({ first, last, movement: [dx, dy], tap, memo }) => {
      const node = element.current;
      if (node === null || tap) return memo;
      const start: MiniPlayerPoint = first || memo === undefined ? latest.current.placed : memo;
      const point = latest.current.clamp({ x: start.x + dx, y: start.y + dy });
      if (first) {
        dragged.current = true;
        node.dataset.dragging = "";
      }
      node.style.transform = translate(point);
      if (last) {
        delete node.dataset.dragging;
        latest.current.release(point);
      }
      return start;
    },
    { target: element, filterTaps: true, pointer: { keys: false } },
  );

  // A drag that ends over a button is no tap on it.
  const swallowDraggedClick = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const style = {
    width,
    "--capsule-text-scale": textScale,
  } as CSSProperties;
  return (
    <div
      ref={element}
      className="asmr-mini-player"
      data-collapsed={collapsed ? "" : undefined}
      data-animated={reducedMotion ? undefined : ""}
      data-testid={collapsed ? "asmr-mini-player-collapsed" : "asmr-mini-player"}
      style={style}
      onPointerDown={() => {
        dragged.current = false;
      }}
      onClickCapture={swallowDraggedClick}
    >
      {collapsed ? (
        <button type="button" className="asmr-mini-player__round" aria-label="展开正在播放" onClick={actions.expand}>
          <AppIcon icon={Headphones} size={24} />
        </button>
      ) : (
        <>
          <button
            type="button"
            className="asmr-mini-player__button"
            aria-label="隐藏播放胶囊"
            onClick={actions.collapse}
          >
            <AppIcon icon={ChevronRight} size={22} />
          </button>
          <button type="button" className="asmr-mini-player__text" onClick={actions.open}>
            <span className="asmr-mini-player__title">
              {playing ? "正在播放 · " : "已暂停 · "}
              {title}
            </span>
            <span className="asmr-mini-player__track">{trackTitle === "" ? "返回音声播放器" : trackTitle}</span>
          </button>
          <button
            type="button"
            className="asmr-mini-player__button asmr-mini-player__button--play"
            aria-label={playing ? "暂停音声" : "继续播放音声"}
            onClick={() => void actions.togglePlay()}
          >
            <AppIcon icon={playing ? Pause : Play} size={22} />
          </button>
          <button type="button" className="asmr-mini-player__button" aria-label="关闭音声" onClick={actions.close}>
            <AppIcon icon={X} size={20} />
          </button>
        </>
      )}
    </div>
  );
}
