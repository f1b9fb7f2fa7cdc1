import { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import { asmrRepositoryProvider } from "../../asmr/providers";
import { prefStorageProvider } from "../../core/core-providers";
import { apiClientProvider } from "../../core/http/http-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { installMediaDownloadBackgroundWebHandler } from "../../platform/channels/media-download-background.web";
import { OpfsAppFiles } from "../../platform/files/app-files.web";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { browserMediaSendOnce } from "../data/media/browser-media-send-once";
import { downloadAnimeEpisodeFile, downloadPlainMediaFile } from "../data/media/media-profiles";
import { SafeMediaHttpClient } from "../data/media/safe-media-http-client";
import { animeIdempotencyKey, asmrIdempotencyKey, downloadIdempotencyKey } from "../domain/download-idempotency-keys";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "../download-service-providers";

interface DownloadWatch {
  received: number;
  reports: number;
  /** The "range" header of every request sent, in order. */
  readonly ranges: string[];
}

type DownloadOutcome =
  | { readonly size: number; readonly reports: number }
  | { readonly failure: string; readonly message: string; readonly reports: number };

/**
 * The download modules on a page of their own, for the end-to-end suite to drive before their pages
 * exist: the real API client, repositories and platform layers over the sample service, with the
 * session in memory.
 */
async function harness() {
  installMediaDownloadBackgroundWebHandler();
  const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  const container = createContainer({ overrides: [prefStorageProvider.overrideWithValue(store)] });
  const api = container.read(apiClientProvider);
  const files = new OpfsAppFiles();
  const downloads = new Map<string, { watch: DownloadWatch; outcome: Promise<DownloadOutcome> }>();
  return {
    async signIn(account: string, password: string): Promise<void> {
      const session = await api.apiPost("/api/v1/auth/login", (json) => json, { body: { account, password } });
      await store.startSecureSession(String(session.token), String(session.refresh_token));
    },
    asmr: container.read(asmrRepositoryProvider),
    randomWorks: (shuffleSeed: string) =>
      new AsmrWorksQuery({ keyword: "", sort: "random", shuffleSeed, previousIds: [] }),
    grants: container.read(downloadAuthorizationApiProvider),
    keepAlive: container.read(downloadBackgroundServiceProvider),
    keys: { downloadIdempotencyKey, animeIdempotencyKey, asmrIdempotencyKey },
    files,
    /**
     * Starts a media download into `file`; `watch` shows how far it got and which ranges it asked,
     * `finished` its size, or the failure's name and text.
     */
    startDownload(url: string, file: string, profile: "plain" | "mp4" = "plain"): void {
      const watch = { received: 0, reports: 0, ranges: [] as string[] };
      const send = browserMediaSendOnce();
      const client = new SafeMediaHttpClient({
        sendOnce: (uri, headers, signal) => {
          watch.ranges.push(headers.range ?? "");
          return send(uri, headers, signal);
        },
        timers: systemTimers,
      });
      const progress = (received: number) => {
        watch.received = received;
        watch.reports++;
      };
      const running =
        profile === "mp4"
          ? downloadAnimeEpisodeFile(client, files, url, file, progress)
          : downloadPlainMediaFile(client, files, url, file, progress);
      const outcome = running.then(
        (size) => ({ size, reports: watch.reports }),
        (error: unknown) => {
          const { name, message } = error instanceof Error ? error : new Error(String(error));
          return { failure: name, message, reports: watch.reports };
        },
      );
      downloads.set(file, { watch, outcome });
    },
    watch: (file: string) => downloads.get(file)?.watch,
    finished: (file: string) => downloads.get(file)?.outcome,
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
