/*
 * Shows the danmaku sheets of the player: one for display settings, one to compose and send, one
 * to report. The settings sheet writes straight to the view, while composing and reporting each
 * create a session object shared by the sheet's content and its submit function. The session
 * carries the sheet's rebuild and close callbacks into that asynchronous work, and its open flag
 * tells a late answer whether the sheet is still there. The controls' auto-hide is cancelled
 * before a sheet opens and scheduled again afterwards if the view is still attached.
 */
import type { ReactNode } from "react";
import { ApiException } from "../../../core/api/app-exception";
import { PlayerChoiceGrid } from "../../../ui/choice/player-choice-grid";
import { pageSnackBar, SnackBarAction } from "../../../ui/toast/app-snack-bar";
import { composerColor, DanmakuComposer, DanmakuComposerLayout } from "../../danmaku/danmaku-composer";
import type { DanmakuOption } from "../../domain/danmaku-config";
import { DanmakuItem, type DanmakuMode, danmakuModes } from "../../domain/danmaku-item";
import { danmakuDensities } from "../../domain/player-preferences";
import type { PlayerViewCore } from "../../state/player-view-core";
import { PlayerSettingSlider, PlayerSettingSwitch } from "../sheets/player-setting-controls";
import { PlayerSheetPanel, showPlayerSheet } from "../sheets/player-sheet";

/**
 * Used when the view has no danmaku configuration; counted in code points, as in
 * submitComposedDanmaku.
 */
const defaultMaxLength = 60;
/**
 * Milliseconds between the end of the composer and the new auto-hide schedule.
 */
const cleanUpDelayMs = 250;

const modeLabels: Readonly<Record<DanmakuMode, string>> = { scroll: "滚动", top: "顶部", bottom: "底部" };
/**
 * Any density other than sparse and dense reads as the standard one, so a new density needs its
 * own case here.
 */
const densityLabel = (density: string) => (density === "sparse" ? "稀疏" : density === "dense" ? "密集" : "标准");

/** A settings change: the player follows at once and the preferences are stored. */
function changeSetting(view: PlayerViewCore, rebuild: () => void, change: () => void): void {
  // The change runs first so that both redraws and the notification come after the new value is in
  // place. The view and the sheet are redrawn separately, each by its own callback.
  change();
  view.rebuild();
  view.notifyPreferencesChanged();
  rebuild();
}

/**
 * Keeps no state of its own: each control reads its value from the view at render, so a change
 * shows once the sheet is rebuilt. Captions round for display while the view keeps the exact
 * value; an opacity of 0.456 reads 46%.
 */
function DanmakuSettingsContent({ view, rebuild }: { readonly view: PlayerViewCore; readonly rebuild: () => void }) {
  const set = (change: () => void) => changeSetting(view, rebuild, change);
  return (
    <>
      <PlayerSheetPanel>
        <PlayerSettingSwitch
          label="显示弹幕"
          switchKey="mpv-danmaku-switch"
          value={view.danmakuEnabled}
          onChanged={(on) =>
            set(() => {
              view.danmakuEnabled = on;
            })
          }
        />
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <p className="player-setting-caption">{`透明度 ${Math.round(view.danmakuOpacity * 100)}%`}</p>
        <PlayerSettingSlider
          sliderKey="mpv-danmaku-opacity"
          label="透明度"
          value={view.danmakuOpacity}
          min={0.2}
          max={1.0}
          minCaption="淡"
          maxCaption="浓"
          onChanged={(value) =>
            set(() => {
              view.danmakuOpacity = value;
            })
          }
        />
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <p className="player-setting-caption">{`字号 ${Math.round(view.danmakuFontSize)}`}</p>
        <PlayerSettingSlider
          sliderKey="mpv-danmaku-size"
          label="字号"
          value={view.danmakuFontSize}
          min={12}
          max={24}
          minCaption="小"
          maxCaption="大"
          onChanged={(value) =>
            set(() => {
              view.danmakuFontSize = value;
            })
          }
        />
      </PlayerSheetPanel>
      <PlayerSheetPanel>
        <p className="player-setting-caption">弹幕密度</p>
        <div className="player-settings-panel">
          <PlayerChoiceGrid
            options={danmakuDensities}
            selected={view.danmakuDensity}
            label={densityLabel}
            optionKey={(density) => `mpv-density-${density}`}
            columns={3}
            onSelected={(density) =>
              set(() => {
                view.danmakuDensity = density;
              })
            }
          />
        </div>
        <p className="player-setting-caption">{`速度 ${view.danmakuSpeed.toFixed(1)}×`}</p>
        <PlayerSettingSlider
          sliderKey="mpv-danmaku-speed"
          label="速度"
          value={view.danmakuSpeed}
          min={0.5}
          max={2.0}
          minCaption="慢"
          maxCaption="快"
          onChanged={(value) =>
            set(() => {
              view.danmakuSpeed = value;
            })
          }
        />
      </PlayerSheetPanel>
    </>
  );
}

