/*
 * Draws the recognition conversation from one session object and turns taps into calls on that
 * session or on the router. The session holds the configuration, rounds, errors and busy flags;
 * the page itself keeps just the search lock, a mounted flag and a counter that makes old clear
 * dialogs void. Rounds pass through `useDrawnRounds` before they are rendered, and a listener on
 * the session scrolls the list when the newest one changes. Code that waits for another page or a
 * dialog must check the mounted flag afterwards, since the user may have left in the meantime.
 */
import { RefreshCw, Trash2 } from "lucide-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { authNotifierProvider } from "../../account/providers";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { AppIcon } from "../../ui/icons/material-icons";
import { hideKeyboard } from "../../ui/inputs/hide-keyboard";
import { PageLeadingButton } from "../../ui/layout/app-page-scaffold";
import { FrameTween } from "../../ui/layout/frame-tween";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { loginLocation } from "../../ui/navigation/locations";
import { CubicCurve } from "../../ui/theme/app-motion";
import { recognitionSearchLocation } from "../domain/recognition-search-location";
import { recognitionStatusText } from "../domain/recognition-status-text";
import type { RecognitionSessionNotifier } from "../state/recognition-session-notifier";
import { RecognitionComposer } from "./recognition-composer";
import { RecognitionMessageRow } from "./recognition-message-row";
import { RecognitionRoundView } from "./recognition-round-view";
import { RecognitionScreenshotPreview } from "./recognition-screenshot-preview";
import { useDrawnRounds } from "./use-drawn-rounds";
import { useRecognitionSession } from "./use-recognition-session";
import "./recognition-page.css";

/**
 * The CSS ease-out curve: quick at first, slowing towards the end.
 */
const scrollCurve = new CubicCurve({ x1: 0, y1: 0, x2: 0.58, y2: 1 });
const scrollMs = 240;

/** Scrolls to the end whenever the newest round is another one, after the frame that draws it. */
function useScrollToNewestRound(session: RecognitionSessionNotifier, list: RefObject<HTMLDivElement | null>): void {
  const reducedMotion = usePrefersReducedMotion();
  // The preference lives in a ref so that a change reaches the listener without running the effect
  // again, which would stop a scroll under way.
  const still = useRef(reducedMotion);
  still.current = reducedMotion;
  useEffect(() => {
    // Rounds present when the effect starts cause no scroll. History that arrives later does,
    // because the last id then goes from undefined to, say, "r-old".
    let seen = session.rounds.at(-1)?.id;
    let frame: number | undefined;
    const tween = new FrameTween(scrollMs);
    const stop = session.addListener(() => {
      const newest = session.rounds.at(-1)?.id;
      // A notification that leaves the last id as it was, such as one about a running round, must
      // not pull the user away from where they are reading.
      if (newest === seen) return;
      seen = newest;
      // A newer change replaces a frame that is still waiting, so at most one scroll is queued.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const element = list.current;
        // The list may be unmounted by the time the frame runs, and `newest` is undefined once the
        // rounds have been cleared.
        if (element === null || newest === undefined) return;
        const from = element.scrollTop;
        // The largest possible `scrollTop`, measured in the frame because the new round adds to
        // the height once it is drawn. With a height of 1500, 600 of it visible and a start at
        // 300, the target is 900, and a curve value of 0.5 puts the list at 600.
        const to = element.scrollHeight - element.clientHeight;
        tween.start(
          (progress) => {
            element.scrollTop = from + (to - from) * scrollCurve.at(progress);
          },
          undefined,
          still.current,
        );
      });
    });
    // A tween or frame left behind would go on moving the list for a session that is no longer
    // shown.
    return () => {
      stop();
      tween.stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [session, list]);
}

