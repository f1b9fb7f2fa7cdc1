/*
 * Draws the phone's casting UI, as a side panel or bottom sheet, from the live state of one
 * controller. The outer component listens to the controller and draws the tree again on each
 * change; the views below it read the controller while drawing and don't listen themselves. That
 * state picks one of three bodies: the device list, the remote for a running cast, or the recovery
 * view when the TV's state is unconfirmed. User actions go back as controller calls, and their
 * outcome shows in the next drawing. Just the slider drags are held locally, until their command
 * has finished.
 */
import {
  ChevronRight,
  LoaderCircle,
  MonitorSmartphone,
  Pause,
  Play,
  RefreshCw,
  RotateCcw,
  RotateCw,
  Square,
  TriangleAlert,
  Tv,
  Volume2,
  X,
} from "lucide-react";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { cssColor } from "../../ui/colors/color";
import { usePanelPalette } from "../../ui/colors/panel-palette";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { sanitizeErrorText } from "../../ui/errors/sanitize-error-text";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { CastController } from "../domain/cast-controller";
import type { CastDevice } from "../domain/cast-device";
import { formatCastClock } from "./cast-clock";
import { showSidePanel } from "./side-panel";
import "./cast-panel.css";

/**
 * Names the route of the side panel and labels the bottom sheet, so both forms carry the same
 * name.
 */
const panelName = "投屏";
/**
 * Positions are in microseconds here, so this is 15 s; the back and forward buttons subtract or
 * add it to the position read at the moment of the click.
 */
const seekStepMicros = 15_000_000;

/**
 * The cast panel for `controller`: at the right edge in landscape, at most 400 wide; a bottom sheet
 * of at most 82 % of the screen otherwise. A tap on a device goes to `onDeviceSelected`; the panel
 * stays open. Settles when it is closed.
 */
export function showCastPanel(
  router: AppRouter,
  controller: CastController,
  onDeviceSelected: (device: CastDevice) => void,
  titleLine: string,
): Promise<void> {
  // Both forms build the same content through this function; they differ in how they close and in
  // whether the drag handle is drawn.
  const panel = (onClose: () => void, handle: boolean) => (
    <CastPanel
      router={router}
      controller={controller}
      titleLine={titleLine}
      onDeviceSelected={onDeviceSelected}
      onClose={onClose}
      handle={handle}
    />
  );
  // The form is chosen once, when the panel opens. The comparison is strict, so a square window,
  // say 800 by 800, gets the bottom sheet.
  if (window.innerWidth > window.innerHeight) {
    // A 900 wide screen gives min(900, 400) = 400, and a 380 wide one gives the full 380.
    return showSidePanel(
      router,
      { name: panelName, width: (screen) => Math.min(screen, 400), height: "content" },
      (close) => panel(close, false),
    );
  }
  // The close button hands its click event to onClose, so the close function is wrapped to keep
  // that event from becoming the sheet's result. The final then drops whatever the sheet settles
  // with, to match the void promise.
  return showBottomSheet<void>(
    router,
    {
      label: panelName,
      transparent: true,
      scrollControlled: true,
      barrierColor: "rgb(0 0 0 / 0.54)",
      panelStyle: { maxHeight: "82%" },
    },
    (close) => panel(() => close(), true),
  ).then(() => undefined);
}

interface CastPanelProps {
  readonly router: AppRouter;
  /**
   * Read afresh in each drawing and not copied into state, so it must be the same live object that
   * the player uses.
   */
  readonly controller: CastController;
  /**
   * Fixed when the panel opens; a later change of the player's title doesn't reach an open panel.
   */
  readonly titleLine: string;
  /**
   * Returns nothing to wait for: the panel learns about the connection from the controller's
   * state, not from this call.
   */
  readonly onDeviceSelected: (device: CastDevice) => void;
  readonly onClose: () => void;
  /**
   * True for the bottom sheet, false for the side panel.
   */
  readonly handle: boolean;
}

/** Whether the component is still on screen, for steps that go on after an await. */
function useShown(): { readonly current: boolean } {
  // A ref and not state: code that resumes after an await reads the present value, and changing it
  // causes no extra drawing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development; without this line the value would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands out the ref itself. A plain boolean would be frozen at the value it had when the calling
  // handler was created.
  return shown;
}

/**
 * The two child views for a cast and the device list are swapped as the state changes. A swap
 * unmounts the old view, which drops its drag state and turns its useShown value false.
 */
