/*
 * Shows one user's follows or fans as a paged list, to that user alone. A FollowListFlow loads the
 * pages and publishes each new state through setState, and the page picks a refusal, a skeleton or
 * the rows from that state and the signed-in id. An effect starts the first load and repeats it
 * when the flow or the signed-in user changes; scrolling, retrying and pulling to refresh call the
 * same flow.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { SkeletonBox } from "../../ui/layout/skeleton-box";
import { UserIdentityLine } from "../../ui/level/user-level-badge";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { userLocation } from "../../ui/navigation/locations";
import type { PublicProfileView } from "../domain/user-pages-source";
import { userPagesSourceProvider } from "../providers";
import { FollowListFlow, type PagedListState } from "../state/user-collections-flow";
import { PagedListRows } from "./paged-list-rows";
import { useMountedRef } from "./use-page-flow";
import "./user-pages.css";

export interface FollowListPageProps {
  readonly userId: string;
  /** The user's fans instead of the users they follow. */
  readonly followers: boolean;
}

/** Whom a user follows, or who follows them; only the user may see either. */
export function FollowListPage({ userId, followers }: FollowListPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  // Watched, so that signing in or out renders again; nobody signed in is held as an empty id.
  const signedInId = useWatch(signedInUserIdProvider) ?? "";
  const mounted = useMountedRef();
  const [state, setState] = useState<PagedListState<PublicProfileView> | undefined>(undefined);
  // The flow holds the paging, so it must outlive renders; a new one is made only when the user,
  // the list kind, the container or the mounted ref changes.
  const flow = useMemo(
    () =>
      new FollowListFlow(
        userId,
        followers,
        {
          // Read at call time instead of captured, because the flow is kept when the signed-in
          // user changes and would otherwise go on using the old id.
          signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
          isMounted: () => mounted.current,
          changed: setState,
        },
        container.read(userPagesSourceProvider),
      ),
    [userId, followers, container, mounted],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of signed-in user reloads for the new viewer.
  useEffect(() => {
    // The reload starts in a microtask, after this effect has returned, so the flow publishes
    // nothing while the effect is still running.
    queueMicrotask(() => void flow.reloadFollowList());
  }, [flow, signedInId]);

  let body: ReactNode;
  // The empty check is needed on its own: with an empty userId and nobody signed in, the two ids
  // would be equal and the list would show.
  if (signedInId === "" || signedInId !== userId) {
    body = <p className="user-page__message">关注和粉丝列表仅本人可查看</p>;
  } else if (state === undefined || state.loading || state.viewerId !== signedInId) {
    // Also covers a state loaded for another viewer: after a change of account its rows stay
    // hidden until the state carries the current id.
    body = <FollowListSkeleton />;
  } else {
    // Reached only with a loaded state of the current viewer. Loading more continues the flow's
    // list, while retrying an empty one starts it over.
    body = (
      <PagedListRows
        state={state}
        emptyText={followers ? "暂无粉丝" : "暂无关注"}
        onLoadMore={() => void flow.loadMore()}
        onRetryEmpty={() => void flow.reloadFollowList()}
        row={(user) => (
          <button
            key={user.id}
            type="button"
            className="user-list__row app-hit-target"
            onClick={() => void router.push(userLocation(user.id))}
          >
            <FramedAvatar avatarUrl={user.avatar} size={40} frame={user.avatarFrame} initialText={user.nickname} />
            <span className="user-list__row-title">
              <UserIdentityLine
                name={user.nickname || "匿名用户"}
                level={user.level}
                badgeWidth={30}
                badgeHeight={18}
              />
            </span>
            <AppIcon icon={57695} size={16} />
          </button>
        )}
      />
    );
  }
  // The refresh view wraps every body, the refusal included. Its callback returns the reload's
  // result, where the list's callbacks discard theirs with void.
  return (
    <AppPageScaffold title={followers ? "粉丝" : "关注"} leading="back">
      <AppRefreshView onRefresh={() => flow.reloadFollowList()}>{body}</AppRefreshView>
    </AppPageScaffold>
  );
}

function FollowListSkeleton(): ReactNode {
  // Five rows with a 40 pixel circle, the avatar's size in the real rows. The status role and
  // label tell assistive technology that the list is loading.
  return (
    <div className="user-list__panel" role="status" aria-label="名单加载中" style={{ display: "block" }}>
      {Array.from({ length: 5 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={index} className="user-list__row">
          <SkeletonBox width={40} height={40} shape="circle" />
          <SkeletonBox width={110} height={13.6} />
        </div>
      ))}
    </div>
  );
}
