/*
 * Shows a paged list whose loading is left to a flow object, while the page turns the flow's
 * reported state into a sign-in prompt, a loading panel or rows. The flow reads the current viewer
 * and the mounted flag through callbacks and hands each new state back through the page's setter.
 * A change of list or of viewer starts a reload, and pull-to-refresh and the empty list's retry
 * call the same method.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import {
  asmrPlayerLocation,
  collectionsLocation,
  comicDetailLocation,
  loginLocation,
} from "../../ui/navigation/locations";
import type { CollectionEntryView } from "../domain/user-pages-source";
import { userPagesSourceProvider, userProfileCacheProvider } from "../providers";
import { type PagedListState, UserCollectionsFlow } from "../state/user-collections-flow";
import { PagedListRows } from "./paged-list-rows";
import { useMountedRef } from "./use-page-flow";
import "./user-pages.css";

export interface UserCollectionsPageProps {
  readonly userId: string;
  /** ASMR works instead of comics. */
  readonly asmr: boolean;
}

/** A user's public collection of comics or ASMR works, for signed-in viewers. */
export function UserCollectionsPage({ userId, asmr }: UserCollectionsPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const signedInId = useWatch(signedInUserIdProvider) ?? "";
  const mounted = useMountedRef();
  const [state, setState] = useState<PagedListState<CollectionEntryView> | undefined>(undefined);
  // Kept across renders, since a new flow makes the effect below load again. Only another user,
  // kind or container replaces it; a change of viewer keeps the flow, which is why the viewer is
  // read through a callback and not captured here.
  const flow = useMemo(
    () =>
      new UserCollectionsFlow(
        userId,
        asmr,
        {
          signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
          isMounted: () => mounted.current,
          changed: setState,
        },
        { cache: container.read(userProfileCacheProvider), source: container.read(userPagesSourceProvider) },
      ),
    [userId, asmr, container, mounted],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of signed-in user reloads for the new viewer.
  useEffect(() => {
    // Deferred to a microtask so that the flow reports no state synchronously from inside the
    // effect.
    queueMicrotask(() => void flow.reloadCollections());
  }, [flow, signedInId]);

  const open = (id: string) => void router.push(asmr ? asmrPlayerLocation(id) : comicDetailLocation(id));
  let body: ReactNode;
  // Tested before the state, so a signed-out viewer sees the prompt whatever was loaded earlier.
  // The login location carries this page's own location as its target.
  if (signedInId === "") {
    body = (
      <div className="user-page__message">
        <p>登录后查看收藏</p>
        <button
          type="button"
          className="user-list__text-button app-hit-target"
          onClick={() => void router.push(loginLocation(collectionsLocation(userId, asmr)))}
        >
          去登录
        </button>
      </div>
    );
  } else if (state === undefined || state.loading || state.viewerId !== signedInId) {
    // The state may still belong to the previous viewer: with `viewerId` u1 and u2 now signed in,
    // the panel stays until the reload reports a state for u2, so one account's result is not
    // shown to another.
    body = <div className="user-list__panel">正在整理收藏…</div>;
  } else {
    body = (
      <PagedListRows
        state={state}
        emptyText="暂无收藏"
        onLoadMore={() => void flow.loadMore()}
        onRetryEmpty={() => void flow.reloadCollections(true)}
        row={(entry) => (
          <button key={entry.id} type="button" className="user-list__row app-hit-target" onClick={() => open(entry.id)}>
            <AppNetworkImage url={entry.coverUrl} width={44} height={54} fit="cover" usage="cover" />
            <span className="user-list__row-title">{entry.title}</span>
            <AppIcon icon={57695} size={16} />
          </button>
        )}
      />
    );
  }
  return (
    <AppPageScaffold title={asmr ? "ASMR 收藏" : "漫画收藏"} leading="back">
      <AppRefreshView onRefresh={() => flow.reloadCollections(true)}>{body}</AppRefreshView>
    </AppPageScaffold>
  );
}
