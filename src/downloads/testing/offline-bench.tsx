/*
 * Builds a repository over a container's real stores and file layer and times it in a browser
 * page. Seeding has to come first, because the hub timing counts what the repository returns for
 * the current owner. That timing mounts the hub in a throwaway scope whose repository is wrapped
 * to note when its load starts and ends, then polls the DOM frame by frame. Opening a chapter
 * skips the UI and times the page-loading function directly. Each measurement builds its own
 * repository.
 */
import { createRoot } from "react-dom/client";
import { asmrDownloadStoreProvider } from "../../asmr/asmr-download-store-providers";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { PageStack } from "../../platform/navigation/page-stack";
import { type Container, createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { comicDownloadStoreProvider } from "../comic-download-store-providers";
import { LocalOfflineContentRepository } from "../data/local-offline-content-repository";
import { DownloadItem } from "../domain/download-item";
import { loadOfflineChapterPages } from "../domain/load-offline-chapter-pages";
import type { OfflineContent } from "../domain/offline-content";
import { offlineContentRepositoryProvider } from "../providers";
import { OfflineHubPage } from "../ui/offline-hub-page";
import { replacing } from "./offline-content-fakes";

/**
 * Resolves inside the next animation frame callback, so a loop over it checks once per frame.
 * Browsers pause these callbacks in a hidden tab, so the waits advance only while the page is
 * visible.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The offline pages' loads and the hub's render over the page's real boxes and files. */
export function offlineBench(container: Container, owner: () => string) {
  const repository = () =>
    new LocalOfflineContentRepository({
      storedUserId: owner,
      readComicDownloadItems: (id) => container.read(comicDownloadStoreProvider).readComicDownloadItems(id),
      // Anime records are answered with an empty list, so the hub timing covers comics and ASMR
      // only.
      readAnimeDownloadRecords: async () => [],
      readAsmrDownloadRecords: (id) => container.read(asmrDownloadStoreProvider).readAsmrDownloadRecords(id),
      readOfflineChapter: (chapterId, comicId, id) =>
        container.read(comicDownloadStoreProvider).readOfflineChapter(chapterId, comicId, id),
      files: container.read(appFilesProvider),
    });
  return {
    /** `count` completed chapter records, twenty to a comic, straight into the box (no files). */
    async seedRecords(count: number): Promise<void> {
      const store = container.read(comicDownloadStoreProvider);
      for (let at = 0; at < count; at++) {
        // Twenty consecutive indexes share a comic: index 45 gives comic 2 and, since 45 % 20 is
        // 5, chapter title 第6话. The chapter id keeps the full index, so it stays unique across
        // comics.
        const comic = Math.floor(at / 20);
        await store.putComicDownloadRecord(
          DownloadItem.pending({
            ownerId: owner(),
            comicId: `hub-${comic}`,
            comicTitle: `离线漫画 ${comic}`,
            cover: "",
            chapterId: `h${at}`,
            chapterTitle: `第${(at % 20) + 1}话`,
            totalPages: 1,
          }).copyWith({ status: "completed" }),
        );
      }
    },
    /** The hub's render from the end of its reads until its last entry is on screen. */
    async hubRender(): Promise<{ readMs: number; renderMs: number; records: number; entries: number }> {
      const local = repository();
      let startedAt = 0;
      let readAt = 0;
      let read = 0;
      // Only the load is intercepted; other operations still reach the local repository. Taking
      // the start time inside the load keeps mounting the page out of readMs.
      const timed = replacing(local, {
        loadOfflineContent: async (): Promise<OfflineContent> => {
          startedAt = performance.now();
          const content = await local.loadOfflineContent();
          readAt = performance.now();
          read = content.comics.length + content.anime.length + content.asmr.length;
          return content;
        },
      });
      const scope = createContainer({ overrides: [offlineContentRepositoryProvider.overrideWithValue(timed)] });
      const host = document.createElement("div");
      document.body.append(host);
      const root = createRoot(host);
      root.render(
        <ProviderScope container={scope}>
          <PageStack home={<OfflineHubPage />} />
        </ProviderScope>,
      );
      const entries = () => host.querySelectorAll(".offline-hub__entry").length;
      // The zero check comes first because before the load ends both counts are 0 and the
      // comparison alone would finish at once. An empty store ends the wait as soon as the read is
      // done.
      while (readAt === 0 || entries() < read) await nextFrame();
      // A frame callback runs before that frame is painted, so one more frame lets the last
      // entries reach the screen. renderMs includes this extra frame.
      await nextFrame();
      const renderMs = performance.now() - readAt;
      // Counted before unmounting, which empties the host element.
      const shown = entries();
      root.unmount();
      host.remove();
      scope.dispose();
      return { readMs: readAt - startedAt, renderMs, records: read, entries: shown };
    },
    /** Opens a seeded chapter as the offline reader does, every guard and check included. */
    async chapterOpen(comicId: string, chapterId: string): Promise<{ ms: number; pages: number }> {
      // Only the owner, comic and chapter ids identify the chapter; the titles, cover and page
      // count are fillers.
      const item = DownloadItem.pending({
        ownerId: owner(),
        comicId,
        comicTitle: "",
        cover: "",
        chapterId,
        chapterTitle: "",
        totalPages: 0,
      });
      const startedAt = performance.now();
      const files = await loadOfflineChapterPages(repository(), item);
      return { ms: performance.now() - startedAt, pages: files.length };
    },
  };
}
