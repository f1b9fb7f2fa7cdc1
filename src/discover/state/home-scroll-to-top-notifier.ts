import { Notifier } from "../../platform/state";

/** A counter whose every increment asks the home page to bring its lists to the top. */
export class HomeScrollToTopNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  bumpScrollToTopCounter(): void {
    this.state += 1;
  }
}
