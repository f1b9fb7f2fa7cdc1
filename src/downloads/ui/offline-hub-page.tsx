/*
 * Shows the stored account's finished downloads as cards by work and opens their entries. A load
 * result is kept in state and turned into a view state on each render, together with the account
 * stored at that moment. Opening an entry checks it against the repository, pushes the right page,
 * waits for it to close, then releases its resources and reads again. Reads are numbered so that
 * only the newest may set the result, and one entry at a time can be opening.
 */
import { BookOpen, ChevronRight, Clapperboard, Headphones, type LucideIcon, RefreshCw } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { useContainer } from "../../platform/state/react";
import { AppIcon } from "../../ui/icons/material-icons";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { AppRefresh } from "../../ui/lists/app-refresh";
import { OfflinePageBoundary, OfflinePageFrame } from "../../ui/states/offline-page-frame";
import { OfflineErrorView, OfflineLoadingView } from "../../ui/states/offline-state-views";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { OfflineContentRepository } from "../domain/offline-content";
import { offlineContentRepositoryProvider } from "../providers";
import {
  type OfflineHubEntry,
  type OfflineHubGroup,
  type OfflineHubKind,
  type OfflineHubLoad,
  readOfflineHub,
} from "../state/offline-hub-state";
import { OfflineAnimePlayerPage } from "./offline-anime-player-page";
import { createOfflineChapterReaderPage } from "./offline-chapter-reader-page";
import { OfflineContentGroupCard } from "./offline-content-group-card";
import "./offline-pages.css";

const readFailedText = "本地下载记录读取失败，或账号已变更。\n请重新读取。";
const noDownloadsText = "当前本地账号暂无下载内容\n完成下载的漫画、动画和 ASMR 音频会出现在这里。";
const ownerChangedText = "本地账号已变更，请重新读取下载内容。";
const notOpenableText = "本地内容不可打开：下载已变更或账号已切换，请刷新。";

/**
 * Typed over every kind, so adding a kind without an icon fails to compile.
 */
const kindIcons: Record<OfflineHubKind, LucideIcon> = { comic: BookOpen, anime: Clapperboard, asmr: Headphones };

/** The page an entry opens, checked against the stored account first, and what to let go once it closes. */
async function pageFor(
  entry: OfflineHubEntry,
  repository: OfflineContentRepository,
  container: ReturnType<typeof useContainer>,
): Promise<{ readonly page: ReactNode; readonly dispose: () => void }> {
  switch (entry.kind) {
    case "comic":
      // A throw here rejects the promise of this async function, so it reaches the caller's catch
      // like a failed read.
      repository.assertOfflineOwner(entry.record.ownerId);
      return { page: createOfflineChapterReaderPage(repository, entry.record), dispose: () => {} };
    case "anime": {
      const stored = await repository.requireAnimeDownload(entry.record);
      // Checked after the await, since the account may change while the record is being looked up.
      repository.assertOfflineOwner(entry.record.owner);
      const page = (
        <OfflinePageBoundary title="离线播放">
          <OfflineAnimePlayerPage taskId={stored.taskKey} openedFromHub />
        </OfflinePageBoundary>
      );
      // This page leaves nothing to let go, but the caller calls dispose for each kind alike.
      return { page, dispose: () => {} };
    }
    case "asmr": {
      const stored = await repository.readOfflineAsmrTrack(entry.record);
      repository.assertOfflineOwner(entry.record.owner);
      // The player and its audio code come in their own chunk, kept by the worker like the rest.
      const { createOfflineAsmrPlayerPage } = await import("../../asmr/ui/offline-asmr-player-page");
      // Hands back the page together with its own dispose, which the caller must run once the page
      // has closed or was never shown.
      return createOfflineAsmrPlayerPage(container, stored);
    }
  }
}

/**
 * The completed downloads of the account whose user id is stored, grouped by work. It reads local
 * records only and needs no router, so the unreachable-service gate pushes it on its own stack.
 */
