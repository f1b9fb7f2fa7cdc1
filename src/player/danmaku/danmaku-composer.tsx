/*
 * Draws the comment composer, a text field with a send button and a row of colour chips, and fits
 * it to the room its sheet leaves. Text and colour are held by the caller and come back through
 * callbacks; the only state here is the measured height. That height goes through
 * `composerLayoutAt`, whose answer decides on the header and is handed to the `composer` callback
 * as `compact` and `showColors`.
 */
import { Check } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Color, cssColor, relativeLuminance } from "../../ui/colors/color";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppSingleLineField } from "../../ui/inputs/app-single-line-field";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { DanmakuOption } from "../domain/danmaku-config";
import "./danmaku-composer.css";

/** "#" and hex digits, their lower 24 bits opaque; anything else is white. */
export function composerColor(text: string): Color {
  const digits = text.replace("#", "");
  // The whole text is tested first because parseInt alone would read "12xyz" as 0x12. An empty
  // text fails the test as well and ends up white.
  const value = /^[0-9a-fA-F]+$/.test(digits) ? Number.parseInt(digits, 16) : Number.NaN;
  if (!Number.isFinite(value)) return new Color({ argb: 0xffffffff });
  // Bitwise operators give a signed 32-bit number, negative once the top byte is ff; `>>> 0` turns
  // it back into the unsigned 0xfffe0302 form.
  return new Color({ argb: (0xff000000 | (value & 0xffffff)) >>> 0 });
}

interface DanmakuColorChipProps {
  readonly option: DanmakuOption;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function DanmakuColorChip({ option, selected, onTap }: DanmakuColorChipProps): ReactNode {
  const accent = cssColor(useAppThemeTokens().colors.primary);
  const fill = composerColor(option.value);
  return (
    <button
      type="button"
      className="danmaku-color-chip"
      data-key={`mpv-danmaku-color-${option.value}`}
      aria-pressed={selected}
      aria-label={`${option.label}弹幕`}
      style={{ borderColor: selected ? accent : "transparent" }}
      onClick={onTap}
    >
      <span className="danmaku-color-chip__disc" style={{ background: cssColor(fill) }}>
        {selected && <AppIcon icon={Check} size={17} color={relativeLuminance(fill) > 0.5 ? "#000" : "#fff"} />}
      </span>
    </button>
  );
}

export interface DanmakuComposerProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly maxLength: number;
  /**
   * Each value also serves as the chip's React key, so values must be distinct. An empty list
   * hides the colour row even when `showColors` is true.
   */
  readonly colors: readonly DanmakuOption[];
  /**
   * Matched as text against an option's value: "FE0302" would not select the chip of "#FE0302",
   * though both give the same fill.
   */
  readonly color: string;
  readonly onColor: (color: string) => void;
  /** Absent disables sending. */
  readonly onSend: (() => void) | undefined;
  readonly compact: boolean;
  readonly showColors: boolean;
}

export function DanmakuComposer(props: DanmakuComposerProps): ReactNode {
  const { text, onText, maxLength, colors, color, onColor, onSend, compact, showColors } = props;
  return (
    <div className="danmaku-composer">
      <div className="danmaku-composer__row">
        <div className="danmaku-composer__field" data-key="mpv-danmaku-input-background">
          <AppSingleLineField
            label="弹幕内容"
            value={text}
            onChange={onText}
            hint="此刻想说些什么？"
            maxLength={maxLength}
            counter={false}
            enterKeyHint="send"
            onSubmitted={() => onSend?.()}
            className="danmaku-composer__input"
          />
        </div>
        <button
          type="button"
          className="danmaku-composer__send"
          data-key="mpv-danmaku-send"
          disabled={onSend === undefined}
          onClick={() => onSend?.()}
        >
          发送
        </button>
      </div>
      {showColors && colors.length > 0 && (
        <>
          {!compact && <p className="danmaku-composer__caption">颜色</p>}
          <div className={`danmaku-composer__colors${compact ? " is-compact" : ""}`} data-key="mpv-danmaku-colors">
            {colors.map((option) => (
              <DanmakuColorChip
                key={option.value}
                option={option}
                selected={option.value === color}
                onTap={() => onColor(option.value)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** How the composer sheet's body is laid out at a height. */
export function composerLayoutAt(height: number): {
  readonly header: boolean;
  readonly compact: boolean;
  readonly showColors: boolean;
} {
  // From 152 up to 190 the colours stay while the header and the caption go; below 152 only the
  // field row is left of the composer.
  return { header: height >= 190, compact: height < 190, showColors: height >= 152 };
}

export interface DanmakuComposerLayoutProps {
  readonly header: ReactNode;
  readonly options: ReactNode;
  /**
   * A function, not a node, because both flags are known only after the layout has been measured.
   */
  readonly composer: (compact: boolean, showColors: boolean) => ReactNode;
}

/** Header rows, the scrolling options and the composer, by the height the body has. */
export function DanmakuComposerLayout({ header, options, composer }: DanmakuComposerLayoutProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Infinity gives the full layout, which stays in place wherever nothing can be measured.
  const [height, setHeight] = useState(Number.POSITIVE_INFINITY);
  // A layout effect measures before the browser paints, so a low sheet does not first flash the
  // full layout.
  useLayoutEffect(() => {
    const element = box.current;
    // The height the sheet leaves the body: from the layout's top to the bottom of the sheet's surface.
    const surface = element?.closest<HTMLElement>('[data-key="mpv-setting-surface"]');
    if (!element || !surface || typeof ResizeObserver === "undefined") return;
    const measure = () =>
      setHeight(Math.max(0, surface.getBoundingClientRect().bottom - element.getBoundingClientRect().top - 12));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(surface);
    return () => observer.disconnect();
  }, []);
  const layout = composerLayoutAt(height);
  return (
    <div ref={box} className="danmaku-composer-layout">
      {layout.header && header}
      <div className="danmaku-composer-layout__options" data-key="mpv-composer-options">
        {options}
      </div>
      <div className={layout.compact ? "danmaku-composer-layout__gap is-compact" : "danmaku-composer-layout__gap"} />
      {composer(layout.compact, layout.showColors)}
    </div>
  );
}
