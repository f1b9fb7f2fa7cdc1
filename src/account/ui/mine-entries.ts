import type { AppRouter } from "../../platform/navigation/router-types";
import { communityFeedLocation, loginLocation, userFollowsLocation } from "../../ui/navigation/locations";
import { accountProfileRoute, mineRoute } from "../../ui/navigation/routes";
import type { User } from "../domain/user";

/** What the mine page shows of the check-in state; the shell reads it from the check-in feature. */
export interface MineCheckIn {
  readonly level: number | undefined;
  readonly exp: number | undefined;
  readonly levelSpan: number | undefined;
  readonly continuousDays: number;
  readonly checkedInToday: boolean;
  /** The configured experience of a level, for a state that tells no span of its own. */
  readonly configuredSpan: number;
}

/** The subtitle of the menu's check-in row. */
export function mineCheckInSummary(signedIn: boolean, checkIn: MineCheckIn): string {
  if (!signedIn) return "登录后签到";
  const { level, exp, levelSpan, continuousDays, checkedInToday, configuredSpan } = checkIn;
  if (level === undefined) return checkedInToday ? `已连续 ${continuousDays} 天` : "今日未签到";
  const span = levelSpan !== undefined && levelSpan >= 1 ? levelSpan : configuredSpan;
  return `Lv.${level} · ${exp ?? 0}/${span} 经验`;
}

export interface MineStat {
  readonly count: number;
  readonly label: string;
}

export function mineCounters(user: User): readonly MineStat[] {
  return [
    { count: user.followCount, label: "关注" },
    { count: user.fansCount, label: "粉丝" },
    { count: user.postFavoriteCount, label: "收藏" },
    { count: user.likeCount, label: "获赞" },
  ];
}

/** Signing in from the mine tab comes back to it. */
export const mineLoginLocation = loginLocation(mineRoute.location());

/** The account card and the avatar: the profile, or the way to sign in. */
export async function openProfileOrLogin(router: AppRouter, user: User): Promise<void> {
  await router.push(user.isSignedIn ? accountProfileRoute.location() : mineLoginLocation);
}

const likesIndex = 3;

/** A counter of the account card; likes received lead nowhere. */
export function openMineCounter(router: AppRouter, user: User, index: number): void {
  if (index === likesIndex) return;
  if (!user.isSignedIn) {
    void router.push(mineLoginLocation);
    return;
  }
  const target = index === 2 ? communityFeedLocation({ favorites: true }) : userFollowsLocation(user.id, index === 1);
  void router.push(target);
}
