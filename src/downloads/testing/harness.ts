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
import {
  createSafeMediaHttpClient,
  downloadAnimeEpisodeFile,
  downloadPlainMediaFile,
} from "../data/media/media-profiles";
import { animeIdempotencyKey, asmrIdempotencyKey, downloadIdempotencyKey } from "../domain/download-idempotency-keys";
import { downloadAuthorizationApiProvider, downloadBackgroundServiceProvider } from "../download-service-providers";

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
    /** A media download into `file`: its size, or the failure's name and text. */
    async download(url: string, file: string, profile: "plain" | "mp4" = "plain") {
      const client = createSafeMediaHttpClient();
      const reports: number[] = [];
      try {
        const size =
          profile === "mp4"
            ? await downloadAnimeEpisodeFile(client, files, url, file, (received) => reports.push(received))
            : await downloadPlainMediaFile(client, files, url, file, (received) => reports.push(received));
        return { size, reports: reports.length };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        return { failure: name, message, reports: reports.length };
      }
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
