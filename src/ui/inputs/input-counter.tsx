import type { ReactNode } from "react";
import { graphemeCount } from "./graphemes";

export interface InputCounterProps {
  readonly text: string;
  readonly maxLength: number;
  readonly focused: boolean;
}

/** "12/20" beside a field; hidden while empty and unfocused. */
export function InputCounter({ text, maxLength, focused }: InputCounterProps): ReactNode {
  const count = graphemeCount(text);
  if (count === 0 && !focused) return null;
  const tone = count > maxLength ? "over" : count === maxLength ? "full" : "below";
  return (
    <span className="input-counter" data-tone={tone}>
      {count}/{maxLength}
    </span>
  );
}
