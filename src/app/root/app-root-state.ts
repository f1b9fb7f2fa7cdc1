import type { AppAnnouncement } from "../../core/announcements/app-announcement";
import type { StartupResult } from "../../core/startup/startup-result";
import { ValueClass } from "../../platform/values/value";

interface AppRootStateFields {
  /** The last finished start-up; none while the first one runs. */
  readonly startupResult: StartupResult | undefined;
  readonly showLaunchScreen: boolean;
  /** Counts start-up attempts; keys the unreachable gate so each retry gets a fresh one. */
  readonly startupGeneration: number;
  /** None is null, not undefined: `copyWith` keeps the fields it is given undefined for. */
  readonly pendingAnnouncement: AppAnnouncement | null;
  readonly announcementLoading: boolean;
  /** Counts announcement fetches; an answer whose number is no longer current is dropped. */
  readonly announcementGeneration: number;
  /** The update dialog was closed in this start-up. */
  readonly updateDismissed: boolean;
  /** The pending announcement was marked shown in this start-up. */
  readonly announcementShown: boolean;
}

export class AppRootState extends ValueClass<AppRootStateFields>("AppRootState") {
  static readonly initial = new AppRootState({
    startupResult: undefined,
    showLaunchScreen: true,
    startupGeneration: 0,
    pendingAnnouncement: null,
    announcementLoading: false,
    announcementGeneration: 0,
    updateDismissed: false,
    announcementShown: false,
  });
}
