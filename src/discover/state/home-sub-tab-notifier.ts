import { Notifier } from "../../platform/state";

/** The selected top tab of the home page; the tab shell and other pages select one too. */
export class HomeSubTabNotifier extends Notifier<string> {
  build(): string {
    return "anime";
  }

  setHomeSubTab(id: string): void {
    this.state = id;
  }
}
