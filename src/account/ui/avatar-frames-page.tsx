/*
 * Renders the avatar-frame page and refreshes the data behind it. The page component follows the
 * auth state and hands a signed-in user to an inner component, which reads the catalogue, that
 * user's frames and the points balance from providers. Those results feed a user card that stays
 * above both tabs, and a panel that draws one tab at a time. The list components hold no state of
 * their own: they choose between loading, failure, empty and grouped content, and report retries
 * and taps through callbacks. A retry invalidates a single provider, while a pull invalidates all
 * three and then refreshes the user.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import type { Container } from "../../platform/state";
import { useContainer, useWatch } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { AppButton } from "../../ui/button/app-button";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { AppRefreshView } from "../../ui/lists/app-refresh";
import { avatarFrameDetailLocation, loginLocation } from "../../ui/navigation/locations";
import { avatarFramesRoute } from "../../ui/navigation/routes";
import type { AvatarFrameCatalogItem } from "../domain/avatar-frame-catalog-item";
import { currentFrameFor, groupFramesByCategory } from "../domain/avatar-frame-groups";
import { avatarFrameFromOwned, isOwnedFrameActive, ownedFrameStatusText } from "../domain/avatar-frame-texts";
import type { MyAvatarFrames } from "../domain/my-avatar-frames";
import type { User } from "../domain/user";
import {
  authNotifierProvider,
  avatarFrameCatalogProvider,
  myAvatarFramesProvider,
  pointsBalanceProvider,
} from "../providers";
import {
  AvatarFrameCategoryHeader,
  AvatarFrameGrid,
  AvatarFrameSectionTitle,
  AvatarFrameStatusMessage,
  AvatarFrameTile,
  AvatarFrameUserCard,
} from "./avatar-frame-blocks";
import { keyedByValue } from "./keyed-by-value";

/** The signed-in user's frames and the catalogue to find more in; signed out, only the way to sign in. */
export function AvatarFramesPage(): ReactNode {
  const user = useWatch(authNotifierProvider).user;
  const router = useAppRouter();
  // The user id is the key of the signed-in part, so a change of account mounts it anew: the tab
  // goes back to "owned" and no state of the previous user carries over. The sign-in location is
  // given this page's own location as its argument.
  return (
    <AppPageScaffold title="我的装扮" leading="back">
      {user.isSignedIn ? (
        <SignedInFrames key={user.id} user={user} />
      ) : (
        <div className="avatar-frames-page__signed-out">
          <AppButton
            label="登录后查看装扮"
            onPressed={() => void router.push(loginLocation(avatarFramesRoute.location({})))}
          />
        </div>
      )}
    </AppPageScaffold>
  );
}

/**
 * Pull-to-refresh of both tabs: everything the page shows is read again, then the user, while the
 * page is shown and the same user signed in.
 */
export async function refreshAvatarFramesPage(
  container: Container,
  isShown: () => boolean,
  userId: string,
): Promise<void> {
  // The catalogue is shared by all users, while frames and points are held per user id, so only
  // the entries of the user who pulled are dropped. Nothing here waits for these three to load
  // again.
  container.invalidate(avatarFrameCatalogProvider);
  container.invalidate(myAvatarFramesProvider(userId));
  container.invalidate(pointsBalanceProvider(userId));
  // The id was captured when the page was drawn, so it is compared with the container's present
  // user: after a sign-out or a switch of account the refresh would otherwise run for somebody
  // else. The returned promise settles with the user refresh alone.
  if (!isShown() || container.read(authNotifierProvider).user.id !== userId) return;
  await container.read(authNotifierProvider.notifier).refreshCurrentUser();
}

type FramesTab = "owned" | "discover";

/**
 * The order here is the order of the tab buttons. The ids also become part of the DOM ids that tie
 * each button to its panel.
 */
const tabs: readonly { readonly id: FramesTab; readonly label: string }[] = [
  { id: "owned", label: "我的装扮" },
  { id: "discover", label: "发现装扮" },
];

/**
 * Owns the chosen tab and the three reads, and passes the lists their data with a retry for just
 * that data. The card needs frames and catalogue together to find the current frame, so both are
 * read whichever tab is open.
 */