/** Finding an anime from a screenshot: a conversation with the recognition assistant. */
export function AnimeRecognitionPage(): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const user = useWatch(authNotifierProvider).user;
  const mounted = useRef(true);
  // Goes up with an owner change and with a confirmed clear. A dialog remembers the number it
  // opened with, and its answer counts only while that number still holds.
  const clearGeneration = useRef(0);
  const [openingSearch, setOpeningSearch] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // An owner change also releases the search lock, because the push that set it may still be open
  // for the former account.
  const onOwnerChange = useCallback(() => {
    clearGeneration.current += 1;
    setOpeningSearch(false);
  }, []);
  const session = useRecognitionSession(onOwnerChange);
  useScrollToNewestRound(session, list);

  useEffect(() => {
    // Set again on each run: the cleanup of the previous run left it false, both after a change of
    // session and when React repeats effects in Strict Mode.
    mounted.current = true;
    const stop = container.read(appLifecycleProvider).listen((state) => {
      // A resume during a round is skipped, and nothing here makes up for it when the round ends.
      if (state === "resumed" && !session.roundInFlight) void session.refreshRecognitionConfig();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [container, session]);

  // Memoised, unlike the inline handlers below, so its identity changes only with the session.
  const resolve = useCallback((titles: readonly string[]) => void session.resolveWorkTitles(titles), [session]);

  const sendScreenshot = async () => {
    // Asked again at the moment of the tap, as the session may have changed since the button was
    // drawn.
    if (!session.canSendScreenshot) return;
    hideKeyboard();
    await session.submitRecognition();
  };

  const openLogin = async () => {
    // Settles when the login page closes, whether or not the user signed in, so the configuration
    // is read again in both cases.
    await router.push(loginLocation());
    if (mounted.current) await session.refreshRecognitionConfig();
  };

  const confirmClearSession = async () => {
    // Suppose the dialog opens at 0 and the account then changes, which makes it 1. A confirmation
    // now finds 1 instead of 0 and returns, so the new account's records are not cleared by a
    // question asked about the old one.
    const generation = clearGeneration.current;
    // The message is chosen when the dialog opens; a round that ends while it is on screen does
    // not change the text.
    const answer = await showConfirmDialog(router, {
      title: "清空本机会话？",
      message: session.roundInFlight
        ? "当前账号的本机文字、候选记录和页面图片将被移除。已提交的任务仍可能完成并计入次数。"
        : "当前账号的本机文字、候选记录和页面图片将被移除，已使用的识别次数不会恢复。",
      cancelLabel: "取消",
      confirmLabel: "清空",
    });
    if (!mounted.current || clearGeneration.current !== generation || !answer) return;
    // Makes the answer of another clear dialog that is still open void.
    clearGeneration.current += 1;
    setOpeningSearch(false);
    await session.clearRecognitionHistory();
  };

  const openSearch = async (title: string) => {
    const keyword = title.trim();
    // The lock comes from the last render, and a title of nothing but spaces is dropped without
    // opening a page.
    if (openingSearch || keyword === "") return;
    hideKeyboard();
    // Set before the push and held until the search page closes, so a second tap cannot open
    // another one.
    setOpeningSearch(true);
    try {
      await router.push(recognitionSearchLocation(keyword, true));
    } catch (error) {
      // A failed push must release the lock as well, or search would stay disabled; the error is
      // still passed on.
      setOpeningSearch(false);
      throw error;
    }
    if (mounted.current) setOpeningSearch(false);
  };

  // Can hold fewer rounds than the session for a moment: of 12 saved rounds, the page test sees 8
  // first and then 12.
  const drawnRounds = useDrawnRounds(session.rounds);
  const { config } = session;
  const { assistant } = config;
  // Search is left out here because it has its own lock, passed to the rounds as `searchAllowed`.
  const actionsEnabled = !(session.roundInFlight || session.configBusy) && !session.preparingImage;
  return (
    <div className="app-page recognition-page" data-pushed="">
      <header className="app-page__bar recognition-page__bar">
        <PageLeadingButton kind="back" />
        <div className="recognition-page__title" data-testid="recognition-title">
          <h1 className="recognition-page__name">{assistant.name}</h1>
          <p className="recognition-page__status">
            {session.configBusy ? "正在更新配置…" : recognitionStatusText(config)}
          </p>
        </div>
        <button
          type="button"
          className="app-page__leading recognition-page__clear"
          data-testid="recognition-clear"
          title="清空会话"
          aria-label="清空会话"
          onClick={() => void confirmClearSession()}
        >
          <AppIcon icon={Trash2} size={20} />
        </button>
      </header>
      <div className="recognition-page__body">
        <div
          ref={list}
          className="recognition-page__messages"
          data-testid="recognition-messages"
          onTouchMove={hideKeyboard}
        >
          <RecognitionMessageRow assistant={assistant}>
            <p className="recognition-page__text">{assistant.welcomeMessage}</p>
            <div className="recognition-page__tags">
              {["截图识角色", "候选番名", "多人可切换"].map((tag) => (
                <span key={tag} className="recognition-page__tag">
                  {tag}
                </span>
              ))}
            </div>
            <p className="recognition-page__hint">点击底部图片按钮或文字选择截图，预览后再发送。</p>
          </RecognitionMessageRow>
          {(!config.enabled || session.errorText !== undefined) && (
            <RecognitionMessageRow assistant={assistant}>
              <p className="recognition-page__text">{session.errorText ?? config.closedMessage}</p>
              <AppButton
                label="刷新状态"
                variant="text"
                icon={RefreshCw}
                onPressed={
                  session.configBusy || session.roundInFlight
                    ? undefined
                    : () => void session.refreshRecognitionConfig()
                }
              />
            </RecognitionMessageRow>
          )}
          {drawnRounds.map((round) => (
            <div key={round.id} className="recognition-page__round">
              <RecognitionMessageRow assistant={assistant} user={user}>
                {round.image === undefined ? (
                  <p className="recognition-page__text">曾发送一张截图（原图不保存）</p>
                ) : (
                  <RecognitionScreenshotPreview screenshot={round.image} />
                )}
                {round.note !== "" && <p className="recognition-page__hint">{round.note}</p>}
              </RecognitionMessageRow>
              <RecognitionMessageRow assistant={assistant}>
                <RecognitionRoundView
                  round={round}
                  enabled={actionsEnabled}
                  searchAllowed={!openingSearch}
                  onSearch={(keyword) => void openSearch(keyword)}
                  onCrop={(box) => {
                    // A round restored from history has no image to crop, so the call is skipped.
                    if (round.image !== undefined) void session.cropToSubject(round.image, box);
                  }}
                  onConfirm={() => void session.confirmRoundStatus(round.id)}
                  onResolve={resolve}
                  shouldResolve={(title) => {
                    // Trimmed before both lookups, so " 山海 " is checked as 山海. The answer is true
                    // only for a title that is neither resolved nor being resolved, which keeps
                    // the same work from being asked for twice.
                    const work = title.trim();
                    return work !== "" && !round.workTitles.has(work) && !session.resolutionsInFlight.has(work);
                  }}
                />
              </RecognitionMessageRow>
            </div>
          ))}
          {session.historyBusy && <p className="recognition-page__hint">正在读取本机记录…</p>}
          {session.historyError !== undefined && (
            <RecognitionMessageRow assistant={assistant}>
              <p className="recognition-page__text">{session.historyError}</p>
              <AppButton
                label="重试本机记录"
                variant="text"
                icon={RefreshCw}
                onPressed={session.historyBusy ? undefined : () => void session.retryRoundHistory()}
              />
            </RecognitionMessageRow>
          )}
        </div>
        <RecognitionComposer session={session} onLogin={() => void openLogin()} onSend={() => void sendScreenshot()} />
      </div>
    </div>
  );
}