/** The sheet "弹幕设置": every change is stored at once. */
export async function showDanmakuSettingsSheet(view: PlayerViewCore): Promise<void> {
  // Checked before the auto-hide is cancelled, so that leaving early does not keep the controls on
  // screen.
  const router = view.router;
  if (!router) return;
  view.cancelControlsAutoHide();
  await showPlayerSheet(router, {
    title: "弹幕设置",
    content: (rebuild) => <DanmakuSettingsContent view={view} rebuild={rebuild} />,
  });
  // The view may have been detached while the sheet was open; then no timer is started on it.
  if (view.attached) view.scheduleControlsAutoHide();
}

/** What one opening of the composer holds. */
export class ComposerSession {
  /**
   * The text as typed; it is trimmed when it is submitted.
   */
  text = "";
  /**
   * True while a send is in flight: it takes the send action away from the composer and makes a
   * second submit return at once.
   */
  sending = false;
  /** The sheet is on screen. */
  open = true;
  /**
   * Both callbacks do nothing until the sheet's content builder puts the real ones in.
   */
  rebuild: () => void = () => {};
  close: () => void = () => {};

  /**
   * The mode and color change with the user's choice. The lists offered are fixed at opening,
   * whereas the length limit and the permission to send are read from the view's current
   * configuration.
   */
  constructor(
    public mode: DanmakuMode,
    public color: string,
    readonly modes: readonly DanmakuMode[],
    readonly colors: readonly DanmakuOption[],
  ) {}
}

/** Opens the composer at the current position: signed in, a source, a configuration that allows sending. */
export async function sendDanmakuFromPlayer(view: PlayerViewCore): Promise<void> {
  // The checks run in order and the first that fails ends the call, so a signed-out user is asked
  // to sign in even when there is no source either.
  const params = view.params;
  if (!params.signedIn) {
    params.onLoginRequested?.();
    return;
  }
  if (!view.hasMediaUrl()) {
    view.showPlayerHint("暂无片源，暂不能发送弹幕");
    return;
  }
  const config = params.danmakuConfig;
  if (!config) {
    view.showPlayerHint("弹幕暂不可用，请稍后重试");
    return;
  }
  if (!config.sendEnabled) {
    view.showPlayerHint("当前作品暂不允许发送弹幕");
    return;
  }
  const router = view.router;
  if (!router) return;
  // The session and the address are remembered to tell, after each wait, whether the view still
  // plays what it played when the composer was asked for.
  const open = view.session;
  const url = view.mediaUrlText;
  const wasPlaying = open.player !== undefined && view.playing;
  if (wasPlaying) {
    view.restoreLongPressRate();
    // The pause settles at once, also while a play waits for data, so the composer opens now.
    const paused = await view.transport.pause();
    // The view may have been detached or have moved to another session during the pause; the
    // composer would then belong to something no longer playing.
    if (!view.attached || view.session !== open) return;
    // A failed pause opens no composer, so the text is not written over a running video.
    if (!paused) {
      view.showPlayerHint("暂停失败，请稍后再试");
      return;
    }
  }
  // The order comes from danmakuModes, not from the configuration, and a configured position that
  // is not a known mode drops out. If none is left, the session starts with "scroll" and the
  // position grid is empty.
  const modes = danmakuModes.filter((mode) => config.positions.some((option) => option.value === mode));
  const session = new ComposerSession(
    modes[0] ?? "scroll",
    config.defaultColor === "" ? "#FFFFFF" : config.defaultColor,
    modes,
    config.colors,
  );
  view.cancelControlsAutoHide();
  try {
    await showPlayerSheet(router, {
      title: "发送弹幕",
      overPlayer: true,
      // A function rather than a measured box, so the sheet can ask for the player's current place
      // after a layout change.
      playerBox: () => view.boxElement?.getBoundingClientRect(),
      content: (rebuild, close) => {
        // The builder hands its callbacks to the session each time it runs, so the submit function
        // uses the latest ones.
        session.rebuild = rebuild;
        // The flag falls before the sheet closes, so the cleanup of a send in flight does not
        // rebuild a sheet that is going away.
        session.close = () => {
          session.open = false;
          close();
        };
        return <ComposerContent view={view} session={session} />;
      },
    });
  } finally {
    // Also covers a sheet dismissed without session.close; a send still in flight then sees that
    // its sheet is gone.
    session.open = false;
    // Resumes just what this opening paused. A video that was already paused stays so, as does one
    // stopped by the sleep timer, and a changed session or address is left alone.
    if (
      wasPlaying &&
      view.attached &&
      !view.stoppedBySleepTimer &&
      view.session === open &&
      view.mediaUrlText === url
    ) {
      if (!(await view.transport.play())) view.showPlayerHint("播放恢复失败，请点击播放重试");
    }
    // Waits on the view's own timers, whether or not playback was resumed, and checks the
    // attachment again because the view may go meanwhile.
    await new Promise<void>((resolve) => view.timers.schedule(cleanUpDelayMs, resolve));
    if (view.attached) view.scheduleControlsAutoHide();
  }
}

