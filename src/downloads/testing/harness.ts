import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { asmrDownloadDependenciesProvider } from "../../asmr/asmr-download-service-providers";
import { AsmrDownloadRecord, asmrTaskKey } from "../../asmr/domain/asmr-download-record";
import { AsmrTrack } from "../../asmr/domain/asmr-work-detail";
import { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import { asmrRepositoryProvider } from "../../asmr/providers";
import { comicRepositoryProvider } from "../../comic/providers";
import { prefStorageProvider } from "../../core/core-providers";
import { apiClientProvider } from "../../core/http/http-providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { initLocalBoxes } from "../../core/storage/local-boxes";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { installMediaDownloadBackgroundWebHandler } from "../../platform/channels/media-download-background.web";
import { documentsDir } from "../../platform/files/app-files";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { comicChapterContentSourceProvider } from "../comic-chapter-source-providers";
import { comicDownloadStoreProvider } from "../comic-download-store-providers";
import { browserMediaSendOnce } from "../data/media/browser-media-send-once";
import { downloadAnimeEpisodeFile, downloadPlainMediaFile } from "../data/media/media-profiles";
import { resumeSourceOf, writeResumeSidecar } from "../data/media/resume-sidecar";
import { SafeMediaHttpClient } from "../data/media/safe-media-http-client";
import { animeIdempotencyKey, asmrIdempotencyKey, downloadIdempotencyKey } from "../domain/download-idempotency-keys";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadDir } from "../domain/download-paths";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "../download-service-providers";
import { comicDownloadManagerProvider } from "../offline-content-providers";
import { offlineBench } from "./offline-bench";

interface DownloadWatch {
  received: number;
  reports: number;
  /** The "range" header of every request sent, in order. */
  readonly ranges: string[];
  /** The "if-range" header of every request sent, in order ("" where none went). */
  readonly ifRanges: string[];
  /** Milliseconds from the start until a byte past what was on disk was written. */
  firstNewByteMs: number | undefined;
}

type DownloadOutcome =
  | { readonly size: number; readonly reports: number; readonly ms: number }
  | { readonly failure: string; readonly message: string; readonly reports: number };

/**
 * The download modules on a page of their own, for the end-to-end suite to drive before their pages
 * exist: the real API client, repositories and platform layers over the sample service, with the
 * session in memory.
 */
