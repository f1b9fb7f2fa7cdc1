/*
 * Shows a single frame by joining two sources, the catalogue and the signed-in user's owned
 * copies; either one is enough to draw the page. From them each render derives whether the frame
 * is worn, may be worn or has still to be obtained, and that picks the buttons. Presses go to one
 * AvatarFrameDetailFlow, kept for the life of the page, which reports its state back so that the
 * page renders again. The flow reaches the router, dialogs, snack bar and providers only through
 * the callbacks that useDetailFlow hands it.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { useRetainedAsync } from "../../platform/state/use-retained-async";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import { AppButton } from "../../ui/button/app-button";
import { showConfirmDialog, showNoticeDialog } from "../../ui/dialogs/confirm-dialog";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { avatarFrameDetailLocation, loginLocation } from "../../ui/navigation/locations";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { AvatarFrameCatalogItem, AvatarFrameRule } from "../domain/avatar-frame-catalog-item";
import {
  avatarFrameFromOwned,
  isOwnedFrameActive,
  isRuleOpen,
  ownedFrameStatusText,
  ruleDescriptionText,
  ruleTitleText,
} from "../domain/avatar-frame-texts";
import {
  authNotifierProvider,
  avatarFrameActionsProvider,
  avatarFrameCatalogProvider,
  myAvatarFramesProvider,
  pointsBalanceProvider,
  pointsRepositoryProvider,
} from "../providers";
import { AvatarFrameDetailFlow } from "../state/avatar-frame-detail-flow";
import { AvatarFrameDetailState } from "../state/avatar-frame-detail-state";
import { AvatarFrameDetailSkeleton, AvatarFrameObtainHeader } from "./avatar-frame-blocks";
import { keyedByValue } from "./keyed-by-value";

export interface AvatarFrameDetailPageProps {
  readonly frameId: string;
}

/** One frame: the user's avatar wearing it, whether it is owned, and the ways to get, wear or take it off. */
export function AvatarFrameDetailPage({ frameId }: AvatarFrameDetailPageProps): ReactNode {
  const user = useWatch(authNotifierProvider).user;
  const catalogue = useRetainedAsync(avatarFrameCatalogProvider);
  // Keyed by user id, so a change of user switches to that user's frames.
  const owned = useRetainedAsync(myAvatarFramesProvider(user.id));
  const flow = useDetailFlow(frameId);
  const state = flow.state;
  const container = useContainer();
  // Read once per render so that every expiry and rule check below uses the same instant. No timer
  // runs here, so a copy that expires while the page is open is noticed at the next render.
  const now = Date.now();

  // Matched by id alone, without looking at whether the frame is listed.
  const catalogueItem = catalogue.value?.find((item) => item.frame.id === frameId);
  const copies = owned.value?.items.filter((item) => item.frameId === frameId) ?? [];
  // The first active copy wins, and an expired one is used only when there is no active copy. With
  // a copy that ended in 2020 followed by a permanent one, the permanent one is described.
  const ownedRecord = copies.find((item) => isOwnedFrameActive(item, now)) ?? copies[0];
  // Until the owned frames have a value, the frame counts as not worn.
  const equipped = owned.value !== undefined && owned.value.equippedFrameId === frameId;
  // An expired copy does not count, so its holder sees the ways to get the frame again along with
  // the owned line.
  const wearable = copies.some((item) => isOwnedFrameActive(item, now));

  const actions = () => container.read(avatarFrameActionsProvider);
  // Undefined takes the worn frame off. The user id comes from the flow, not from this render.
  const wear = (frame: string | undefined) =>
    void flow.runFrameAction((userId) => actions().equipFrameAction(frame, userId));
  const claim = (rule: AvatarFrameRule) =>
    void flow.runFrameAction((userId) => actions().claimFrameAction(frameId, rule.id, userId));

  let body: ReactNode;
  if (catalogueItem === undefined && ownedRecord === undefined) {
    // A source counts as loading only while it has no value yet, so a reload over a retained value
    // does not bring the skeleton back. Owned frames are waited for only when someone is signed
    // in.
    const loading =
      (catalogue.value === undefined && catalogue.loading) ||
      (user.isSignedIn && owned.value === undefined && owned.loading);
    body = loading ? (
      <AvatarFrameDetailSkeleton />
    ) : (
      <div className="avatar-frame-detail__missing">
        <AppButton
          label="头像框不存在或加载失败，点击重试"
          variant="text"
          onPressed={() => {
            // Both sources are read again, since either could supply the frame.
            container.invalidate(avatarFrameCatalogProvider);
            container.invalidate(myAvatarFramesProvider(user.id));
          }}
        />
      </div>
    );
  } else {
    // The catalogue's picture is preferred over the owned record's. This branch guarantees that
    // one of the two exists; the inner undefined check satisfies the type checker.
    const frame = catalogueItem?.frame ?? (ownedRecord === undefined ? undefined : avatarFrameFromOwned(ownedRecord));
    const status = ownedRecord === undefined ? "" : ownedFrameStatusText(ownedRecord, now);
    // Taking off depends on `equipped` alone, so a worn frame can be removed even when its copy
    // has expired or the catalogue forbids wearing it. Wearing needs an active copy and, if the
    // catalogue knows the frame, `wearEnabled`. The rules need a catalogue entry and no active
    // copy. While the flow is busy, the wear and take-off buttons get no handler.
    body = (
      <>
        <section className="avatar-frame-detail__card" aria-label="头像框预览">
          <FramedAvatar avatarUrl={user.avatar} size={92} frame={frame} />
          <h2 className="avatar-frame-detail__name">{catalogueItem?.name ?? ownedRecord?.name}</h2>
          <p className="avatar-frame-detail__description">{catalogueItem?.description ?? status}</p>
        </section>
        {ownedRecord !== undefined && <p className="avatar-frame-detail__owned">{`已获得 · ${status}`}</p>}
        {state.message !== undefined && (
          <p className="avatar-frame-detail__message" role="alert">
            {state.message}
          </p>
        )}
        {equipped && (
          <div className="avatar-frame-detail__action">
            <AppButton
              label="卸下"
              variant="secondary"
              fullWidth
              onPressed={state.busy ? undefined : () => wear(undefined)}
            />
          </div>
        )}
        {!equipped && wearable && (catalogueItem === undefined || catalogueItem.wearEnabled) && (
          <div className="avatar-frame-detail__action">
            <AppButton label="佩戴" fullWidth onPressed={state.busy ? undefined : () => wear(frameId)} />
          </div>
        )}
        {!wearable && catalogueItem !== undefined && (
          <ObtainRules
            item={catalogueItem}
            now={now}
            state={state}
            onRedeem={(rule) => void flow.redeemFrameWithPoints(rule)}
            onClaim={claim}
          />
        )}
        {catalogueItem !== undefined && !catalogueItem.wearEnabled && (
          <p className="avatar-frame-detail__note">该头像框暂不可佩戴</p>
        )}
      </>
    );
  }
  return (
    <AppPageScaffold title="头像框详情" leading="back">
      <div className="avatar-frame-detail">{body}</div>
    </AppPageScaffold>
  );
}

