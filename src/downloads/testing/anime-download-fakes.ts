import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import type { Override } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { animeDownloadDependenciesProvider } from "../anime-download-service-providers";
import { AnimeDownloadStore } from "../data/anime-download-store";
import { DownloadPausedError, NetworkRetryExhaustedError } from "../domain/media-errors";
import type { AnimeMediaDownloader } from "../domain/media-file-client";
import type { AnimeDownloadDependencies, AnimeDownloadGrants } from "../queue/anime-download-dependencies";
import { GrantOutbox } from "../queue/grant-outbox";
import { FakeDownloadGrants } from "./download-grant-fakes";
import { FakeNetworkReturns } from "./queue-fakes";

const ftyp = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d];

/** `size` bytes that open with an MP4 "ftyp" box. */
export function mp4Bytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(ftyp.slice(0, size));
  return bytes;
}

/** Anime download grants that log every call; each reply is granted for an hour unless `reply` changes it. */
export class FakeAnimeGrants extends FakeDownloadGrants implements AnimeDownloadGrants {
  constructor() {
    super("anime");
  }
}

/**
 * How one URL downloads: "ok" writes the whole MP4; "network" fails as a lost network, "refused" as a
 * server that answered 503 every time; "hang"
 * writes and reports 40 of 100 bytes and waits to be cancelled; "short" reports a total the file
 * does not reach.
 */
type AnimeMediaBehaviour = "ok" | "network" | "refused" | "hang" | "short";

/** Downloaders of 100-byte MP4 files, each URL as told. */
export class FakeAnimeMedia {
  readonly behaviours = new Map<string, AnimeMediaBehaviour>();
  readonly downloads: string[] = [];
  readonly cancelled: boolean[] = [];

  constructor(private readonly files: FakeAppFiles) {}

  downloader(): AnimeMediaDownloader {
    const at = this.cancelled.push(false) - 1;
    let wake = () => {};
    return {
      cancel: () => {
        this.cancelled[at] = true;
        wake();
      },
      downloadAnimeEpisodeFile: async (url, part, _identity, progress) => {
        this.downloads.push(url);
        const behaviour = this.behaviours.get(url) ?? "ok";
        if (behaviour === "network") throw new NetworkRetryExhaustedError();
        if (behaviour === "refused") throw new NetworkRetryExhaustedError(503);
        await this.files.createDir(part.slice(0, part.lastIndexOf("/")));
        const before = (await this.files.length(part)) ?? 0;
        if (behaviour === "hang" && before < 40) {
          await this.files.write(part, mp4Bytes(40));
          progress(40, 100);
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        }
        if (this.cancelled[at]) throw new DownloadPausedError();
        await this.files.write(part, mp4Bytes(behaviour === "short" ? 90 : 100));
        progress(100, 100);
        return 100;
      },
    };
  }
}

/** A direct MP4 address of the episode, as the sample service hands it out. */
export const animeMp4Url = (animeId: string, episodeKey: string) =>
  `https://media.example.cn/anime/${animeId}/${episodeKey}.mp4`;

const offline = async (): Promise<never> => {
  throw new Error("no network in this test");
};

/** Anime downloads over an empty box and files in memory, for pages that show them; nothing reaches a network. */
export function quietAnimeDownloads(overrides: Partial<AnimeDownloadDependencies> = {}): Override {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  void boxes.initialise();
  return animeDownloadDependenciesProvider.overrideWithValue({
    store: new AnimeDownloadStore(boxes, new FakeAppFiles()),
    grants: {
      requestDownloadAuthorization: offline,
      completeDownloadAuthorization: offline,
      releaseDownloadAuthorization: offline,
    },
    keepAlive: { acquireDownloadBackground: async () => false, releaseDownloadBackground: async () => {} },
    loadPlayback: offline,
    downloaders: () => {
      throw new Error("no media in this test");
    },
    timers: systemTimers,
    lifecycle: new FakeAppLifecycle(),
    locks: new FakeTabLocks(),
    outbox: new GrantOutbox(boxes),
    networkReturns: new FakeNetworkReturns().listen,
    now: () => Date.now(),
    newIdempotencyKey: () => "anime-0-0",
    ...overrides,
  });
}
