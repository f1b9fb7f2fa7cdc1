import type { ReactNode } from "react";
import { graphemeCount } from "./graphemes";

export interface InputCounterProps {
  readonly text: string;
  readonly maxLength: number;
  readonly focused: boolean;
  /** The field names it as its description. */
  readonly id?: string | undefined;
}

/** The counter is hidden while the field is empty and unfocused. */
export function inputCounterShown(text: string, focused: boolean): boolean {
  return focused || text !== "";
}

/** "12/20" beside a field. */
export function InputCounter({ text, maxLength, focused, id }: InputCounterProps): ReactNode {
  if (!inputCounterShown(text, focused)) return null;
  const count = graphemeCount(text);
  const tone = count > maxLength ? "over" : count === maxLength ? "full" : "below";
  return (
    <span id={id} className="input-counter" data-tone={tone}>
      {count}/{maxLength}
    </span>
  );
}