function ComposerContent({ view, session }: { readonly view: PlayerViewCore; readonly session: ComposerSession }) {
  const config = view.params.danmakuConfig;
  // Empty or overlong text is not checked here; submitComposedDanmaku refuses it.
  const canSend = !session.sending && config !== undefined && config.sendEnabled && view.params.onSendDanmaku;
  const options = (
    <>
      <p className="player-setting-caption">出现位置</p>
      <PlayerChoiceGrid
        options={session.modes}
        selected={session.mode}
        label={(mode) => modeLabels[mode]}
        optionKey={(mode) => `mpv-danmaku-position-${mode}`}
        columns={3}
        onSelected={(mode) => {
          // The session is a plain object, not React state, so a choice stays invisible until the
          // rebuild.
          session.mode = mode;
          session.rebuild();
        }}
      />
    </>
  );
  return (
    <DanmakuComposerLayout
      header={null}
      options={options}
      composer={(compact, showColors) => (
        <DanmakuComposer
          text={session.text}
          onText={(text) => {
            session.text = text;
            session.rebuild();
          }}
          maxLength={config?.maxLength ?? defaultMaxLength}
          colors={session.colors}
          color={session.color}
          onColor={(color) => {
            session.color = color;
            session.rebuild();
          }}
          onSend={canSend ? () => void submitComposedDanmaku(view, session) : undefined}
          compact={compact}
          showColors={showColors}
        />
      )}
    />
  );
}

/** Sends the composed text; a text over the limit in code points sends nothing and says nothing. */
export async function submitComposedDanmaku(view: PlayerViewCore, session: ComposerSession): Promise<void> {
  // Trimming comes before the length check, so spaces at the ends do not count. Spreading the
  // string counts code points: one emoji made of a surrogate pair counts 1, although its length is
  // 2.
  const text = session.text.trim();
  const send = view.params.onSendDanmaku;
  const maxLength = view.params.danmakuConfig?.maxLength ?? defaultMaxLength;
  if (text === "" || [...text].length > maxLength || session.sending || !send) return;
  // Set before the first await, so a second tap during the request finds it true and returns.
  session.sending = true;
  session.rebuild();
  try {
    // Read before the request, so the danmaku keeps the moment of sending however long the answer
    // takes.
    const position = view.position;
    const result = await send(position, text, session.mode, session.color);
    // After the sheet is closed or the view detached, the answer is dropped: no local item and no
    // hint.
    if (!view.attached || !session.open) return;
    // An undefined result means the text awaits review, so the sender gets a local copy; with any
    // other result no copy is added.
    if (result === undefined) {
      // The id is negative and made from the clock: 5,000 ms gives -5,000,000. The time drops the
      // fraction of a second, so 61,900,000 µs becomes 61.
      const own = new DanmakuItem({
        id: -(Date.now() * 1000),
        timeSeconds: Math.trunc(position / 1_000_000),
        text,
        mode: session.mode,
        color: composerColor(session.color),
        own: true,
      });
      // Both lists are replaced, not changed in place. The shown list is built again from the
      // items in the params plus all local ones, so earlier own danmaku stay.
      view.localDanmaku = [...view.localDanmaku, own];
      view.shownDanmaku = [...view.params.danmakuItems, ...view.localDanmaku];
      // For this playback only: the stored preference stays as the user set it.
      view.danmakuEnabled = true;
      view.rebuild();
    }
    // Closing clears the open flag, so the finally block below leaves the session alone.
    session.close();
    view.showPlayerHint(result === undefined ? "弹幕已提交审核，仅自己暂时可见" : "弹幕发送成功");
  } catch {
    // The sheet is not closed on a failure, so the text is still there for another try.
    if (view.attached) view.showPlayerHint("弹幕发送失败，请稍后重试");
  } finally {
    if (session.open) {
      session.sending = false;
      session.rebuild();
    }
  }
}

