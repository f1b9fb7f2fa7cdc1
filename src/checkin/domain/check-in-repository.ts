import type { CheckInConfig } from "./check-in-config";
import type { CheckInResult, DailyTaskClaimResult } from "./check-in-result";
import type { CheckInServerState } from "./check-in-server-state";

/** The check-in page's configuration and the signed-in user's three server calls. */
export interface CheckInRepository {
  /** The server's configuration, else its cached copy, else the built-in one. */
  loadCheckInPageConfig(): Promise<CheckInConfig>;
  loadCheckInServerState(): Promise<CheckInServerState>;
  submitCheckInRemote(): Promise<CheckInResult>;
  claimDailyTaskRemote(taskId: string): Promise<DailyTaskClaimResult>;
}
