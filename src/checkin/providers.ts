import { notifierProvider } from "../platform/state";
import { CheckInNotifier } from "./state/check-in-notifier";
import { DailyTaskStateNotifier } from "./state/daily-task-state-notifier";

export const checkInNotifierProvider = notifierProvider(() => new CheckInNotifier(), {
  name: "checkInNotifierProvider",
});

/** Kept for the whole run, watched or not. */
export const dailyTaskStateProvider = notifierProvider(() => new DailyTaskStateNotifier(), {
  name: "dailyTaskStateProvider",
});
