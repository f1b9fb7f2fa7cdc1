import type { FilterOption } from "../../comic/domain/filter-config";
import { ValueClass } from "../../platform/values/value";
import type { PreferredStatus } from "../domain/reading-preference";

export interface ReadingPreferencePageStateFields {
  /** The genres offered, in the configuration's order, without "all". */
  readonly allCategories: readonly FilterOption[];
  readonly liked: ReadonlySet<string>;
  readonly blocked: ReadonlySet<string>;
  readonly preferredStatus: PreferredStatus;
  /** There are edits not yet stored. */
  readonly isDirty: boolean;
  /** The genres are being loaded. */
  readonly isLoading: boolean;
  /** Why the genres could not be loaded. */
  readonly configError: string | undefined;
}

export class ReadingPreferencePageState extends ValueClass<ReadingPreferencePageStateFields>(
  "ReadingPreferencePageState",
) {}