function CastPanel({ router, controller, titleLine, onDeviceSelected, onClose, handle }: CastPanelProps): ReactNode {
  // Drawn again after every change of the controller.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // What listen returns becomes the effect's cleanup, so it has to be the function that ends the
  // subscription. It runs on unmount or when another controller is passed.
  useEffect(() => controller.listen(redraw), [controller]);
  const palette = usePanelPalette();
  // The unconfirmed state is tested before isCasting, so it wins when both are set. The body below
  // uses the same order; keep the two in step, or the heading would describe a different view.
  const heading = controller.tvStateUnconfirmed ? "投屏连接待确认" : controller.isCasting ? "正在投屏" : "投屏到电视";
  // An error hides a notice. The fallback applies when errorText is undefined or null, so an empty
  // error text would still win over the notice.
  const message = controller.errorText ?? controller.noticeText;
  const body = controller.tvStateUnconfirmed ? (
    <UnknownStateView router={router} controller={controller} />
  ) : controller.isCasting ? (
    <CastRemote controller={controller} />
  ) : (
    <DeviceSection controller={controller} onDeviceSelected={onDeviceSelected} />
  );
  // The palette reaches the stylesheet as custom properties set on this element, so the views
  // inside need no colour props of their own.
  return (
    <section
      className="cast-panel"
      data-key="cast-device-panel"
      aria-label={heading}
      style={{
        ["--cast-panel-ground" as string]: cssColor(palette.sheetBackground),
        ["--cast-panel-text" as string]: cssColor(palette.panelTextColor),
        ["--cast-panel-muted" as string]: cssColor(palette.textSecondary),
        ["--cast-panel-card" as string]: cssColor(palette.subtleOverlayColor),
        ["--cast-panel-handle" as string]: cssColor(palette.sheetHandleColor),
        ["--cast-panel-divider" as string]: cssColor(palette.divider),
        ["--cast-panel-accent" as string]: cssColor(palette.tokens.colors.primary),
        ["--cast-panel-on-accent" as string]: cssColor(palette.onPrimary),
      }}
    >
      {handle && <div className="cast-panel__handle" aria-hidden="true" />}
      <div className="cast-panel__header">
        <h2 className="cast-panel__heading">{heading}</h2>
        <button
          type="button"
          className="cast-panel__icon-button"
          aria-label="关闭投屏面板"
          title="关闭投屏面板"
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <p className="cast-panel__title">{titleLine}</p>
      {controller.isConnecting && (
        <div className="cast-panel__connecting" role="status">
          <span>{`正在连接 ${controller.selectedDevice?.name ?? "电视"}…`}</span>
          <span className="cast-panel__progress" aria-hidden="true" />
        </div>
      )}
      {body}
      {message !== undefined && (
        <p className="cast-panel__message" data-key="cast-status-message" role="status">
          {sanitizeErrorText(message, "投屏操作失败，请稍后重试")}
        </p>
      )}
      <p className="cast-panel__footer">
        支持 DLNA 电视 / 盒子。受设备解码能力、片源防盗链及网络限制，部分视频可能无法投播。
      </p>
    </section>
  );
}

/**
 * Hidden from screen readers, so the state it stands for has to be put into words elsewhere, as
 * the search button and the connecting line do.
 */
function Spinner({ size }: { readonly size: number }): ReactNode {
  return <LoaderCircle className="cast-panel__spinner" size={size} aria-hidden="true" />;
}

/**
 * Has no subscription and depends on the parent's redraw. The controller is the same object each
 * time, so wrapping this in memo would stop the list from updating.
 */
