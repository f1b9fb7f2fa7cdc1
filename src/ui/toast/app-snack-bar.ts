import { ValueClass } from "../../platform/values/value";
import type { MaterialIconCode } from "../icons/material-icons";

export class SnackBarAction extends ValueClass<{
  readonly label: string;
  readonly onPressed: () => void;
}>("SnackBarAction") {}

/** One transient message: the app's frosted toast or a page's plain snack bar. */
export class AppSnackBar extends ValueClass<{
  readonly look: "toast" | "page";
  readonly message: string;
  readonly icon: MaterialIconCode | undefined;
  readonly action: SnackBarAction | undefined;
  readonly durationMs: number;
}>("AppSnackBar") {}

/** A page's confirmation or failure line, shown for 4 s. */
export function pageSnackBar(message: string, action?: SnackBarAction): AppSnackBar {
  return new AppSnackBar({ look: "page", message, icon: undefined, action, durationMs: 4000 });
}
