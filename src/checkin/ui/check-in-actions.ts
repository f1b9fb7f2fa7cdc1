import type { AppRouter } from "../../platform/navigation/router-types";
import { loginLocation } from "../../ui/navigation/locations";
import { checkInRoute } from "../../ui/navigation/routes";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { showErrorToast, showInfoToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { DailyTaskRow } from "../domain/daily-task-rows";
import type { CheckInNotifier } from "../state/check-in-notifier";
import { taskActionTarget } from "./check-in-page-model";

/** What the page's two actions need of the page that runs them. */
export interface CheckInPageContext {
  readonly notifier: () => CheckInNotifier;
  readonly router: AppRouter;
  readonly messenger: PageMessenger | undefined;
  /** Whether the page is still shown; nothing is touched once it is not. */
  readonly isMounted: () => boolean;
  readonly signedInUserId: () => string | null;
}

/** Signing in from the check-in page comes back to it. */
export function openLoginForCheckIn(router: AppRouter): Promise<unknown> {
  return router.push(loginLocation(checkInRoute.location()));
}

/** Today's check-in, told in a toast: a level reached, a doubled day, or that today is already done. */
export async function checkInToday(context: CheckInPageContext): Promise<void> {
  const notifier = context.notifier();
  const currency = notifier.state.config.currencyName;
  try {
    const outcome = await notifier.submitCheckIn();
    if (!context.isMounted()) return;
    if (outcome.kind === "alreadyCheckedIn") {
      showInfoToast(context.messenger, "今天已经签到过了");
      return;
    }
    if (outcome.kind !== "checkedIn") return;
    const { result } = outcome;
    if (result.leveledUp) {
      showSuccessToast(context.messenger, `签到 +${result.reward} ${currency}，恭喜升级到 Lv.${result.level}`);
    } else if (result.doubled) {
      showSuccessToast(context.messenger, `连续签到第 ${result.continuousDays} 天，翻倍 +${result.reward} ${currency}`);
    }
  } catch (error) {
    if (context.isMounted()) showErrorToast(context.messenger, error, { fallback: "签到失败，请重试" });
  }
}

/** A row's action: claim its reward, or follow the task's action, or sign in first. */
export async function claimTaskReward(context: CheckInPageContext, row: DailyTaskRow): Promise<void> {
  if ((context.signedInUserId() ?? "") === "") {
    void openLoginForCheckIn(context.router);
    return;
  }
  if (row.state === "claimable") {
    await claimReward(context, row.task.id);
    return;
  }
  if (row.state === "claimed") return;
  const target = taskActionTarget(row.task);
  switch (target.kind) {
    case "checkIn":
      await checkInToday(context);
      return;
    case "tab":
      context.router.go(target.location);
      return;
    case "page":
      await context.router.push(target.location);
      if (context.isMounted()) await context.notifier().refreshCheckInState();
      return;
    case "none":
      return;
  }
}

async function claimReward(context: CheckInPageContext, taskId: string): Promise<void> {
  const notifier = context.notifier();
  try {
    const result = await notifier.submitTaskClaim(taskId);
    if (!context.isMounted() || result === undefined) return;
    const currency = notifier.state.config.currencyName;
    showSuccessToast(
      context.messenger,
      result.leveledUp
        ? `+${result.reward} ${currency}，恭喜升级到 Lv.${result.level}`
        : `+${result.reward} ${currency} 已到账`,
    );
  } catch (error) {
    if (context.isMounted()) showErrorToast(context.messenger, error, { fallback: "领取失败，请重试" });
  }
}