function DeviceSection({
  controller,
  onDeviceSelected,
}: Pick<CastPanelProps, "controller" | "onDeviceSelected">): ReactNode {
  // A snapshot for this drawing. While connecting, the device buttons and the search are disabled,
  // and the row whose id matches selectedDevice swaps its arrow for a spinner.
  const { devices, isSearching, isConnecting, selectedDevice } = controller;
  return (
    <>
      <div className="cast-panel__card cast-panel__intro">
        <Tv size={22} aria-hidden="true" />
        <div>
          <strong>连接你的电视</strong>
          <p>{"手机与电视连接同一 Wi-Fi\n在电视上开启 DLNA 投屏"}</p>
        </div>
      </div>
      <div className="cast-panel__row">
        <span className="cast-panel__muted">{devices.length > 0 ? `可用设备 (${devices.length})` : "可用设备"}</span>
        {isSearching && <Spinner size={14} />}
        <span className="cast-panel__space" />
        <button
          type="button"
          className="cast-panel__text-button"
          data-key="cast-refresh"
          disabled={isConnecting || isSearching}
          onClick={() => void controller.startDeviceSearch()}
        >
          <RefreshCw size={16} aria-hidden="true" />
          {isSearching ? "搜索中" : "重新搜索"}
        </button>
      </div>
      {devices.length === 0 ? (
        <div className="cast-panel__empty">
          <MonitorSmartphone size={28} aria-hidden="true" />
          <span>{isSearching ? "正在寻找附近的大屏…" : "暂未发现可投屏设备"}</span>
          <span className="cast-panel__muted cast-panel__tip">可关闭 VPN 后重试，或检查路由器是否开启设备隔离</span>
        </div>
      ) : (
        <ul className="cast-panel__devices">
          {devices.map((device) => (
            <li key={device.id}>
              <button
                type="button"
                className="cast-panel__device"
                data-key={`cast-device-${device.id}`}
                disabled={isConnecting}
                onClick={() => onDeviceSelected(device)}
              >
                <Tv size={22} aria-hidden="true" />
                <span className="cast-panel__device-text">
                  <span className="cast-panel__line">{device.name}</span>
                  <span className="cast-panel__line cast-panel__muted">{device.host}</span>
                </span>
                {isConnecting && selectedDevice?.id === device.id ? (
                  <Spinner size={18} />
                ) : (
                  <ChevronRight size={18} aria-hidden="true" />
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** The phone as the TV's remote: progress, play and pause, ±15 s, volume and the stop. */
function CastRemote({ controller }: { readonly controller: CastController }): ReactNode {
  const shown = useShown();
  // Undefined means no drag. Zero can't serve for that, because dragging to the very start is a
  // valid 0; for the same reason the values below fall back with ?? and not ||.
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const [dragVolume, setDragVolume] = useState<number | undefined>(undefined);
  // Disables the sliders and buttons of this view while the controller counts a running command,
  // so commands aren't stacked from here.
  const busy = controller.pendingCommandCount >= 1;
  const { tvPosition, tvDuration } = controller;
  // Microseconds to whole milliseconds. An unknown length of 0, or one under 1 ms, gives 0, which
  // disables the progress slider.
  const durationMs = Math.floor(tvDuration / 1000);
  // A drag takes precedence over the TV's position. For 360_000_000 of 1_440_000_000 µs this is
  // 360_000 / 1_440_000 = 0.25. A position past the end is held at 1, and the length test avoids a
  // division by zero.
  const fraction = dragFraction ?? (durationMs >= 1 ? Math.min(1, Math.max(0, tvPosition / 1000 / durationMs)) : 0);
  // The way back from fraction to microseconds, rounded to a whole millisecond: 0.25 of 1_440_000
  // ms is 360_000 ms, so 360_000_000.
  const atFraction = (value: number) => Math.round(value * durationMs) * 1000;
  // Held within 0 to 1 for the slider; 0.456 is shown as 46%.
  const volume = dragVolume ?? Math.min(1, Math.max(0, controller.tvVolume));
  const percent = `${Math.round(volume * 100)}%`;

  const releaseProgress = async () => {
    // Pointer release, key release and blur all end up here, so without a drag there is nothing to
    // send.
    if (dragFraction === undefined) return;
    await controller.castSeekTo(atFraction(dragFraction));
    // The drag value is kept until the seek has finished; cleared earlier, the thumb would jump
    // back to the old TV position in the meantime.
    if (shown.current) setDragFraction(undefined);
  };
  const releaseVolume = async () => {
    if (dragVolume === undefined) return;
    // Works like the seek above: moving the slider changes just the local value, and the TV gets
    // one volume on release, not one for each step.
    await controller.setTvVolume(dragVolume);
    if (shown.current) setDragVolume(undefined);
  };
  const onCastPlayPausePressed = async () => {
    if (!controller.isTvEnded) {
      await controller.togglePlayPauseOnTv();
      return;
    }
    // After the end, replay means going to the start first and then playing if needed.
    await controller.castSeekTo(0);
    // The state is read again after the seek. The second command is a toggle, so sending it to a
    // TV that already plays would pause it; it is also skipped after an error, after the cast has
    // ended or once this view is gone.
    if (shown.current && controller.errorText === undefined && controller.isCasting && !controller.isTvPlaying) {
      await controller.togglePlayPauseOnTv();
    }
  };
  // Tests the ended state first, as the click handler does, so the label matches what a press will
  // do.
  const playLabel = controller.isTvEnded
    ? "从头重播电视视频"
    : controller.isTvPlaying
      ? "暂停电视播放"
      : "继续电视播放";
  return (
    <>
      <div className="cast-panel__card cast-panel__intro">
        <Tv size={22} aria-hidden="true" />
        <div>
          <strong className="cast-panel__line">{controller.selectedDevice?.name ?? "电视"}</strong>
          <p>手机已变为遥控器</p>
        </div>
      </div>
      <input
        type="range"
        className="cast-panel__slider"
        data-key="cast-progress"
        aria-label="播放进度"
        aria-valuetext={`播放进度 ${formatCastClock(atFraction(fraction))}`}
        min={0}
        max={1}
        step="any"
        value={fraction}
        disabled={durationMs <= 0 || busy}
        style={{ ["--cast-slider-fill" as string]: `${fraction * 100}%` }}
        onChange={(event) => setDragFraction(Number(event.currentTarget.value))}
        onPointerUp={() => void releaseProgress()}
        onKeyUp={() => void releaseProgress()}
        onBlur={() => void releaseProgress()}
      />
      <div className="cast-panel__row cast-panel__times">
        <span>{formatCastClock(dragFraction === undefined ? tvPosition : atFraction(dragFraction))}</span>
        <span>{formatCastClock(tvDuration)}</span>
      </div>
      <div className="cast-panel__controls">
        <button
          type="button"
          className="cast-panel__icon-button"
          aria-label="后退 15 秒"
          title="后退 15 秒"
          disabled={busy}
          onClick={() => void controller.castSeekTo(controller.tvPosition - seekStepMicros)}
        >
          <RotateCcw size={24} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="cast-panel__play"
          data-key="cast-play-pause"
          aria-label={playLabel}
          title={playLabel}
          disabled={busy}
          onClick={() => void onCastPlayPausePressed()}
        >
          {controller.isTvPlaying ? <Pause size={28} aria-hidden="true" /> : <Play size={28} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="cast-panel__icon-button"
          aria-label="前进 15 秒"
          title="前进 15 秒"
          disabled={busy}
          onClick={() => void controller.castSeekTo(controller.tvPosition + seekStepMicros)}
        >
          <RotateCw size={24} aria-hidden="true" />
        </button>
      </div>
      <div className="cast-panel__row">
        <Volume2 size={18} aria-hidden="true" />
        <input
          type="range"
          className="cast-panel__slider"
          data-key="cast-volume"
          aria-label="电视音量"
          aria-valuetext={`电视音量 ${percent}`}
          min={0}
          max={1}
          step="any"
          value={volume}
          disabled={busy}
          style={{ ["--cast-slider-fill" as string]: `${volume * 100}%` }}
          onChange={(event) => setDragVolume(Number(event.currentTarget.value))}
          onPointerUp={() => void releaseVolume()}
          onKeyUp={() => void releaseVolume()}
          onBlur={() => void releaseVolume()}
        />
        <span className="cast-panel__percent">{percent}</span>
      </div>
      <button
        type="button"
        className="cast-panel__wide cast-panel__wide--outlined"
        data-key="cast-disconnect"
        disabled={busy}
        onClick={() => void controller.stopCasting()}
      >
        <Square size={16} aria-hidden="true" />
        结束投屏 · 切回手机
      </button>
    </>
  );
}

/** The TV may still play: stop it again, or switch back once the user has seen it stop. */
function UnknownStateView({
  router,
  controller,
}: {
  readonly router: AppRouter;
  readonly controller: CastController;
}): ReactNode {
  const shown = useShown();
  // Both buttons below share this, so neither can be pressed while a stop is being tried.
  const busy = controller.pendingCommandCount >= 1;
  // Asks first, because switching back gives up control of a TV that might still be playing.
  const confirmSwitchBack = async () => {
    const confirmed = await showConfirmDialog(router, {
      title: "切回手机播放？",
      message: "请确认电视端已经停止播放，切回后将无法继续遥控该电视。",
      cancelLabel: "取消",
      confirmLabel: "确认切回",
    });
    // The state may settle while the dialog is open. This view is then replaced, shown turns
    // false, and a late confirmation does nothing.
    if (confirmed && shown.current) controller.switchBackToPhone();
  };
  return (
    <>
      <div className="cast-panel__card cast-panel__intro">
        <TriangleAlert size={22} aria-hidden="true" />
        <div>
          <strong>暂时无法确认电视播放状态</strong>
          <p>手机已保持暂停，避免双端同时播放。请重新连接 Wi-Fi，或先在电视端停止播放。</p>
        </div>
      </div>
      <button
        type="button"
        className="cast-panel__wide cast-panel__wide--filled"
        data-key="cast-retry-stop"
        disabled={busy}
        onClick={() => void controller.stopCasting()}
      >
        <RefreshCw size={16} aria-hidden="true" />
        重试结束投屏
      </button>
      <button
        type="button"
        className="cast-panel__wide cast-panel__wide--text"
        data-key="cast-confirm-stop"
        disabled={busy}
        onClick={() => void confirmSwitchBack()}
      >
        电视已停止，切回手机
      </button>
    </>
  );
}
