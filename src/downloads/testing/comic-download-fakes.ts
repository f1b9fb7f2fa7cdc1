/*
 * Builds an in-memory setting in which the real comic download service runs against fakes for
 * grants, pictures, boxes and files. `comicDownloadWorld` wires one set of these objects together
 * and returns both the parts and a provider override, so a test can steer a fake and see the
 * effect through the service. Time comes from one mutable clock, which stamps grant expiry and is
 * also handed to the service. Grant and picture behaviour is changed by assigning fields on the
 * fakes, before the call that should see it. Chapter contents fall back to a generated chapter,
 * and a finished chapter's folder can be written directly without running a download.
 */
import { CanceledError } from "axios";
import { Chapter, ChapterContent, ComicPage } from "../../comic/domain/chapter";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import type { Override } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { comicDownloadDependenciesProvider } from "../comic-download-service-providers";
import { chapterFinalDir } from "../data/comic-chapter-files";
import { ComicDownloadServiceImpl } from "../data/comic-download-service-impl";
import type { ImageAnswer, ImageTransport } from "../data/comic-image-fetch";
import { downloadFilesOver } from "../data/download-files";
import { LocalComicDownloadStore } from "../data/local-comic-download-store";
import { DownloadAuthorizationDto } from "../domain/download-authorization";
import type { DownloadItem } from "../domain/download-item";
import type { ComicDownloadDependencies } from "../queue/comic-download-dependencies";
import { GrantOutbox } from "../queue/grant-outbox";
import { FakeNetworkReturns } from "./queue-fakes";

interface GrantRequest {
  readonly chapterIds: readonly string[];
  readonly comicId: string;
  readonly key: string;
}

/** The server's grants: every request granted for ten minutes unless `answer` says otherwise. */
class FakeComicGrants {
  readonly requests: GrantRequest[] = [];
  readonly completed: string[] = [];
  /** Every release asked for, failed ones too. */
  readonly releases: string[] = [];
  /**
   * `count` is 1 for the first request, because the request is logged before this is called. An
   * answer can therefore refuse the first try and grant the second, or stay pending to keep a
   * request open.
   */
  answer: (request: GrantRequest, count: number) => Promise<{ status: string; expiresInMs: number }> = async () => ({
    status: "granted",
    expiresInMs: 600_000,
  });
  /**
   * Any value but undefined is thrown as it stands, on every call until the field is set back to
   * undefined.
   */
  completeFailure: unknown;
  releaseFailure: unknown;

  constructor(private readonly now: () => number) {}

  async requestDownloadAuthorization(
    chapterIds: readonly string[],
    comicId: string,
    key: string,
  ): Promise<DownloadAuthorizationDto> {
    // The ids are copied, so a caller that changes its array later does not alter the logged
    // request.
    const request = { chapterIds: [...chapterIds], comicId, key };
    this.requests.push(request);
    const { status, expiresInMs } = await this.answer(request, this.requests.length);
    // Expiry counts from the clock as it reads once the answer has arrived. With the clock at
    // 1,700,000,000,000 and the default 600,000 ms, the grant expires at 1,700,000,600,000. A zero
    // or negative `expiresInMs` gives a grant that has already expired.
    return new DownloadAuthorizationDto({
      authorizationId: `g${this.requests.length}`,
      comicId,
      chapterIds: request.chapterIds,
      status,
      expiresAt: new DateTime({ millisecondsSinceEpoch: this.now() + expiresInMs, isUtc: true }),
      replayed: false,
      mediaType: "manga",
    });
  }

  async completeDownloadAuthorization(id: string): Promise<void> {
    // The failure comes before the log entry, so `completed` lists successful completions only,
    // unlike `releases`.
    if (this.completeFailure !== undefined) throw this.completeFailure;
    this.completed.push(id);
  }

  async releaseDownloadAuthorization(id: string): Promise<void> {
    this.releases.push(id);
    if (this.releaseFailure !== undefined) throw this.releaseFailure;
  }
}

interface HeldRequest {
  readonly url: string;
  readonly answer: (reply: Partial<ImageAnswer>) => void;
  readonly fail: (error: unknown) => void;
}

/** Page pictures: answered at once with `reply`, or held until a test answers them. */
class FakeImageTransport implements ImageTransport {
  readonly requested: string[] = [];
  readonly held: HeldRequest[] = [];
  /**
   * Read at the moment of each `get`. Setting it back to false lets later requests through but
   * leaves those already in `held` waiting.
   */
  hold = false;
  reply: (url: string) => Partial<ImageAnswer> = () => ({ body: new Uint8Array([1, 2, 3]) });

