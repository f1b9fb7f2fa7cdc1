import type { DateTime } from "../../core/text/date-time";
import type { Color } from "../../ui/colors/color";
import { contrastForeground } from "../../ui/colors/contrast-foreground";
import { tintBackground } from "../../ui/colors/tint-background";
import type { AppThemeTokens } from "../../ui/theme/app-theme-tokens";
import type { CheckInTask } from "../domain/check-in-config";
import type { CheckInDay } from "../domain/check-in-day";
import type { CheckInTaskState } from "../domain/check-in-server-state";
import type { CheckInState } from "../state/check-in-state";

/** The scroll distance over which the header bar fills in. */
const headerFillDistance = 132;

/** The header bar's fill at a scroll offset: 0 at the top, 1 from 132 px down. */
export function checkInHeaderProgress(offset: number | undefined): number {
  if (offset === undefined || offset <= 0) return 0;
  return Math.min(offset / headerFillDistance, 1);
}

/** In steps of 1/64, so scrolling redraws the bar at most 65 times. */
export function roundedHeaderProgress(progress: number): number {
  return Math.round(progress * 64) / 64;
}

/** Where the page's header wash ends: below the hero and the calendar's top, as a share of the screen. */
export function checkInHeaderGradientEnd(topInset: number, screenHeight: number): number {
  if (screenHeight <= 0) return 1;
  return Math.min(Math.max((topInset + 176 + 298 + 24) / screenHeight, 0), 1);
}

/** The experience a level spans as shown: the server's when it told one, else the configuration's. */
export function levelSpanShown(state: CheckInState): number {
  const { levelSpan } = state;
  return levelSpan !== undefined && levelSpan >= 1 ? levelSpan : state.config.hero.level.expToNext;
}

/** The level card's sync label, none when there is nothing to say. */
export function checkInSyncLabel(signedIn: boolean, state: CheckInState): string | undefined {
  if (!signedIn) return undefined;
  if (state.syncFailed) return "未同步，点击重试";
  return state.synced ? undefined : "同步中";
}

export function levelProgressFraction(signedIn: boolean, exp: number | undefined, span: number): number {
  if (span < 1) return 0;
  const shown = signedIn ? (exp ?? 0) : 0;
  return Math.min(Math.max(shown / span, 0), 1);
}

/** A piece of a line of text, drawn in primary when emphasised. */
export interface TextPart {
  readonly text: string;
  readonly emphasised: boolean;
}

const plain = (text: string): TextPart => ({ text, emphasised: false });
const strong = (text: string): TextPart => ({ text, emphasised: true });

/** The level card's line under the bar: what is missing to the next level, or how to start. */
export function nextLevelLine(signedIn: boolean, state: CheckInState, span: number): readonly TextPart[] {
  if (!signedIn) return [plain("登录后签到领经验")];
  const { level, exp } = state;
  const currency = state.config.currencyName;
  if (level === undefined || exp === undefined) {
    return [plain(`${currency} `), strong(String(exp ?? 0)), plain(`/${span < 1 ? 0 : span}`)];
  }
  if (exp < span)
    return [plain("距离 "), strong(`lv.${level + 1}`), plain(" 还差 "), strong(`${span - exp} ${currency}`)];
  return [plain("即将升级至 "), strong(`lv.${level + 1}`)];
}

/** "3月7日": month and day without leading zeros, in the date's own zone. */
export function checkInDateLabel(date: DateTime): string {
  const t = new Date(date.millisecondsSinceEpoch);
  const [month, day] = date.isUtc ? [t.getUTCMonth() + 1, t.getUTCDate()] : [t.getMonth() + 1, t.getDate()];
  return `${month}月${day}日`;
}

export interface CheckInDayCellStyle {
  readonly background: Color;
  readonly reward: Color;
  readonly icon: Color;
  readonly markText: Color;
  readonly markFill: Color;
  /** The cell still to be checked in today, which stands out. */
  readonly raised: boolean;
}

