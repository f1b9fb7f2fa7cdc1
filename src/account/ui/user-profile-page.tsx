/*
 * Shows one user's profile header and three collection tabs, and leaves loading, paging and
 * following to a UserProfileFlow. The flow hands its state to React through the changed callback,
 * and the page uses the profile in it only after asking the flow whether it may be shown to the
 * present viewer. Taps travel the other way: child components receive plain callbacks, which the
 * page turns into flow calls, router pushes or a tab change. The selected tab is held by the page,
 * not by the flow. A change of user or of signed-in viewer starts another load.
 */
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { wearsFrame } from "../../ui/avatars/avatar-geometry";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { SkeletonBox } from "../../ui/layout/skeleton-box";
import { UserLevelBadge } from "../../ui/level/user-level-badge";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import {
  animeDetailLocation,
  asmrPlayerLocation,
  comicDetailLocation,
  loginLocation,
  userFollowsLocation,
  userLocation,
} from "../../ui/navigation/locations";
import { accountProfileRoute } from "../../ui/navigation/routes";
import { onTabListKeyDown, tabIdOf, tabPanelAttributes, tabPanelIdOf, tabPanelOf } from "../../ui/navigation/tab-list";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { CollectionEntryView, PublicProfileView, UserCollectionKind } from "../domain/user-pages-source";
import { authNotifierProvider, userPagesSourceProvider, userProfileCacheProvider } from "../providers";
import {
  initialUserProfileState,
  type ProfileTabState,
  privateCollectionText,
  profileMedia,
  UserProfileFlow,
} from "../state/user-profile-flow";
import { useMountedRef } from "./use-page-flow";
import "./user-pages.css";

export interface UserProfilePageProps {
  readonly userId: string;
}

/**
 * The Record type makes the compiler ask for a label when a collection kind is added. The order of
 * the tabs comes from profileMedia, not from here.
 */
const tabLabels: Readonly<Record<UserCollectionKind, string>> = { anime: "动漫", comics: "漫画", asmr: "ASMR" };
/**
 * Shared by empty collections, private ones and signed-out viewers, so the text does not reveal
 * which of the three applies.
 */
const notFoundText = "抱歉，没有找到相关内容";
/** A tab asks for its next page this close to its end. */
const loadMoreDistancePx = 240;

