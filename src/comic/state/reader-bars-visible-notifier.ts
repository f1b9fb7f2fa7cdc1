import { Notifier } from "../../platform/state";

/** Whether the reader's top and bottom bars show; hidden when a reader opens. Only the reader page sets it. */
export class ReaderBarsVisibleNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  show(): void {
    this.state = true;
  }

  hide(): void {
    this.state = false;
  }

  toggle(): void {
    this.state = !this.state;
  }
}
