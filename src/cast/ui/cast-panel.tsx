import { MonitorSmartphone, Tv, X } from "lucide-react";
import { type ReactNode, useEffect, useReducer } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { cssColor } from "../../ui/colors/color";
import { usePanelPalette } from "../../ui/colors/panel-palette";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { CastController } from "../domain/cast-controller";
import { showSidePanel } from "./side-panel";
import "./cast-panel.css";

const panelName = "投屏";

/**
 * The cast panel for `controller`: at the right edge in landscape, at most 400 wide; a bottom sheet
 * of at most 82 % of the screen otherwise. Settles when it is closed.
 */
export function showCastPanel(router: AppRouter, controller: CastController, titleLine: string): Promise<void> {
  const landscape = window.innerWidth > window.innerHeight;
  if (landscape) {
    return showSidePanel(
      router,
      { name: panelName, width: (screen) => Math.min(screen, 400), height: "content" },
      (close) => <CastPanel controller={controller} titleLine={titleLine} onClose={close} handle={false} />,
    );
  }
  return showBottomSheet<void>(
    router,
    { label: panelName, transparent: true, scrollControlled: true, panelStyle: { maxHeight: "82%" } },
    (close) => <CastPanel controller={controller} titleLine={titleLine} onClose={() => close()} handle />,
  ).then(() => undefined);
}

interface CastPanelProps {
  readonly controller: CastController;
  readonly titleLine: string;
  readonly onClose: () => void;
  readonly handle: boolean;
}

function CastPanel({ controller, titleLine, onClose, handle }: CastPanelProps): ReactNode {
  // Drawn again after every change of the controller.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  const palette = usePanelPalette();
  const heading = controller.tvStateUnconfirmed ? "投屏连接待确认" : controller.isCasting ? "正在投屏" : "投屏到电视";
  const message = controller.errorText ?? controller.noticeText;
  const count = controller.devices.length;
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
      }}
    >
      {handle && <div className="cast-panel__handle" aria-hidden="true" />}
      <div className="cast-panel__header">
        <h2 className="cast-panel__heading">{heading}</h2>
        <button
          type="button"
          className="cast-panel__close"
          aria-label="关闭投屏面板"
          title="关闭投屏面板"
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <p className="cast-panel__title">{titleLine}</p>
      <div className="cast-panel__card">
        <Tv size={22} aria-hidden="true" />
        <strong>连接你的电视</strong>
        <p>{"手机与电视连接同一 Wi-Fi\n在电视上开启 DLNA 投屏"}</p>
      </div>
      <p className="cast-panel__muted">{count > 0 ? `可用设备 (${count})` : "可用设备"}</p>
      <div className="cast-panel__empty">
        <MonitorSmartphone size={28} aria-hidden="true" />
        <span>暂未发现可投屏设备</span>
        <span className="cast-panel__muted">可关闭 VPN 后重试，或检查路由器是否开启设备隔离</span>
      </div>
      {message !== undefined && (
        <p className="cast-panel__message" data-key="cast-status-message" role="status">
          {message}
        </p>
      )}
      <p className="cast-panel__footer">
        支持 DLNA 电视 / 盒子。受设备解码能力、片源防盗链及网络限制，部分视频可能无法投播。
      </p>
    </section>
  );
}
