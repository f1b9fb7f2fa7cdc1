import { type ReactNode, useEffect, useState } from "react";
import { scheduleAt } from "../../core/notice/notice-expiry";
import {
  noticeClockProvider,
  serviceNoticeReaderProvider,
  serviceNoticeSourceProvider,
} from "../../core/notice/notice-providers";
import type { ServiceNotice } from "../../core/notice/service-notice";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { externalLinkOpenerProvider } from "./external-link-opener";
import { GateTopBar } from "./gate-top-bar";
import "./gates.css";

/** The downloads page comes in its own chunk: a start that reaches the service never loads it. */
const loadOfflineHub = () => import("../../downloads/ui/offline-hub-page");

export interface ServiceUnreachableGateProps {
  /** Runs start-up again; the root app keys the gate by attempt, so each retry reads the notice anew. */
  readonly onRetry: () => void;
}

/** Start-up could not reach the service: retry, the service notice, and the way into downloads. */
export function ServiceUnreachableGate({ onRetry }: ServiceUnreachableGateProps): ReactNode {
  const container = useContainer();
  const clock = useWatch(noticeClockProvider);
  const openLink = useWatch(externalLinkOpenerProvider);
  const navigator = usePageNavigator();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  const [notice, setNotice] = useState<ServiceNotice | undefined>(undefined);
  const [loadingNotice, setLoadingNotice] = useState(true);

  // Fetched as the gate shows, while whatever answers still does, so that the button finds it.
  useEffect(() => void loadOfflineHub().catch(() => undefined), []);
  const openOfflineHub = () =>
    loadOfflineHub().then(
      ({ OfflineHubPage }) => {
        if (lifecycle.mounted) navigator.push(<OfflineHubPage />);
      },
      () => {
        if (lifecycle.mounted) messenger?.showSnackBar(pageSnackBar("已下载内容暂时无法打开，请稍后再试"));
      },
    );

  useEffect(() => {
    const ticket = lifecycle.beginLoad();
    void (async () => {
      let loaded: ServiceNotice | undefined;
      try {
        loaded = await container.read(serviceNoticeReaderProvider)(container.read(serviceNoticeSourceProvider));
      } catch {
        loaded = undefined;
      }
      if (!lifecycle.isCurrent(ticket)) return;
      if (loaded?.isExpiredAt(clock.now())) loaded = undefined;
      setNotice(loaded);
      setLoadingNotice(false);
      if (loaded) lifecycle.own(scheduleAt(clock, loaded.expiresAtMs, () => setNotice(undefined)));
    })();
  }, [container, clock, lifecycle]);

  const groupUrl = notice?.groupUrl;
  const openNoticeGroupLink = async (shown: ServiceNotice, url: string): Promise<void> => {
    // The timer may not have fired yet; an expired link is not offered.
    if (shown.isExpiredAt(clock.now())) return;
    let opened = false;
    try {
      opened = await openLink(url);
    } catch {
      opened = false;
    }
    if (!opened && lifecycle.mounted) messenger?.showSnackBar(pageSnackBar("暂时无法打开群组链接，请稍后再试"));
  };

  return (
    <div className="gate">
      <GateTopBar title="连接失败" actionLabel="重新连接" onAction={onRetry} />
      <main className="gate__scroll">
        <div className="gate__column gate__column--unreachable">
          <div className="gate__tile">
            <AppIcon icon={983741} size={44} />
          </div>
          <h2 className="gate__title">暂时无法连接服务</h2>
          <p className="gate__message">{"请检查网络，或稍后重新连接。\n已下载内容仍可离线打开。"}</p>
          <section className="gate__card" aria-label="服务公告">
            <h3 className="gate__card-heading">
              <AppIcon icon={61223} size={20} />
              服务公告
            </h3>
            {notice ? (
              <>
                <p className="gate__notice-title">{notice.title}</p>
                <p className="gate__notice-message">{notice.message}</p>
              </>
            ) : (
              <p className="gate__notice-message">
                {loadingNotice ? "正在获取公告，您可以先打开已下载内容。" : "暂未获取到有效公告，请稍后重新连接。"}
              </p>
            )}
          </section>
          <AppButton label="打开已下载内容" icon={983083} fullWidth onPressed={() => void openOfflineHub()} />
          <AppButton
            variant="secondary"
            label="群组反馈"
            icon={983089}
            fullWidth
            onPressed={notice && groupUrl !== undefined ? () => void openNoticeGroupLink(notice, groupUrl) : undefined}
          />
          {!loadingNotice && groupUrl === undefined && <p className="gate__hint">暂未获取到群组地址</p>}
        </div>
      </main>
    </div>
  );
}
