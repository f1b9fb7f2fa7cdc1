import { Notifier } from "../../platform/state";
import { HomeState } from "./home-state";

/** The home page: its configured floors and the feed of the chosen category. */
export class HomeNotifier extends Notifier<HomeState> {
  /** Load counter per category tab; a tab's late reply is dropped once its counter moved on. */
  readonly #tabGenerations = new Map<string, number>();

  get tabGenerations(): ReadonlyMap<string, number> {
    return this.#tabGenerations;
  }

  build(): HomeState {
    return HomeState.initial;
  }

  /** Switches the home category; "all" shows every category. */
  selectHomeTab(tab: string): void {
    if (this.state.tab === tab) return;
    this.state = this.state.copyWith({ tab });
  }
}
