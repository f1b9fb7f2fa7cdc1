import type { CSSProperties, ReactNode } from "react";
import { buildEmojiAwareSpans, type EmojiSpan } from "./emoji-spans";
import "./inputs.css";

export interface EmojiTextProps {
  readonly text: string;
  readonly style?: CSSProperties | undefined;
  readonly className?: string | undefined;
  /** Lines before the text is cut; unlimited when missing. */
  readonly maxLines?: number | undefined;
  readonly overflow?: "ellipsis" | "clip" | undefined;
}

/** Text whose emoji clusters are drawn in the app's colour-emoji font. */
export function EmojiText({ text, style, className, maxLines, overflow = "clip" }: EmojiTextProps): ReactNode {
  const spans = buildEmojiAwareSpans(text);
  const classes = ["emoji-text", maxLines === 1 && "emoji-text--single", className].filter(Boolean).join(" ");
  const clamp: CSSProperties | undefined =
    maxLines !== undefined && maxLines > 1 ? { WebkitLineClamp: maxLines, display: "-webkit-box" } : undefined;
  return (
    <span
      className={classes}
      data-overflow={maxLines === undefined ? undefined : overflow}
      style={{ ...clamp, ...style }}
    >
      {spans === undefined ? text : <EmojiSpanRuns spans={spans} />}
    </span>
  );
}

/** The runs of emoji-aware text: emoji in the colour-emoji font, the composing part underlined. */
export function EmojiSpanRuns({ spans }: { readonly spans: readonly EmojiSpan[] }): ReactNode {
  return spans.map((span, index) => {
    const classes = [span.emoji && "emoji-text__emoji", span.composing && "emoji-text__composing"].filter(Boolean);
    return (
      // Spans are a pure function of the text, so their order is their identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <span key={index} className={classes.length === 0 ? undefined : classes.join(" ")}>
        {span.text}
      </span>
    );
  });
}
