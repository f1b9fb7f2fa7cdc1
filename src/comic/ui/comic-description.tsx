import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useDecorativeMotion } from "../../ui/layout/motion-policy";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { Comic } from "../domain/comic";
import {
  collapseLabel,
  type DescriptionLayout,
  expandLabel,
  layoutDescription,
  type TextMeasurer,
} from "./description-cut";

/** Lays text out in a hidden copy of the block: lines by its height, widths by the canvas, positions by a range. */
function browserTextMeasurer(probe: HTMLElement): TextMeasurer {
  const style = getComputedStyle(probe);
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.6;
  const context = document.createElement("canvas").getContext("2d");
  if (context) context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const layout = (text: string, width: number) => {
    probe.style.width = `${width}px`;
    probe.textContent = text;
    return probe.firstChild;
  };
  return {
    lineCount: (text, width) => {
      layout(text, width);
      return Math.max(1, Math.round(probe.getBoundingClientRect().height / lineHeight));
    },
    width: (text) => context?.measureText(text).width ?? text.length * Number.parseFloat(style.fontSize),
    offsetOnSecondLine: (text, width, x) => {
      const node = layout(text, width);
      if (!node) return 0;
      const top = probe.getBoundingClientRect().top;
      const left = probe.getBoundingClientRect().left;
      const range = document.createRange();
      let last = 0;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        const line = Math.floor((box.top - top + lineHeight / 2) / lineHeight);
        if (line < 1) continue;
        if (line > 1 || box.right - left > x) break;
        last = i + 1;
      }
      return last;
    },
  };
}

/** The intro, else the description; two lines with "...展开" until tapped. */
export function ComicDescription({
  comic,
  expanded,
  onToggle,
  measurer,
}: {
  readonly comic: Comic;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** Tests hand in their own; the browser's is made from a hidden copy of the block. */
  readonly measurer?: TextMeasurer;
}): ReactNode {
  const text = comic.intro !== "" ? comic.intro : comic.description;
  const block = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = block.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const [measured, setMeasured] = useState<DescriptionLayout | undefined>(undefined);
  useLayoutEffect(() => {
    if (text === "" || width === 0) return;
    const using = measurer ?? (probe.current ? browserTextMeasurer(probe.current) : undefined);
    if (using) setMeasured(layoutDescription(text, width, expanded, using));
  }, [text, width, expanded, measurer]);
  const moves = useDecorativeMotion();
  const { normal, standard } = useAppThemeTokens().motion;
  const settledHeight = useRef<number | undefined>(undefined);
  const resizing = useRef<Animation | undefined>(undefined);
  // The block grows or shrinks from where it stands to its new height, its top held still.
  useLayoutEffect(() => {
    const element = block.current;
    if (!element || measured === undefined) return;
    const shown = element.getBoundingClientRect().height;
    const running = resizing.current;
    running?.cancel();
    const from = running ? shown : settledHeight.current;
    const to = element.getBoundingClientRect().height;
    settledHeight.current = to;
    if (!moves || from === undefined || from === to) return;
    element.style.overflow = "hidden";
    const animation = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: normal,
      easing: standard.css,
    });
    resizing.current = animation;
    const settle = () => {
      if (resizing.current !== animation) return;
      resizing.current = undefined;
      element.style.removeProperty("overflow");
    };
    // A cancelled animation rejects its promise: it settles the same way.
    animation.finished.then(settle, settle);
  }, [measured, moves, normal, standard]);
  if (text === "") return <div className="comic-description comic-description--empty" />;
  const layout = measured ?? { kind: "plain", text };
  return (
    <div ref={block} className="comic-description">
      <button
        type="button"
        className="comic-description__toggle"
        aria-expanded={layout.kind === "plain" ? undefined : expanded}
        onClick={onToggle}
      >
        <span className="comic-description__text" data-testid="comic-description-text">
          {layout.text}
          {layout.kind === "collapsed" && <span className="comic-description__link">{expandLabel}</span>}
          {layout.kind === "expandedInline" && <span className="comic-description__link">{collapseLabel}</span>}
        </span>
        {layout.kind === "expandedBelow" && (
          <span className="comic-description__below comic-description__link">收起</span>
        )}
      </button>
      <div ref={probe} className="comic-description__probe comic-description__text" aria-hidden="true" />
    </div>
  );
}
