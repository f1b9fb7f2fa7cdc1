import { notifierProvider } from "../platform/state";
import { CheckInNotifier } from "./state/check-in-notifier";

export const checkInNotifierProvider = notifierProvider(() => new CheckInNotifier(), {
  name: "checkInNotifierProvider",
});