async function harness() {
  installMediaDownloadBackgroundWebHandler();
  await initLocalBoxes();
  const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      comicChapterContentSourceProvider.overrideWith((ref) => ref.watch(comicRepositoryProvider)),
    ],
  });
  const api = container.read(apiClientProvider);
  // Kept alive for the page's life, as the routed app keeps them.
  container.listen(asmrDownloadManagerProvider, () => {});
  container.listen(animeDownloadManagerProvider, () => {});
  container.listen(comicDownloadManagerProvider, () => {});
  /** Settles once the comic download manager's state passes `done`. */
  const comicState = (done: (state: ReturnType<typeof readComics>) => boolean) =>
    new Promise<void>((resolve) => {
      if (done(readComics())) return resolve();
      const stop = container.listen(comicDownloadManagerProvider, (_, state) => {
        if (!done(state)) return;
        stop();
        resolve();
      });
    });
  const readComics = () => container.read(comicDownloadManagerProvider);
  // The one files layer, which the download managers write through too.
  const files = container.read(appFilesProvider);
  const downloads = new Map<string, { watch: DownloadWatch; outcome: Promise<DownloadOutcome>; cancel: () => void }>();
  return {
    /** Signs in, and tells the downloads whose they are; gives the user's id. */
    async signIn(account: string, password: string): Promise<string> {
      const session = await api.apiPost("/api/v1/auth/login", (json) => json, { body: { account, password } });
      await store.startSecureSession(String(session.token), String(session.refresh_token));
      const user = session.user as { id?: unknown } | undefined;
      const userId = String(user?.id ?? "");
      container.read(signedInUserIdProvider.notifier).publish(userId);
      return userId;
    },
    animeDownloads: {
      /** Queues episodes of a line as the cache sheet does, with the anime's detail read first. */
      async enqueue(animeId: string, sourceId: string, episodeKeys: readonly string[]): Promise<void> {
        const detail = await container.read(animeCatalogRepositoryProvider).fetchAnimeDetail(animeId);
        await container
          .read(animeDownloadManagerProvider.notifier)
          .enqueueAnimeDownloads(detail, sourceId, episodeKeys);
      },
      pause: (taskKey: string) => container.read(animeDownloadManagerProvider.notifier).pauseAnimeDownload(taskKey),
      resume: (taskKey: string) => container.read(animeDownloadManagerProvider.notifier).resumeAnimeDownload(taskKey),
      /** Each record of the signed-in account as its task, status, size and error. */
      records: () =>
        container.read(animeDownloadManagerProvider).items.map((record) => ({
          taskKey: record.taskKey,
          episode: record.episode,
          status: record.status,
          size: record.size,
          error: record.error,
          authorizationCompleted: record.authorizationCompleted,
        })),
    },
    asmrDownloads: {
      /** Queues tracks of a work as the track picker does, with the work's detail read first. */
      async enqueue(workId: string, indices: readonly number[]): Promise<void> {
        const work = await container.read(asmrRepositoryProvider).loadAsmrWorkDetail(workId);
        await container.read(asmrDownloadManagerProvider.notifier).enqueueAsmrDownloads(work, indices);
      },
      /**
       * `count` tracks straight into the box, ten to a work made from `workId`'s detail, the first
       * `completed` of them with a finished folder (audio and manifest, as the worker leaves it) and
       * the rest paused.
       */
      async seed(workId: string, count: number, completed: number): Promise<void> {
        const { store } = container.read(asmrDownloadDependenciesProvider);
        const owner = container.read(signedInUserIdProvider) ?? "";
        const base = await container.read(asmrRepositoryProvider).loadAsmrWorkDetail(workId);
        const tracks = Array.from(
          { length: 10 },
          (_, at) => new AsmrTrack({ index: at + 1, title: `第${at + 1}轨`, subtitleLanguages: ["zh"] }),
        );
        for (let at = 0; at < count; at++) {
          const done = at < completed;
          const work = base.copyWith({ work: base.work.copyWith({ id: `${workId}-${Math.floor(at / 10)}` }), tracks });
          const track = tracks[at % 10] ?? tracks[0];
          if (track === undefined) return;
          const record = new AsmrDownloadRecord({
            owner,
            work,
            trackIndex: track.index,
            trackTitle: track.title,
            status: done ? "completed" : "paused",
            idempotencyKey: `asmr-0-${at}`,
            progress: done ? 1 : 0,
            sizeBytes: done ? 1024 : 0,
            errorText: "",
            authorizationId: done ? `seed-${at}` : "",
            authorizationExpiresAt: undefined,
            serverConfirmed: done,
          });
          await store.writeAsmrDownloadRecord(record);
          if (!done) continue;
          const folder = store.asmrTrackFolder(record);
          await files.createDir(folder);
          await files.write(`${folder}/audio.wav`, new Uint8Array(1024).fill(1));
          await files.write(`${folder}/subtitle_0`, new TextEncoder().encode("WEBVTT\n"));
          const manifest = {
            owner,
            work: work.work.id,
            index: track.index,
            revision: work.revision,
            audio_file: "audio.wav",
            subtitles: [{ language: "zh", format: "vtt" }],
          };
          await files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
        }
      },
      /** A fresh manager restores the account's records; gives the milliseconds it took and the count. */
      async restore(): Promise<{ ms: number; records: number }> {
        const started = performance.now();
        container.invalidate(asmrDownloadManagerProvider);
        await new Promise<void>((resolve) => {
          const stop = container.listen(asmrDownloadManagerProvider, (_, state) => {
            if (state.loading) return;
            stop();
            resolve();
          });
        });
        return { ms: performance.now() - started, records: container.read(asmrDownloadManagerProvider).items.length };
      },
      /** Pauses the track of a work, as its cache page does. */
      pause: (workId: string, trackIndex: number) =>
        container.read(asmrDownloadManagerProvider.notifier).pauseAsmrDownload(asmrTaskKey(workId, trackIndex)),
      /** Each record of the signed-in account as status, size, confirmation and error. */
      records: () =>
        container.read(asmrDownloadManagerProvider).items.map((record) => ({
          workId: record.work.work.id,
          trackIndex: record.trackIndex,
          status: record.status,
          sizeBytes: record.sizeBytes,
          serverConfirmed: record.serverConfirmed,
          errorText: record.errorText,
        })),
    },
    comicDownloads: {
      /** Queues one chapter as the chapter sheet does; gives the milliseconds until it has ended. */
      async download(
        comicId: string,
        chapterId: string,
        comicTitle = "",
      ): Promise<{ ms: number; status: string; size: number }> {
        const owner = container.read(signedInUserIdProvider) ?? "";
        const chapters = await container.read(comicRepositoryProvider).fetchChaptersCached(comicId);
        const chapter = chapters.find((each) => each.id === chapterId);
        if (chapter === undefined) throw new Error(`no chapter ${chapterId}`);
        const started = performance.now();
        const item = DownloadItem.pending({
          ownerId: owner,
          comicId,
          comicTitle,
          cover: "",
          chapterId,
          chapterTitle: chapter.title,
          totalPages: chapter.pageCount,
          idempotencyKey: downloadIdempotencyKey(),
        });
        const ended = (state: ReturnType<typeof readComics>) =>
          state.items.some((each) => each.taskId === item.taskId && ["completed", "failed"].includes(each.status));
        await container.read(comicDownloadManagerProvider.notifier).enqueue([item]);
        await comicState(ended);
        const done = readComics().items.find((each) => each.taskId === item.taskId);
        return { ms: performance.now() - started, status: done?.status ?? "", size: done?.totalSize ?? 0 };
      },
      /**
       * `count` completed chapters of `pages` small pages each, with their folders, straight into the
       * box: once the signed-in account's restore has ended, each folder before its record, as a
       * download commits them.
       */
      async seed(count: number, pages: number): Promise<void> {
        await comicState((state) => state.status === "ready");
        const owner = container.read(signedInUserIdProvider) ?? "";
        const comicStore = container.read(comicDownloadStoreProvider);
        for (let at = 0; at < count; at++) {
          const item = DownloadItem.pending({
            ownerId: owner,
            comicId: `bench-${Math.floor(at / 20)}`,
            comicTitle: "",
            cover: "",
            chapterId: `c${at}`,
            chapterTitle: "",
            totalPages: pages,
          }).copyWith({
            status: "completed",
            downloadedPages: pages,
            totalSize: pages * 64,
            authorizationCompleted: true,
          });
          const folder = comicDownloadDir(documentsDir, item.chapterId, item.comicId, owner);
          await files.createDir(folder);
          const entries = Array.from({ length: pages }, (_, n) => ({
            index: n + 1,
            file: `${String(n).padStart(6, "0")}.jpg`,
          }));
          for (const entry of entries) await files.write(`${folder}/${entry.file}`, new Uint8Array(64).fill(1));
          const manifest = { chapter: { id: item.chapterId, comic_id: item.comicId }, pages: entries };
          await files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
          await comicStore.putComicDownloadRecord(item);
        }
      },
      /** A fresh manager restores the account's records; gives the milliseconds it took and the count. */
      async restore(): Promise<{ ms: number; records: number; completed: number }> {
        const started = performance.now();
        container.invalidate(comicDownloadManagerProvider);
        await comicState((state) => state.status === "ready");
        const items = readComics().items;
        return {
          ms: performance.now() - started,
          records: items.length,
          completed: items.filter((item) => item.status === "completed").length,
        };
      },
    },
    offline: offlineBench(container, () => container.read(signedInUserIdProvider) ?? ""),
    asmr: container.read(asmrRepositoryProvider),
    randomWorks: (shuffleSeed: string) =>
      new AsmrWorksQuery({ keyword: "", sort: "random", shuffleSeed, previousIds: [] }),
    grants: container.read(downloadAuthorizationApiProvider),
    keepAlive: container.read(downloadBackgroundServiceProvider),
    keys: { downloadIdempotencyKey, animeIdempotencyKey, asmrIdempotencyKey },
    files,
    /**
     * Starts a media download into `file`; `watch` shows how far it got, which ranges it asked and
     * when its first new byte was written, `finished` its size and time, or the failure's name and text.
     */
    async startDownload(url: string, file: string, profile: "plain" | "mp4" = "plain"): Promise<void> {
      const lengthAtStart = (await files.length(file)) ?? 0;
      const watch: DownloadWatch = { received: 0, reports: 0, ranges: [], ifRanges: [], firstNewByteMs: undefined };
      const send = browserMediaSendOnce();
      const client = new SafeMediaHttpClient({
        sendOnce: (uri, headers, signal) => {
          watch.ranges.push(headers.range ?? "");
          watch.ifRanges.push(headers["if-range"] ?? "");
          return send(uri, headers, signal);
        },
        timers: systemTimers,
      });
      const startedAt = performance.now();
      const progress = (received: number) => {
        if (received > lengthAtStart) watch.firstNewByteMs ??= performance.now() - startedAt;
        watch.received = received;
        watch.reports++;
      };
      const running =
        profile === "mp4"
          ? downloadAnimeEpisodeFile(client, files, url, file, undefined, progress)
          : downloadPlainMediaFile(client, files, url, file, { progress });
      const outcome = running.then(
        (size) => ({ size, reports: watch.reports, ms: performance.now() - startedAt }),
        (error: unknown) => {
          const { name, message } = error instanceof Error ? error : new Error(String(error));
          return { failure: name, message, reports: watch.reports };
        },
      );
      downloads.set(file, { watch, outcome, cancel: () => client.cancelDownloadTaskGate() });
    },
    watch: (file: string) => downloads.get(file)?.watch,
    /** Stops the running download into `file`, as a pause does. */
    cancelDownload: (file: string) => downloads.get(file)?.cancel(),
    finished: (file: string) => downloads.get(file)?.outcome,
    /**
     * A partial file of `length` bytes as an interrupted download of `url` leaves it: the host's first
     * 64 KiB, then zeros, and the sidecar its answer proves.
     */
    async preparePartial(url: string, file: string, length: number): Promise<void> {
      const answer = await fetch(url, { headers: { range: "bytes=0-65535" }, cache: "no-store" });
      const total = Number(/\/(\d+)$/.exec(answer.headers.get("content-range") ?? "")?.[1]);
      await files.createDir(file.slice(0, file.lastIndexOf("/")));
      await files.write(file, new Uint8Array(await answer.arrayBuffer()));
      await files.truncate(file, length);
      await writeResumeSidecar(files, file, resumeSourceOf(new URL(url)), answer.headers, total);
    },
    /** The SHA-256 of a file, or of a URL's whole answer, as hex. */
    async digestOf(source: { readonly file: string } | { readonly url: string }) {
      const bytes =
        "file" in source
          ? await files.read(source.file)
          : new Uint8Array(await (await fetch(source.url)).arrayBuffer());
      if (bytes === undefined) return "";
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    },
  };
}

export type DownloadsHarness = Awaited<ReturnType<typeof harness>>;

declare global {
  interface Window {
    /** Set once the page is ready, which the suite waits for before it calls anything. */
    qiyeDownloads: DownloadsHarness;
  }
}

void harness().then(
  (ready) => {
    window.qiyeDownloads = ready;
    document.getElementById("status")?.replaceChildren("就绪");
  },
  (error: unknown) => {
    document.getElementById("status")?.replaceChildren(`加载失败：${String(error)}`);
  },
);
