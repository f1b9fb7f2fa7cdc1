/*
 * Gives each repository call a class of its own, so a caller can depend on one action instead of
 * the whole interface. Every `call` returns the repository's promise as it is: nothing is cached,
 * retried or caught here, so a rejection reaches the caller. The classes hold nothing but the
 * repository they are given.
 */
import type { CheckInConfig } from "./check-in-config";
import type { CheckInRepository } from "./check-in-repository";
import type { CheckInResult, DailyTaskClaimResult } from "./check-in-result";
import type { CheckInServerState } from "./check-in-server-state";

export class LoadCheckInConfigUseCase {
  constructor(private readonly repository: CheckInRepository) {}

  call(): Promise<CheckInConfig> {
    return this.repository.loadCheckInPageConfig();
  }
}

export class LoadCheckInStateUseCase {
  constructor(private readonly repository: CheckInRepository) {}

  call(): Promise<CheckInServerState> {
    return this.repository.loadCheckInServerState();
  }
}

export class SubmitCheckInUseCase {
  constructor(private readonly repository: CheckInRepository) {}

  call(): Promise<CheckInResult> {
    return this.repository.submitCheckInRemote();
  }
}

export class ClaimDailyTaskUseCase {
  constructor(private readonly repository: CheckInRepository) {}

  call(taskId: string): Promise<DailyTaskClaimResult> {
    return this.repository.claimDailyTaskRemote(taskId);
  }
}