/** A user's public page: the header with follow counts and the follow button, and three collection tabs. */
export function UserProfilePage({ userId }: UserProfilePageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  // The empty string stands for a signed-out viewer from here on, which is why the comparisons
  // below test for it.
  const signedInId = useWatch(signedInUserIdProvider) ?? "";
  const mounted = useMountedRef();
  const [state, setState] = useState(initialUserProfileState);
  // The tab is part of the key of the panel's content, so changing it mounts a new scroll
  // container that starts at the top.
  const [tab, setTab] = useState<UserCollectionKind>("anime");
  // Prefix for the ids that tie each tab to its panel; useId keeps them distinct if two profile
  // pages are mounted at once.
  const tabIds = useId();
  const selectedIndex = profileMedia.indexOf(tab);
  // Memoised because the load effect depends on the flow: a new flow on each render would start a
  // new load each time. The signed-in user is deliberately absent from the dependencies, since the
  // flow reads it through a callback.
  const flow = useMemo(
    () =>
      new UserProfileFlow(
        userId,
        {
          // Read from the container at call time, so a flow that outlives a sign-in or sign-out
          // gets the present user and not the one it was built under.
          signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
          isMounted: () => mounted.current,
          changed: setState,
          showSnackBar: (message) => messenger?.showSnackBar(pageSnackBar(message)),
          // The user's page is passed along as the place to return to after login.
          openLogin: () => void router.push(loginLocation(userLocation(userId))),
        },
        {
          cache: container.read(userProfileCacheProvider),
          source: container.read(userPagesSourceProvider),
          refreshCurrentUser: () => void container.read(authNotifierProvider.notifier).refreshCurrentUser(),
        },
      ),
    [userId, container, mounted, messenger, router],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of signed-in user reloads for the new viewer.
  useEffect(() => {
    // The load starts in a microtask, after the effect has returned, so a state change made at its
    // very beginning does not happen inside the effect.
    queueMicrotask(() => void flow.loadUserPage());
  }, [flow, signedInId]);

  // State can belong to an earlier viewer or user for a render or more. Until the flow accepts it
  // for this viewer the profile is treated as absent and the page as loading, which gives the
  // skeleton and not someone else's view.
  const shown = flow.isShownForViewer(signedInId);
  const profile = shown ? state.profile : undefined;
  const loading = !shown || state.loading;
  // The first test keeps a signed-out viewer, whose id is the empty string, from matching a
  // profile whose id is empty too.
  const isSelf = signedInId !== "" && profile?.id === signedInId;
  // A profile wins over both loading and an error, so a reload keeps the header in place. The
  // skeleton comes next, and the retry message appears only with no profile and no load running.
  const hero =
    profile !== undefined ? (
      <UserPageHeader
        profile={profile}
        isSelf={isSelf}
        following={flow.following}
        busy={state.followBusy}
        onFollow={() => void flow.toggleFollow()}
        onEditProfile={() => void router.push(accountProfileRoute.location({}))}
        onOpenFollows={(followers) => void router.push(userFollowsLocation(profile.id, followers))}
      />
    ) : loading ? (
      <UserPageSkeleton />
    ) : (
      <div className="user-page__message">
        <p>{state.profileError || "个人主页暂时无法打开"}</p>
        <button
          type="button"
          className="user-list__text-button app-hit-target"
          onClick={() => void flow.loadUserPage(true)}
        >
          重新尝试
        </button>
      </div>
    );
  // The tabs are left out only when the first load has failed, where the hero already offers the
  // retry. While loading they are drawn but disabled.
  return (
    <AppPageScaffold leading="back">
      <div className="user-page__hero" data-testid="social-profile-hero">
        {hero}
      </div>
      {(profile !== undefined || loading) && (
        <>
          <div
            className="user-page__tabs"
            role="tablist"
            aria-label="收藏"
            onKeyDown={(event) => {
              // The tab buttons are disabled until the profile is there, and the keyboard has to
              // follow the same rule because this handler sits on the list around them.
              if (profile === undefined) return;
              onTabListKeyDown(event, selectedIndex, profileMedia.length, (index) => {
                // An indexed read may be undefined to the type checker, so the index is resolved
                // to a kind before it is stored.
                const kind = profileMedia[index];
                if (kind !== undefined) setTab(kind);
              });
            }}
          >
            {profileMedia.map((kind, index) => (
              <button
                key={kind}
                type="button"
                role="tab"
                id={tabIdOf(tabIds, index)}
                aria-controls={tabPanelIdOf(tabIds, index)}
                tabIndex={tab === kind ? 0 : -1}
                className="user-page__tab app-hit-target"
                aria-selected={tab === kind}
                disabled={profile === undefined}
                onClick={() => setTab(kind)}
              >
                {tabLabels[kind]}
              </button>
            ))}
          </div>
          <div className="user-page__panel" {...tabPanelAttributes(tabPanelOf(tabIds, selectedIndex))}>
            {profile === undefined ? (
              <CollectionSkeleton />
            ) : (
              <ProfileCollectionTab
                key={`social-${tab}-${profile.id}-${signedInId}`}
                kind={tab}
                tab={state.tabs[tab]}
                signedOut={signedInId === ""}
                onLoadMore={() => void flow.loadMoreCollection(tab)}
                onRetry={() => flow.loadUserPage(true)}
                onOpen={(id) => void router.push(entryLocation(tab, id))}
              />
            )}
          </div>
        </>
      )}
    </AppPageScaffold>
  );
}

/**
 * ASMR entries open the player directly, while the other two kinds open a detail page. Anime is
 * the remaining case, so a new kind needs a branch of its own here.
 */
function entryLocation(kind: UserCollectionKind, id: string): string {
  if (kind === "asmr") return asmrPlayerLocation(id);
  return kind === "comics" ? comicDetailLocation(id) : animeDetailLocation(id);
}

interface UserPageHeaderProps {
  readonly profile: PublicProfileView;
  readonly isSelf: boolean;
  readonly following: boolean;
  readonly busy: boolean;
  readonly onFollow: () => void;
  readonly onEditProfile: () => void;
  /**
   * True opens the list of fans, false the list of users this profile follows.
   */
  readonly onOpenFollows: (followers: boolean) => void;
}

/**
 * Draws from its props alone and keeps no state, so the follow button changes when the page passes
 * new values for following and busy.
 */
function UserPageHeader({
  profile,
  isSelf,
  following,
  busy,
  onFollow,
  onEditProfile,
  onOpenFollows,
}: UserPageHeaderProps): ReactNode {
  // A frame with a blank image address counts as no frame for the size: the avatar is then 72 wide
  // and not 92.
  const framed = wearsFrame(profile.avatarFrame) && profile.avatarFrame.imageUrl.trim() !== "";
  // One slot holds either the edit button or the follow button. Busy is tested before following in
  // the label, and it also disables the button so that a second tap cannot start another toggle.
  const button = isSelf ? (
    <button type="button" className="user-page__action app-hit-target" data-look="outlined" onClick={onEditProfile}>
      编辑资料
    </button>
  ) : (
    <button
      type="button"
      className="user-page__action app-hit-target"
      data-look={following ? "outlined" : undefined}
      disabled={busy}
      onClick={onFollow}
    >
      {busy ? "处理中…" : following ? "已关注" : "关注"}
    </button>
  );
  // The stat cells get a handler only on the viewer's own page. The level is compared with 0
  // because React would print a bare 0, whereas false renders nothing.
  return (
    <>
      <div className="user-page__hero-row">
        <div className="user-page__avatar">
          <FramedAvatar
            avatarUrl={profile.avatar}
            size={framed ? 92 : 72}
            frame={profile.avatarFrame}
            routeTag={userLocation(profile.id)}
            initialText={profile.nickname}
          />
        </div>
        <div className="user-page__stats">
          <StatCell count={profile.followCount} label="关注" onTap={isSelf ? () => onOpenFollows(false) : undefined} />
          <StatCell count={profile.fansCount} label="粉丝" onTap={isSelf ? () => onOpenFollows(true) : undefined} />
        </div>
      </div>
      <div className="user-page__name-row">
        <h2 className="user-page__name">{profile.nickname || "匿名用户"}</h2>
        {button}
      </div>
      {profile.level > 0 && (
        <div style={{ marginTop: 4 }}>
          <UserLevelBadge level={profile.level} width={40} height={24} />
        </div>
      )}
    </>
  );
}

function StatCell({ count, label, onTap }: { count: number; label: string; onTap: (() => void) | undefined }) {
  const content = (
    <>
      <span className="user-page__stat-count">{count}</span>
      <span className="user-page__stat-label">{label}</span>
    </>
  );
  // Without a handler the cell is a plain div, so keyboard and screen reader users are not offered
  // a button that does nothing.
  if (onTap === undefined) return <div className="user-page__stat">{content}</div>;
  return (
    <button type="button" className="user-page__stat app-hit-target" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * The 72 pixel circle has the size of an unframed avatar, so the row keeps its height when such a
 * profile arrives. The status role gives the wait a name for assistive technology.
 */
function UserPageSkeleton(): ReactNode {
  return (
    <div role="status" aria-label="个人主页加载中">
      <div className="user-page__hero-row">
        <div className="user-page__avatar">
          <SkeletonBox width={72} height={72} shape="circle" />
        </div>
        <SkeletonBox width={38} height={17} />
      </div>
      <div className="user-page__name-row">
        <SkeletonBox width={110} height={17} />
        <SkeletonBox width={64} height={34} />
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since nine empty boxes carry no information.
 */
function CollectionSkeleton(): ReactNode {
  return (
    <div className="user-page__grid" aria-hidden="true">
      {Array.from({ length: 9 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <SkeletonBox key={index} height={120} borderRadius={8} />
      ))}
    </div>
  );
}

interface ProfileCollectionTabProps {
  readonly kind: UserCollectionKind;
  readonly tab: ProfileTabState;
  readonly signedOut: boolean;
  readonly onLoadMore: () => void;
  /**
   * Connected to a reload of the whole user page, not just this tab. The promise lets the refresh
   * view know when the reload has ended.
   */
  readonly onRetry: () => Promise<void>;
  readonly onOpen: (id: string) => void;
}

/**
 * Returns the text that replaces the grid, or undefined when the grid or the skeleton should show.
 * With no items and no error the result is undefined, which means skeleton; an empty list gives
 * the not-found text.
 */
function tabMessage(tab: ProfileTabState, signedOut: boolean): string | undefined {
  // Tested first so that a private collection is worded like an empty one and its own error text
  // never reaches the viewer.
  if (signedOut || tab.error === privateCollectionText) return notFoundText;
  if (tab.items === undefined) return tab.error === "" ? undefined : tab.error;
  // An error beside loaded items is not reported here: the cards stay, and the footer offers the
  // retry.
  return tab.items.length === 0 ? notFoundText : undefined;
}

function ProfileCollectionTab({
  kind,
  tab,
  signedOut,
  onLoadMore,
  onRetry,
  onOpen,
}: ProfileCollectionTabProps): ReactNode {
  const scroll = useRef<HTMLDivElement>(null);
  const message = tabMessage(tab, signedOut);
  const items = tab.items ?? [];
  // Measures what is left below the visible part. With a scroll height of 1000, a client height of
  // 600 and a scroll position of 200, 200 pixels remain, which is under 240, so the next page is
  // requested; at position 100 there are 300 and nothing happens.
  const onScroll = () => {
    const element = scroll.current;
    // Scroll events come in quick succession, so a page already on its way must stop further
    // requests.
    if (element === null || !tab.hasMore || tab.loadingMore) return;
    if (Math.max(element.scrollHeight - element.clientHeight - element.scrollTop, 0) < loadMoreDistancePx) onLoadMore();
  };
  // Runs after each render, with no dependency list. A first page too short to fill the container
  // produces no scroll event, so without this check the next page would never be requested.
  useEffect(onScroll);
  // Skeleton, message and grid exclude one another through message and items. The footer appears
  // only below existing cards, and there an error takes precedence over the loading text.
  return (
    <div className="user-page__scroll" ref={scroll} onScroll={onScroll} data-testid={`social-profile-scroll-${kind}`}>
      <AppRefreshView onRefresh={onRetry}>
        {message === undefined && tab.items === undefined && <CollectionSkeleton />}
        {message !== undefined && <p className="user-page__message">{message}</p>}
        {message === undefined && items.length > 0 && (
          <div className="user-page__grid">
            {items.map((entry) => (
              <CollectionCard key={entry.id} kind={kind} entry={entry} onOpen={onOpen} />
            ))}
          </div>
        )}
        {items.length > 0 && (tab.hasMore || tab.error !== "") && message === undefined && (
          <div className="user-page__footer">
            {tab.error !== "" ? (
              <button type="button" className="user-list__text-button app-hit-target" onClick={onLoadMore}>
                加载失败，点击重试
              </button>
            ) : tab.loadingMore ? (
              <span role="status">加载中…</span>
            ) : null}
          </div>
        )}
      </AppRefreshView>
    </div>
  );
}

function CollectionCard({
  kind,
  entry,
  onOpen,
}: {
  kind: UserCollectionKind;
  entry: CollectionEntryView;
  onOpen: (id: string) => void;
}) {
  // ASMR covers are landscape at 4 to 3 and the others portrait at 3 to 4. The box reserves that
  // shape before the image loads. A remark is shown only for the other kinds, and only when it has
  // text.
  return (
    <button type="button" className="user-page__card app-hit-target" onClick={() => onOpen(entry.id)}>
      <div style={{ aspectRatio: kind === "asmr" ? "4 / 3" : "3 / 4" }}>
        <AppNetworkImage url={entry.coverUrl} fit="cover" borderRadius={8} usage="cover" semanticLabel={entry.title} />
      </div>
      <span className="user-page__card-title">{entry.title}</span>
      {kind !== "asmr" && entry.remark !== undefined && entry.remark !== "" && (
        <span className="user-page__card-remark">{entry.remark}</span>
      )}
    </button>
  );
}
