import { type ReactNode, useCallback, useEffect, useState } from "react";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { useContainer } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { OfflineErrorView, OfflineLoadingView } from "../../ui/states/offline-state-views";
import type { OfflineWork } from "../domain/offline-content";
import { offlineContentRepositoryProvider } from "../offline-content-providers";
import { OfflineHubState, readOfflineHub } from "../state/offline-hub-state";
import "./offline-hub.css";

const readFailedText = "本地下载记录读取失败，或账号已变更。\n请重新读取。";
const noDownloadsText = "当前本地账号暂无下载内容\n完成下载的漫画、动画和 ASMR 音频会出现在这里。";
const ownerChangedText = "本地账号已变更，请重新读取下载内容。";

/**
 * The completed downloads of the current account. It reads local records only and needs no
 * router, so the unreachable-service gate can push it on its own navigator.
 */
export function OfflineHubPage(): ReactNode {
  const container = useContainer();
  const navigator = usePageNavigator();
  const lifecycle = usePageLifecycle();
  const [state, setState] = useState(OfflineHubState.loading);

  const read = useCallback(() => {
    const ticket = lifecycle.beginLoad();
    setState(OfflineHubState.loading);
    void (async () => {
      let next: OfflineHubState;
      try {
        next = await readOfflineHub(container.read(offlineContentRepositoryProvider));
      } catch {
        next = new OfflineHubState({ status: "failed", content: undefined });
      }
      if (lifecycle.isCurrent(ticket)) setState(next);
    })();
  }, [container, lifecycle]);

  useEffect(read, [read]);

  return (
    <div className="offline-hub">
      <header className="offline-hub__bar">
        <button type="button" className="offline-hub__back" aria-label="返回" onClick={() => navigator.pop()}>
          <AppIcon icon={58820} size={24} />
        </button>
        <h1 className="offline-hub__title">离线内容</h1>
        <AppButton variant="text" label="重新读取本地下载" onPressed={read} />
      </header>
      <main className="offline-hub__body">
        <OfflineHubBody state={state} onRetry={read} />
      </main>
    </div>
  );
}

function OfflineHubBody({ state, onRetry }: { readonly state: OfflineHubState; readonly onRetry: () => void }) {
  switch (state.status) {
    case "loading":
      return <OfflineLoadingView />;
    case "failed":
      return <OfflineErrorView message={readFailedText} onRetry={onRetry} />;
    case "empty":
      return <OfflineErrorView message={noDownloadsText} />;
    case "ownerChanged":
      return <OfflineErrorView message={ownerChangedText} onRetry={onRetry} />;
    case "ready":
      return state.content ? (
        <>
          <OfflineSection title="漫画" works={state.content.comics} />
          <OfflineSection title="动画" works={state.content.anime} />
          <OfflineSection title="ASMR" works={state.content.asmr} />
        </>
      ) : null;
  }
}

function OfflineSection({ title, works }: { readonly title: string; readonly works: readonly OfflineWork[] }) {
  if (works.length === 0) return null;
  return (
    <section className="offline-hub__section" aria-label={title}>
      <h2 className="offline-hub__section-title">{title}</h2>
      <ul className="offline-hub__list">
        {works.map((work) => (
          <li key={work.id} className="offline-hub__item">
            {work.title === "" ? work.id : work.title}
          </li>
        ))}
      </ul>
    </section>
  );
}
