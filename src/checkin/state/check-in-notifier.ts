import { Notifier } from "../../platform/state";
import { CheckInState } from "./check-in-state";

/** The signed-in user's check-in calendar, streak and level. */
export class CheckInNotifier extends Notifier<CheckInState> {
  build(): CheckInState {
    return CheckInState.initial;
  }
}
