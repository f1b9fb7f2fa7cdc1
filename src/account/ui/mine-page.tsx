import { BookOpen, CalendarCheck, Settings, Shirt } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import applyIcon from "../../../assets/images/icons/apply.svg";
import messageIcon from "../../../assets/images/icons/message.svg";
import taskIcon from "../../../assets/images/icons/task.svg";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import type { AsyncValue } from "../../platform/state";
import { useContainer, useWatch } from "../../platform/state/react";
import { QuickEntryButton, QuickEntryCard } from "../../ui/cards/quick-entry";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { pageHeaderGradient } from "../../ui/colors/page-header-gradient";
import {
  avatarFramesRoute,
  checkInRoute,
  messagesRoute,
  readingPreferenceRoute,
  settingsRoute,
} from "../../ui/navigation/routes";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { unreadCountProvider, unreadTotalProvider } from "../messages-providers";
import { authNotifierProvider, storedUserLevelProvider } from "../providers";
import { MineAccountCard } from "./mine-account-card";
import {
  type MineCheckIn,
  mineCheckInSummary,
  mineCounters,
  mineLoginLocation,
  openMineCounter,
  openProfileOrLogin,
} from "./mine-entries";
import { MineHeader } from "./mine-header";
import { mineAvatarStartRect } from "./mine-header-geometry";
import { MineMenu, MineMenuRow } from "./mine-menu";
import "./mine-page.css";

export interface MinePageProps {
  /** The theme and settings buttons, and whatever else lives as long as the page; the shell's. */
  readonly headerActions: ReactNode;
  readonly checkIn: MineCheckIn;
  /** False while the check-in page is still a shell: its two entries, "任务" and "签到", are left out. */
  readonly checkInOpen: boolean;
  readonly maskContact: (text: string) => string;
  readonly openWorkApply: () => void;
}

/** The mine tab: the account card with its counters, the shortcuts and the menu under a collapsing header. */
export function MinePage({
  headerActions,
  checkIn,
  checkInOpen,
  maskContact,
  openWorkApply,
}: MinePageProps): ReactNode {
  const user = useWatch(authNotifierProvider).user;
  const unread = useWatch(unreadTotalProvider);
  const storedLevel = useWatch(storedUserLevelProvider(user.id));
  const router = useAppRouter();
  const tokens = useAppThemeTokens();
  const gradient = useMemo(() => pageHeaderGradient(tokens), [tokens]);
  const scroller = useRef<HTMLDivElement>(null);
  const topInset = useTopInset(scroller);
  useUnreadRefreshOnSignInChange();

  const signedIn = user.isSignedIn;
  const { colors } = tokens;
  const openAccount = () => void openProfileOrLogin(router, user);
  const push = (location: string) => () => void router.push(location);

  return (
    <div className="mine-page">
      <HeaderGradientBackground gradient={gradient} className="mine-page__background" />
      <span className="mine-page__circle" aria-hidden="true" />
      <div ref={scroller} className="mine-page__list">
        {headerActions}
        <MineAccountCard
          user={user}
          stats={mineCounters(user)}
          onTap={openAccount}
          onStatTap={(index) => openMineCounter(router, user, index)}
          level={mineCardLevel(checkIn.level, storedLevel)}
          maskContact={maskContact}
        />
        <div className="mine-page__shortcuts">
          <QuickEntryCard
            entries={[
              <QuickEntryButton
                key="apply"
                icon={applyIcon}
                label="作品申请"
                count={0}
                color={colors.primary}
                onTap={openWorkApply}
              />,
              ...(checkInOpen
                ? [
                    <QuickEntryButton
                      key="task"
                      icon={taskIcon}
                      label="任务"
                      count={0}
                      color={colors.orange}
                      onTap={push(checkInRoute.location())}
                    />,
                  ]
                : []),
              <QuickEntryButton
                key="message"
                icon={messageIcon}
                label="消息"
                count={unread}
                color={colors.info}
                onTap={push(messagesRoute.location())}
              />,
            ]}
          />
        </div>
        <MineMenu
          rows={[
            ...(checkInOpen
              ? [
                  <MineMenuRow
                    key="check-in"
                    icon={CalendarCheck}
                    title="签到"
                    subtitle={mineCheckInSummary(signedIn, checkIn)}
                    tint={colors.primary}
                    onTap={push(signedIn ? checkInRoute.location() : mineLoginLocation)}
                  />,
                ]
              : []),
            <MineMenuRow
              key="frames"
              icon={Shirt}
              title="我的装扮"
              subtitle=""
              tint={colors.primary}
              onTap={push(avatarFramesRoute.location())}
            />,
            <MineMenuRow
              key="reading"
              icon={BookOpen}
              title="阅读偏好"
              subtitle=""
              tint={colors.info}
              onTap={push(readingPreferenceRoute.location())}
            />,
            <MineMenuRow
              key="settings"
              icon={Settings}
              title="设置"
              subtitle=""
              onTap={push(settingsRoute.location())}
            />,
          ]}
        />
      </div>
      <MineHeader
        user={user}
        scroller={scroller}
        avatarRect={mineAvatarStartRect(topInset)}
        topInset={topInset}
        headerGradient={gradient}
        onAvatarTap={openAccount}
      />
    </div>
  );
}

/**
 * The check-in level, else the one the server keeps for the user; no badge while that is on its
 * way, so a known level never flashes "1" first, and 1 when it cannot be had.
 */
function mineCardLevel(checkInLevel: number | undefined, stored: AsyncValue<number | undefined>): number | undefined {
  if (checkInLevel !== undefined) return checkInLevel;
  if (stored.status === "loading") return undefined;
  return stored.value ?? 1;
}

/** The list's top padding is the screen's top safe area. */
function useTopInset(scroller: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const padding = Number.parseFloat(getComputedStyle(element).paddingTop);
    if (Number.isFinite(padding)) setInset(padding);
  }, [scroller]);
  return inset;
}

/** A sign-in or sign-out while the page lives brings the message badge up to date; a mere rebuild does not. */
function useUnreadRefreshOnSignInChange(): void {
  const container = useContainer();
  useEffect(() => {
    let live = true;
    const stop = container.listen(authNotifierProvider, (previous, next) => {
      if (previous === undefined) return;
      if (previous.user.isSignedIn === next.user.isSignedIn) return;
      queueMicrotask(() => {
        if (live) void container.read(unreadCountProvider.notifier).refreshUnreadCounts();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [container]);
}
