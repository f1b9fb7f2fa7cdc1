import { createContext, type RefObject, use } from "react";
import { useElementWidth } from "../../../ui/layout/use-element-size";

/** The width a floor's row lays its box out at, known before the box is measured. */
export const ExpectedFloorWidth = createContext<number | undefined>(undefined);

/**
 * The width of a floor's box: as measured, else as its row expects it, so a floor whose form
 * follows its width is built in that form from the first render rather than built again.
 */
export function useFloorWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const measured = useElementWidth(ref);
  const expected = use(ExpectedFloorWidth);
  return measured ?? expected;
}
