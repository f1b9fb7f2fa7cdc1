import { Notifier } from "../../platform/state";

/** Automatic reading: not running, moving on by itself, or held until the user taps. */
export type AutoReadStatus = "off" | "playing" | "paused";

/** Its state is set by the toolbar, the reader page and the motion at a chapter's end. */
export class AutoReadNotifier extends Notifier<AutoReadStatus> {
  build(): AutoReadStatus {
    return "off";
  }
}