export function OfflineHubPage(): ReactNode {
  const container = useContainer();
  const repository = container.read(offlineContentRepositoryProvider);
  const navigator = usePageNavigator();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  const [load, setLoad] = useState<OfflineHubLoad>({ status: "pending" });
  const [opening, setOpening] = useState(false);
  // The guard proper: a state update shows only in the next render, so two quick taps could both
  // see opening as false, while the ref changes at once. The state exists to disable the rows.
  const openingNow = useRef(false);
  const latest = useRef(0);

  const reload = useCallback((): Promise<void> => {
    // If reads 1 and 2 overlap and 1 finishes last, its ticket no longer equals latest, so its
    // result is dropped whether it succeeded or failed.
    const ticket = ++latest.current;
    setLoad({ status: "pending" });
    return repository.loadOfflineContent().then(
      (content) => {
        if (ticket === latest.current && lifecycle.mounted) setLoad({ status: "done", content });
      },
      (error: unknown) => {
        if (ticket === latest.current && lifecycle.mounted) setLoad({ status: "failed" });
        // Thrown on so that the returned promise still tells of the failure; each caller in this
        // component has to catch it.
        throw error;
      },
    );
  }, [repository, lifecycle]);

  // Gives back undefined rather than the promise, since an effect may return only a cleanup
  // function. Being memoized, it makes the effect below read on mount and again only if the
  // repository or lifecycle object changes.
  const reloadQuietly = useCallback(() => void reload().catch(() => undefined), [reload]);
  useEffect(reloadQuietly, [reloadQuietly]);

  const open = async (entry: OfflineHubEntry): Promise<void> => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      const { page, dispose } = await pageFor(entry, repository, container);
      // The hub was closed while the entry was being prepared: the page will never be pushed, so
      // its resources are released here.
      if (!lifecycle.mounted) {
        dispose();
        return;
      }
      // Settles when the pushed page closes, so dispose must not move above it or the page would
      // lose its resources while in use.
      await navigator.push(page);
      dispose();
      // The downloads may have changed while the other page was open, so the list is read anew.
      if (lifecycle.mounted) reloadQuietly();
    } catch {
      // A missing record, a changed account and a code chunk that fails to load all end here with
      // the same message; the new read then brings the list up to date.
      if (lifecycle.mounted) {
        messenger?.showSnackBar(pageSnackBar(notOpenableText));
        reloadQuietly();
      }
    } finally {
      // Runs on the early return too, and regardless of mounting; otherwise one failed open would
      // block all later ones.
      openingNow.current = false;
      if (lifecycle.mounted) setOpening(false);
    }
  };

  // The owner is passed as a function and looked up during render, so content read for one account
  // is not listed after a switch once the page renders again.
  const state = readOfflineHub(load, () => repository.currentDownloadOwner());
  let body: ReactNode;
  switch (state.status) {
    case "loading":
      body = <OfflineLoadingView />;
      break;
    case "failed":
      body = <OfflineErrorView message={readFailedText} onRetry={reloadQuietly} />;
      break;
    case "empty":
      // No retry is offered, since an empty list is a valid result and not a failure.
      body = <OfflineErrorView message={noDownloadsText} />;
      break;
    case "ownerChanged":
      body = <OfflineErrorView message={ownerChangedText} onRetry={reloadQuietly} />;
      break;
    case "ready":
      body = (
        <>
          <h2 className="offline-hub__heading">离线内容</h2>
          <p className="offline-hub__hint">仅显示当前账号已完成的下载</p>
          {state.groups.map((group) => (
            <OfflineHubCard key={`${group.kind} ${group.key}`} group={group} disabled={opening} onOpen={open} />
          ))}
        </>
      );
  }

  // The refresh wrapper receives the promise of the read, unlike the button; its rejection is
  // swallowed because the failed view already reports it.
  return (
    <OfflinePageFrame
      title="已下载内容"
      action={
        <button
          type="button"
          className="offline-page__icon-button"
          aria-label="重新读取本地下载"
          title="重新读取本地下载"
          onClick={reloadQuietly}
        >
          <AppIcon icon={RefreshCw} size={22} />
        </button>
      }
    >
      <div className="offline-page__scroll">
        <AppRefresh onRefresh={() => reload().catch(() => undefined)}>
          <div className="offline-hub__column">{body}</div>
        </AppRefresh>
      </div>
    </OfflinePageFrame>
  );
}

/**
 * One work's card with its entries as rows. All rows are disabled while any entry is opening,
 * whichever card that entry is in. Rows are keyed by chapterId for comics and by taskKey for the
 * other kinds, as the records differ.
 */
function OfflineHubCard(props: {
  readonly group: OfflineHubGroup;
  readonly disabled: boolean;
  readonly onOpen: (entry: OfflineHubEntry) => Promise<void>;
}): ReactNode {
  const { group, disabled, onOpen } = props;
  return (
    <OfflineContentGroupCard title={group.title} subtitle={group.subtitle} icon={kindIcons[group.kind]}>
      {group.entries.map((entry) => (
        <li key={entry.kind === "comic" ? entry.record.chapterId : entry.record.taskKey}>
          <button type="button" className="offline-hub__entry" disabled={disabled} onClick={() => void onOpen(entry)}>
            <span className="offline-hub__entry-text">
              <span className="offline-hub__entry-title">{entry.title}</span>
              <span className="offline-hub__entry-subtitle">{entry.subtitle}</span>
            </span>
            <AppIcon icon={ChevronRight} size={20} />
          </button>
        </li>
      ))}
    </OfflineContentGroupCard>
  );
}