function SignedInFrames({ user }: { readonly user: User }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  // Taken once per render, so the card, the status texts and the badges judge expiry at the same
  // instant. Nothing here ticks: a frame that runs out while the page stays still is shown as such
  // at the next render.
  const now = Date.now();
  const catalogue = useRetainedAsync(avatarFrameCatalogProvider);
  const owned = useRetainedAsync(myAvatarFramesProvider(user.id));
  const points = useRetainedAsync(pointsBalanceProvider(user.id));
  const [tab, setTab] = useState<FramesTab>("owned");
  // A ref and not state, because the refresh callback asks for the value when it runs, and a
  // change needs no redraw.
  const shown = useRef(true);
  // Prefixes the tab and panel ids, so two mounted copies of the page would not share DOM ids.
  const tabIds = useId();
  // The effect sets true again on mount because React's strict mode runs the cleanup and then the
  // effect once more in development; with the initial value alone the ref would stay false there
  // and the user would not be refreshed.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = () => refreshAvatarFramesPage(container, () => shown.current, user.id);
  const open = (frameId: string) => void router.push(avatarFrameDetailLocation(frameId));
  // The panel's ids follow the chosen tab, so its label is the selected button. The refresh view
  // is keyed by the tab, so switching mounts a fresh one and its state does not pass from one list
  // to the other.
  return (
    <div className="avatar-frames-page">
      <div className="avatar-frames-page__card">
        <AvatarFrameUserCard
          user={user}
          frame={currentFrameFor(owned.value, catalogue.value, user.avatarFrame, now)}
          points={points.value}
          pointsFailed={points.failed}
          onRetryPoints={() => container.invalidate(pointsBalanceProvider(user.id))}
        />
      </div>
      <div className="avatar-frames-page__tabs" role="tablist">
        {tabs.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            id={`${tabIds}-${id}`}
            aria-selected={tab === id}
            aria-controls={`${tabIds}-${id}-panel`}
            className="avatar-frames-page__tab"
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="avatar-frames-page__panel"
        role="tabpanel"
        id={`${tabIds}-${tab}-panel`}
        aria-labelledby={`${tabIds}-${tab}`}
      >
        <AppRefreshView key={tab} onRefresh={refresh}>
          <div className="avatar-frames-page__list">
            {tab === "owned" ? (
              <OwnedFrames
                owned={owned}
                now={now}
                onRetry={() => container.invalidate(myAvatarFramesProvider(user.id))}
                onOpen={open}
              />
            ) : (
              <CatalogueFrames
                catalogue={catalogue}
                onRetry={() => container.invalidate(avatarFrameCatalogProvider)}
                onOpen={open}
              />
            )}
          </div>
        </AppRefreshView>
      </div>
    </div>
  );
}

/**
 * The part of a retained read that the lists need. The two fields are independent: a value
 * together with failed means that older data is still in hand after a failed reload.
 */
interface Retained<T> {
  readonly value: T | undefined;
  readonly failed: boolean;
}

interface OwnedFramesProps {
  readonly owned: Retained<MyAvatarFrames>;
  readonly now: number;
  readonly onRetry: () => void;
  readonly onOpen: (frameId: string) => void;
}

/**
 * Builds the content from the value first and looks at the failure second, so frames already
 * loaded stay visible when a later read fails.
 */
function OwnedFrames({ owned, now, onRetry, onOpen }: OwnedFramesProps): ReactNode {
  const frames = owned.value;
  let content: ReactNode;
  if (frames === undefined) {
    content = owned.failed ? (
      <AvatarFrameStatusMessage text="装扮暂时无法显示，点击重试" onTap={onRetry} />
    ) : (
      <AvatarFrameStatusMessage text="正在整理你的装扮…" />
    );
  } else {
    // An equipped frame is badged only while it is still active, so one that is equipped but
    // expired shows its status text without the badge. The tile keys come from keyedByValue and
    // not from the frame id.
    const groups = groupFramesByCategory(frames.items);
    content =
      groups.length === 0 ? (
        <AvatarFrameStatusMessage text="还没有获得头像框，去发现装扮看看喜欢的款式" />
      ) : (
        groups.map((group) => (
          <section key={group.name} className="avatar-frames-page__group">
            <AvatarFrameCategoryHeader name={group.name} count={group.items.length} />
            <AvatarFrameGrid label={group.name}>
              {keyedByValue(group.items).map(({ key, item }) => (
                <AvatarFrameTile
                  key={key}
                  frame={avatarFrameFromOwned(item)}
                  title={item.name}
                  subtitle={ownedFrameStatusText(item, now)}
                  badge={
                    item.frameId === frames.equippedFrameId && isOwnedFrameActive(item, now) ? "佩戴中" : undefined
                  }
                  onTap={() => onOpen(item.frameId)}
                />
              ))}
            </AvatarFrameGrid>
          </section>
        ))
      );
  }
  // The retry line above the list appears only when there are older frames to show. With no value
  // the content itself is already the failure message, and a second one would repeat it.
  return (
    <>
      <AvatarFrameSectionTitle text="已获得的头像框" />
      {frames !== undefined && owned.failed && (
        <div className="avatar-frames-page__stale">
          <AvatarFrameStatusMessage text="装扮更新失败，点击重试" onTap={onRetry} />
        </div>
      )}
      {content}
    </>
  );
}

interface CatalogueFramesProps {
  readonly catalogue: Retained<readonly AvatarFrameCatalogItem[]>;
  readonly onRetry: () => void;
  readonly onOpen: (frameId: string) => void;
}

/**
 * Differs from the owned list in that it needs no clock and no equipped frame: tiles are keyed by
 * the frame's own id, and an empty description is replaced by a hint to open the tile.
 */
function CatalogueFrames({ catalogue, onRetry, onOpen }: CatalogueFramesProps): ReactNode {
  const items = catalogue.value;
  let content: ReactNode;
  if (items === undefined) {
    content = catalogue.failed ? (
      <AvatarFrameStatusMessage text="装扮目录暂时无法显示，点击重试" onTap={onRetry} />
    ) : (
      <AvatarFrameStatusMessage text="正在整理装扮目录…" />
    );
  } else {
    // Unlisted items are dropped before grouping, so each header counts only what is shown below
    // it, and a catalogue with nothing listed ends in the empty message. The user card gets the
    // unfiltered catalogue.
    const groups = groupFramesByCategory(items.filter((item) => item.listed));
    content =
      groups.length === 0 ? (
        <AvatarFrameStatusMessage text="暂时没有可展示的头像框" />
      ) : (
        groups.map((group) => (
          <section key={group.name} className="avatar-frames-page__group">
            <AvatarFrameCategoryHeader name={group.name} count={group.items.length} />
            <AvatarFrameGrid label={group.name}>
              {group.items.map((item) => (
                <AvatarFrameTile
                  key={item.frame.id}
                  frame={item.frame}
                  title={item.name}
                  subtitle={item.description === "" ? "点开看看获取方式" : item.description}
                  onTap={() => onOpen(item.frame.id)}
                />
              ))}
            </AvatarFrameGrid>
          </section>
        ))
      );
  }
  return (
    <>
      <AvatarFrameSectionTitle text="挑选下一份心动" />
      {content}
    </>
  );
}