/** Done cells in the primary tint, missed ones faded, future ones plain, today's before check-in filled. */
export function checkInDayCellStyleFor(
  tokens: AppThemeTokens,
  day: CheckInDay,
  checkedInToday: boolean,
): CheckInDayCellStyle {
  const { colors } = tokens;
  const style = (background: Color, reward: Color, icon: Color, markText: Color): CheckInDayCellStyle => ({
    background,
    reward,
    icon,
    markText,
    markFill: markText.withOpacity(0.12),
    raised: false,
  });
  if (day.state === "done" || (day.state === "today" && checkedInToday)) {
    return style(tintBackground(tokens, colors.primary), colors.primary, colors.primary, colors.primary);
  }
  if (day.state === "missed") {
    return style(colors.surfaceVariant, colors.textDisabled, colors.textDisabled, colors.textDisabled);
  }
  if (day.state === "future") {
    return style(colors.surfaceVariant, colors.textSecondary, colors.textTertiary, colors.textSecondary);
  }
  const ink = contrastForeground(colors.primary);
  return {
    background: colors.primary,
    reward: ink,
    icon: ink.withOpacity(0.85),
    markText: ink,
    markFill: ink.withOpacity(0.25),
    raised: true,
  };
}

/** "+10 经验 · 每日 3 次", and " · 已完成 2/3" once any progress is made. */
export function dailyTaskSubtitle(task: CheckInTask, currency: string, progress: number): string {
  const base = `+${task.reward} ${currency} · 每日 ${task.limit} 次`;
  return progress >= 1 ? `${base} · 已完成 ${progress}/${task.limit}` : base;
}

export function dailyTaskToneColor(tokens: AppThemeTokens, tone: string): Color {
  const { colors } = tokens;
  switch (tone) {
    case "accent":
      return colors.orange;
    case "warning":
      return colors.warning;
    case "info":
      return colors.info;
    case "success":
      return colors.success;
    default:
      return colors.primary;
  }
}

export interface TaskPillLook {
  /** The check mark before "已领取". */
  readonly checked: boolean;
  readonly label: string;
  readonly fill: Color;
  readonly ink: Color;
}

export function dailyTaskPillLook(tokens: AppThemeTokens, state: CheckInTaskState, actionText: string): TaskPillLook {
  const { colors } = tokens;
  switch (state) {
    case "inProgress":
      return { checked: false, label: "进行中", fill: colors.surfaceVariant, ink: colors.textTertiary };
    case "claimable":
      return { checked: false, label: "领取", fill: tintBackground(tokens, colors.success), ink: colors.success };
    case "claimed":
      return { checked: true, label: "已领取", fill: colors.surfaceVariant, ink: colors.textTertiary };
    default:
      return { checked: false, label: actionText, fill: colors.primarySoft, ink: colors.primary };
  }
}

/** The rules' title: the entry text, or "签到规则" when it is blank. */
export function checkInRulesTitle(entryText: string): string {
  return entryText.trim() === "" ? "签到规则" : entryText;
}

const tabRoots: ReadonlySet<string> = new Set(["/home", "/bookshelf", "/community", "/mine"]);

/** What following a task's action does: check in, switch to a tab, open a page, or nothing. */
export type TaskActionTarget =
  | { readonly kind: "checkIn" }
  | { readonly kind: "tab"; readonly location: string }
  | { readonly kind: "page"; readonly location: string }
  | { readonly kind: "none" };

export function taskActionTarget(task: CheckInTask): TaskActionTarget {
  if (task.action === "check_in") return { kind: "checkIn" };
  const path = task.action.replace("route://", "");
  if (path === "") return { kind: "none" };
  if (!tabRoots.has(path)) return { kind: "page", location: path };
  const anime = path === "/home" && (task.type === "anime_favorite" || task.type === "anime_comment");
  return { kind: "tab", location: anime ? "/home?view=anime" : path };
}