  get(url: string, signal: AbortSignal): Promise<ImageAnswer> {
    this.requested.push(url);
    // Fills in whatever a test leaves out: `{ status: 404 }` becomes a 404 with no locations and
    // an empty body.
    const full = (reply: Partial<ImageAnswer>): ImageAnswer => ({
      status: 200,
      location: [],
      body: new Uint8Array(0),
      ...reply,
    });
    if (!this.hold) return Promise.resolve(full(this.reply(url)));
    return new Promise((resolve, reject) => {
      // An abort rejects with axios's own cancel error, carrying the abort reason as its message.
      // The entry stays in `held` afterwards, but answering it then changes nothing, since a
      // promise settles only once.
      signal.addEventListener("abort", () => reject(new CanceledError(String(signal.reason))), { once: true });
      this.held.push({ url, answer: (reply) => resolve(full(reply)), fail: reject });
    });
  }
}

/** A chapter of `pages` pages on the sample host. */
export function chapterContentOf(comicId: string, chapterId: string, pages: number): ChapterContent {
  const chapter = new Chapter({
    id: chapterId,
    title: `第${chapterId}话`,
    comicId,
    index: 1,
    coverUrl: "",
    sourceId: "source_1",
    sourceName: "主线路",
    pageCount: pages,
    isFree: true,
    isRead: false,
    type: "episode",
    updateTime: undefined,
  });
  // Page numbers and file names start at 1: two pages of chapter `c1` end in `/c1/1.jpg` and
  // `/c1/2.jpg`. Zero pages give an empty list.
  const list = [...Array(pages).keys()].map(
    (at) =>
      new ComicPage({
        index: at + 1,
        url: `https://img.example.com/${chapterId}/${at + 1}.jpg`,
        width: 720,
        height: 1024,
      }),
  );
  return new ChapterContent(chapter, list, "", "");
}

/**
 * The comic download manager's world in memory: the real service over a box and files of its own,
 * fake grants, chapter contents and pictures, and a keep-alive that lists its calls.
 */
export function comicDownloadWorld(signedInUserId: () => string, clock = { now: 1_700_000_000_000 }) {
  // Reads the clock object on each call, so a test moves time by assigning `clock.now` on the
  // returned world.
  const now = () => clock.now;
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  void boxes.initialise();
  const appFiles = new FakeAppFiles();
  const files = downloadFilesOver(appFiles);
  const store = new LocalComicDownloadStore(boxes, files, signedInUserId);
  const grants = new FakeComicGrants(now);
  const transport = new FakeImageTransport();
  const contents = new Map<string, ChapterContent>();
  const chapterRequests: string[] = [];
  const chapters = {
    getChapterContent: async (comicId: string, chapterId: string) => {
      chapterRequests.push(`${comicId}#${chapterId}`);
      // Tests put a chapter under `comicId#chapterId` to choose its pages; any other chapter gets
      // three.
      return contents.get(`${comicId}#${chapterId}`) ?? chapterContentOf(comicId, chapterId, 3);
    },
  };
  const keepAlive = {
    calls: [] as string[],
    acquireDownloadBackground: async (key: string) => {
      keepAlive.calls.push(`acquire ${key}`);
      return true;
    },
    releaseDownloadBackground: async (key: string) => {
      keepAlive.calls.push(`release ${key}`);
    },
  };
  let keys = 0;
  const network = new FakeNetworkReturns();
  // The service and the queue share the same `grants` object, so its logs hold the calls of both.
  // `timers` is not given the clock: moving `clock.now` does not make a timer fire.
  const deps: ComicDownloadDependencies = {
    service: new ComicDownloadServiceImpl({ grants, store, chapters, transport, now }),
    grants,
    keepAlive,
    timers: systemTimers,
    lifecycle: new FakeAppLifecycle(),
    locks: new FakeTabLocks(),
    outbox: new GrantOutbox(boxes),
    networkReturns: network.listen,
    now,
    newIdempotencyKey: () => `download-new-${++keys}`,
  };
  const override: Override = comicDownloadDependenciesProvider.overrideWithValue(deps);
  return {
    clock,
    database,
    boxes,
    appFiles,
    files,
    store,
    grants,
    transport,
    contents,
    chapterRequests,
    keepAlive,
    network,
    deps,
    override,
  };
}

/** A completed chapter's folder: its manifest and one page of `bytes` bytes. */
export async function seedCompletedChapter(
  world: ReturnType<typeof comicDownloadWorld>,
  item: DownloadItem,
  bytes = 4,
) {
  // Only the folder is written here. A test that needs the chapter listed as a download must store
  // its record too.
  const folder = chapterFinalDir(world.files, item);
  await world.appFiles.createDir(folder);
  await world.appFiles.write(`${folder}/000000.jpg`, new Uint8Array(bytes));
  // The manifest counts pages from 1 while the file name counts from 0, so page 1 is `000000.jpg`.
  // The name must match the file written above.
  const manifest = {
    chapter: { id: item.chapterId, comic_id: item.comicId },
    pages: [{ index: 1, file: "000000.jpg" }],
  };
  await world.appFiles.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
}