interface ObtainRulesProps {
  readonly item: AvatarFrameCatalogItem;
  readonly now: number;
  readonly state: AvatarFrameDetailState;
  readonly onRedeem: (rule: AvatarFrameRule) => void;
  readonly onClaim: (rule: AvatarFrameRule) => void;
}

/**
 * Lists the enabled rules, but gives an action only to those open at `now`: an event that has
 * ended keeps its row and description without a button. Level rules show a note instead of a
 * button, points rules start the exchange, and every other channel claims by rule.
 */
function ObtainRules({ item, now, state, onRedeem, onClaim }: ObtainRulesProps): ReactNode {
  // Either flag takes the handler away from all the buttons, so two rules cannot be started side
  // by side. `checkingPoints` also changes the label on every points rule, not just the one
  // pressed.
  const idle = !state.busy && !state.checkingPoints;
  return (
    <section className="avatar-frame-detail__rules" aria-label="获取方式">
      <AvatarFrameObtainHeader />
      <ul className="avatar-frame-detail__rule-list">
        {keyedByValue(item.rules.filter((rule) => rule.enabled)).map(({ key, item: rule }) => (
          <li key={key} className="avatar-frame-detail__rule">
            <div className="avatar-frame-detail__rule-text">
              <span className="avatar-frame-detail__rule-title">{ruleTitleText(rule)}</span>
              <span className="avatar-frame-detail__rule-description">{ruleDescriptionText(rule, now)}</span>
            </div>
            {isRuleOpen(rule, now) &&
              (rule.channel === "level" ? (
                <span className="avatar-frame-detail__rule-auto">达成后自动获得</span>
              ) : rule.channel === "points" ? (
                <AppButton
                  label={state.checkingPoints ? "核对积分中…" : "兑换"}
                  onPressed={idle ? () => onRedeem(rule) : undefined}
                />
              ) : (
                <AppButton label="校验领取" onPressed={idle ? () => onClaim(rule) : undefined} />
              ))}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The page's flow of actions, made once, with the page's router, messenger and mounted state. */
function useDetailFlow(frameId: string): AvatarFrameDetailFlow {
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  // The stored value is not read here. Setting it only makes the page render again, after which
  // the page takes the state from the flow itself.
  const [, setState] = useState(AvatarFrameDetailState.idle);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount and not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const flow = useRef<AvatarFrameDetailFlow | undefined>(undefined);
  // Created on the first render and kept, so its state survives later renders. The callbacks read
  // the container and the mounted flag when called, which keeps those answers current although the
  // object is old.
  flow.current ??= new AvatarFrameDetailFlow(
    {
      // Read at call time, so a change of user in the middle of an action is visible to the flow.
      signedInUserId: () => container.read(authNotifierProvider).user.id,
      isMounted: () => mounted.current,
      // The frame's location travels as the redirect, so signing in can lead back here.
      openLogin: () => void router.push(loginLocation(avatarFrameDetailLocation(frameId))),
      showSucceeded: () => messenger?.showSnackBar(pageSnackBar("操作成功")),
      // True only when the user confirms the exchange. With a balance of 99 and a price of 100,
      // `enough` is false: the notice is shown, and once it closes the answer is false.
      confirmExchange: async (balance, price, enough) => {
        if (!enough) {
          await showNoticeDialog(router, {
            title: "积分暂时不够",
            message: `当前可用 ${balance} 积分，兑换需要 ${price} 积分。攒够积分后再来看看吧。`,
            closeLabel: "知道了",
          });
          return false;
        }
        return showConfirmDialog(router, {
          title: "确认兑换头像框",
          message: `当前可用 ${balance} 积分，本次兑换需要 ${price} 积分。兑换成功后即可在我的装扮中查看。`,
          cancelLabel: "再想想",
          confirmLabel: "确认兑换",
        });
      },
      changed: setState,
    },
    {
      // Asks the repository directly, so the decision does not rest on a balance that
      // pointsBalanceProvider already holds.
      fetchPointsBalance: () => container.read(pointsRepositoryProvider).fetchPointsBalance(),
      balanceChecked: (balance, userId) => {
        // A checked balance is news for the rest of the app too: it is written to the signed-in
        // user, and the provider's value for that user is invalidated.
        container.read(authNotifierProvider.notifier).applyUserPoints(balance);
        container.invalidate(pointsBalanceProvider(userId));
      },
      purchase: (userId) => container.read(avatarFrameActionsProvider).purchaseFrameAction(frameId, userId),
    },
  );
  return flow.current;
}