/** The sign-in prompt of the report flow, as the page's snack bar. */
function showReportLoginPrompt(view: PlayerViewCore): void {
  // Reports call this after a wait too, when the view may already be detached.
  if (!view.attached) return;
  const messenger = view.messenger;
  if (!messenger) return;
  // The prompt replaces the current snack bar instead of waiting behind it.
  messenger.hideCurrentSnackBar();
  const login = view.params.onLoginRequested;
  messenger.showSnackBar(
    pageSnackBar("请先登录后举报弹幕", login ? new SnackBarAction({ label: "去登录", onPressed: login }) : undefined),
  );
}

/** What one opening of the report sheet holds. */
export class ReportSession {
  /**
   * Disables every reason button while a report is in flight.
   */
  submitting = false;
  open = true;
  rebuild: () => void = () => {};
  close: () => void = () => {};

  constructor(
    readonly item: DanmakuItem,
    readonly reasons: readonly DanmakuOption[],
  ) {}
}

/**
 * A signed-out user gets the prompt instead of the sheet. Without reasons, a report callback or a
 * router the call ends silently, before the auto-hide is touched.
 */
export async function showDanmakuReportSheet(view: PlayerViewCore, item: DanmakuItem): Promise<void> {
  if (!view.params.signedIn) {
    showReportLoginPrompt(view);
    return;
  }
  const reasons = view.params.danmakuConfig?.reportReasons ?? [];
  const router = view.router;
  if (reasons.length === 0 || !view.params.onReportDanmaku || !router) return;
  const session = new ReportSession(item, reasons);
  view.cancelControlsAutoHide();
  try {
    await showPlayerSheet(router, {
      title: "举报弹幕",
      content: (rebuild, close) => {
        session.rebuild = rebuild;
        session.close = () => {
          session.open = false;
          close();
        };
        return <ReportContent view={view} session={session} />;
      },
    });
  } finally {
    session.open = false;
    if (view.attached) view.scheduleControlsAutoHide();
  }
}

/**
 * A tap on a reason submits at once; there is no separate confirm step.
 */
function ReportContent({
  view,
  session,
}: {
  readonly view: PlayerViewCore;
  readonly session: ReportSession;
}): ReactNode {
  return (
    <PlayerSheetPanel>
      <p className="danmaku-report-text">{session.item.text}</p>
      {session.reasons.map((reason) => (
        <button
          key={reason.value}
          type="button"
          className="danmaku-report-row"
          data-key={`mpv-report-${reason.value}`}
          disabled={session.submitting}
          onClick={() => void submitDanmakuReport(view, session, reason)}
        >
          {reason.label}
        </button>
      ))}
    </PlayerSheetPanel>
  );
}

/**
 * Just these two codes of an ApiException count as a lost sign-in; any other error gets the
 * ordinary failure hint.
 */
const signInLost = (error: unknown) => error instanceof ApiException && (error.code === 10200 || error.code === 10201);

export async function submitDanmakuReport(
  view: PlayerViewCore,
  session: ReportSession,
  reason: DanmakuOption,
): Promise<void> {
  const report = view.params.onReportDanmaku;
  if (session.submitting || !report) return;
  // Checked again because the sign-in may have ended while the sheet was open.
  if (!view.params.signedIn) {
    if (session.open) session.close();
    showReportLoginPrompt(view);
    return;
  }
  session.submitting = true;
  session.rebuild();
  try {
    await report(session.item, reason.value);
    // If the user dismissed the sheet meanwhile, a successful report ends without a hint.
    if (!session.open) return;
    session.close();
    if (view.attached) view.showPlayerHint("举报已提交");
  } catch (error) {
    // The sign-in can be lost during the request, seen either in the params or in the error's
    // code. Both lead to the prompt in place of the failure hint.
    if (!view.params.signedIn || signInLost(error)) {
      if (session.open) session.close();
      showReportLoginPrompt(view);
    } else if (view.attached) {
      view.showPlayerHint("举报失败，请稍后重试");
    }
  } finally {
    // A sheet still open after a failure gets its buttons back for another try.
    if (session.open) {
      session.submitting = false;
      session.rebuild();
    }
  }
}
