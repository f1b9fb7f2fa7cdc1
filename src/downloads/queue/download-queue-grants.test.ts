/*
 * Runs the same three grant rules against the comic, anime and ASMR download managers, with the
 * real stores and queue code over fake files, box and server. browser() makes one world, and its
 * launch() starts the app on it as often as a test asks, so a later launch finds what an earlier
 * one stored, like a restart or a second tab. The kinds table hides how the managers differ: it
 * seeds a completed record with its files, reads it back and deletes it. Tests seed through one
 * launch, dispose it, and act through the next, whose restore has to read the seeded record before
 * anything else is asked of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { asmrDownloadDependenciesProvider } from "../../asmr/asmr-download-service-providers";
import { asmrDownloadStoreProvider } from "../../asmr/asmr-download-store-providers";
import { asmrTrackRecord } from "../../asmr/testing/asmr-download-records";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { appFilesProvider } from "../../platform/files/app-files-provider";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { FakeTabLocks } from "../../platform/locks/tab-locks.fake";
import { type Container, createContainer } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { animeDownloadDependenciesProvider } from "../anime-download-service-providers";
import { animeDownloadStoreProvider } from "../anime-download-store-providers";
import { comicDownloadDependenciesProvider } from "../comic-download-service-providers";
import { comicDownloadStoreProvider } from "../comic-download-store-providers";
import { chapterFinalDir } from "../data/comic-chapter-files";
import { ComicDownloadServiceImpl } from "../data/comic-download-service-impl";
import { DownloadAuthorizationDto } from "../domain/download-authorization";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadManagerProvider } from "../offline-content-providers";
import { mp4Bytes } from "../testing/anime-download-fakes";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { FakeNetworkReturns } from "../testing/queue-fakes";
import { type DownloadKind, GrantOutbox } from "./grant-outbox";
import { grantOutboxProvider } from "./queue-providers";

const start = Date.UTC(2026, 2, 1, 4);
beforeEach(() => vi.useFakeTimers({ now: start }));
afterEach(() => vi.useRealTimers());

const hour = 3_600_000;
const grantId = "g1";
/**
 * An hour ahead of the pinned clock, so the grant has not run out when a completion is due.
 * confirmSingleGrant renews a grant with expiresAt <= now before completing it, and the completion
 * would then carry another id than g1.
 */
const expiry = new DateTime({ millisecondsSinceEpoch: start + hour, isUtc: true });

/** The server's side of grants: it keeps what it released, and a test can lose its next answers. */
class ServerGrants {
  /**
   * Ids given back so far. A second release of the same id answers 404, which is how the queue
   * learns that an earlier release took effect.
   */
  readonly released = new Set<string>();
  readonly completed = new Set<string>();
  /**
   * Requests in order of arrival, logged before their outcome is decided, so failed ones are here
   * too. The length also numbers the new grants.
   */
  readonly calls: string[] = [];
  /** The next release takes effect, but its answer never arrives. */
  loseReleaseReply = false;
  offline = false;

  async requestDownloadAuthorization(
    chapterIds: readonly string[],
    comicId: string,
  ): Promise<DownloadAuthorizationDto> {
    this.calls.push(`request ${comicId}`);
    // The call is logged first, so the length is at least 1 and the lowest id is g2: a first
    // request on an empty log gives 1 + 1. A new grant therefore never shares the seeded id g1.
    return new DownloadAuthorizationDto({
      authorizationId: `g${this.calls.length + 1}`,
      comicId,
      chapterIds,
      status: "granted",
      expiresAt: expiry,
      replayed: false,
      mediaType: "",
    });
  }

  async completeDownloadAuthorization(id: string): Promise<void> {
    this.calls.push(`complete ${id}`);
    // Neither 403 nor 404 and without a serverCode, so sendFromOutbox takes it as "waiting" and
    // leaves the message in the outbox instead of dropping it as refused.
    if (this.offline) throw new ApiException({ code: 10001, message: "网络连接失败" });
    this.completed.add(id);
  }

  async releaseDownloadAuthorization(id: string): Promise<void> {
    this.calls.push(`release ${id}`);
    if (this.offline) throw new ApiException({ code: 10001, message: "网络连接失败" });
    // isNotFound holds for this answer, so both releaseNow and sendFromOutbox count the grant as
    // given back.
    if (this.released.has(id)) throw new ApiException({ code: 404, serverCode: 404, message: "下载授权不存在" });
    // Recorded before the reply can be lost: the caller sees a failure although the grant is gone,
    // and its next try meets the 404 above.
    this.released.add(id);
    if (this.loseReleaseReply) {
      // Cleared before the throw, so one reply is lost per setting of the flag.
      this.loseReleaseReply = false;
      throw new ApiException({ code: 10001, message: "网络连接失败" });
    }
  }
}

/** One browser's box, files and the server, shared by the starts of the app a test makes. */
function browser() {
  const database = new FakeBoxDatabase();
  const files = new FakeAppFiles();
  const server = new ServerGrants();
  const network = new FakeNetworkReturns();
  const boxes = new LocalBoxStore(() => database);
  void boxes.initialise();
  // A function, so each kind in each launch gets its own lifecycle, locks and outbox object. What
  // launches share is the server, the network and the boxes under the outbox.
  const common = () => ({
    grants: server,
    keepAlive: { acquireDownloadBackground: async () => true, releaseDownloadBackground: async () => {} },
    timers: systemTimers,
    lifecycle: new FakeAppLifecycle(),
    locks: new FakeTabLocks(),
    outbox: new GrantOutbox(boxes),
    networkReturns: network.listen,
    now: () => Date.now(),
    newIdempotencyKey: () => "key-new",
  });
  // Stands in for content, transport and playback. The seeded records are completed, so these
  // tests need no transfer, and one that started would fail.
  const offline = () => Promise.reject(new Error("no media in this test"));
  /** A start of the app, signed in as u1. */
  const launch = (): Container => {
    const container = createContainer({
      overrides: [
        localBoxStoreProvider.overrideWithValue(boxes),
        appFilesProvider.overrideWithValue(files),
        grantOutboxProvider.overrideWithValue(new GrantOutbox(boxes)),
        comicDownloadDependenciesProvider.overrideWith((ref) => ({
          ...common(),
          service: new ComicDownloadServiceImpl({
            grants: server,
            store: ref.watch(comicDownloadStoreProvider),
            chapters: { getChapterContent: offline },
            transport: { get: offline },
            now: () => Date.now(),
          }),
        })),
        animeDownloadDependenciesProvider.overrideWith((ref) => ({
          ...common(),
          store: ref.watch(animeDownloadStoreProvider),
          loadPlayback: offline,
          downloaders: () => {
            throw new Error("no media in this test");
          },
        })),
        asmrDownloadDependenciesProvider.overrideWith((ref) => ({
          ...common(),
          store: ref.watch(asmrDownloadStoreProvider),
          loadPlayback: offline,
          mediaClients: () => {
            throw new Error("no media in this test");
          },
        })),
      ],
    });
    // Published before the container is handed out, so a manager read by a test restores for u1.
    // With an empty owner, the restore publishes an empty list and loads no dependencies.
    container.read(signedInUserIdProvider.notifier).publish("u1");
    return container;
  };
  return { boxes, files, server, network, launch };
}

/**
 * Derived from what browser() returns, so a field added there reaches the kinds without a second
 * declaration.
 */
type Browser = ReturnType<typeof browser>;

/** What the shared rules need of one kind: a completed download under the grant g1, and its deletion. */
interface Kind {
  readonly name: string;
  /**
   * Names the outbox messages of this kind; waiting() filters by it.
   */
  readonly kind: DownloadKind;
  /**
   * Writes through the kind's store without reading its manager. With confirmed false, the next
   * launch still has a completion to send.
   */
  seed(world: Browser, container: Container, confirmed: boolean): Promise<void>;
  /** The record's grant id and whether the server was told it is saved; none once it is gone. */
  record(container: Container): { readonly grant: string; readonly confirmed: boolean } | undefined;
  /** Asks for the deletion, as the cache page does, whatever it answers. */
  remove(container: Container): Promise<unknown>;
  message(container: Container): string | undefined;
  hasFiles(world: Browser): boolean;
}

/**
 * The owner has to equal the id launch() signs in, since find() matches records of the current
 * owner only. The grant id is not empty, so a deletion has something to give back.
 */
const comic = DownloadItem.pending({
  ownerId: "u1",
  comicId: "1011",
  comicTitle: "雾港",
  cover: "",
  chapterId: "第一话",
  chapterTitle: "第一话",
  totalPages: 1,
}).copyWith({ status: "completed", authorizationId: grantId, authorizationExpiresAt: expiry });
/**
 * The size of 100 agrees with the 100 bytes that seed writes for this episode.
 */
const episode = animeEpisodeRecord({
  status: "completed",
  size: 100,
  progress: 1,
  authorizationId: grantId,
  authorizationExpiresAt: expiry,
});
const track = asmrTrackRecord("w1", 1, { owner: "u1", status: "completed", sizeBytes: 10 }).copyWith({
  authorizationId: grantId,
  authorizationExpiresAt: expiry,
});

/** A record as the shared rules read it: its grant, and whether the server was told it is saved. */
const summary = (item: { readonly authorizationId: string } | undefined, confirmed: boolean | undefined) =>
  item && { grant: item.authorizationId, confirmed: confirmed === true };

const kinds: readonly Kind[] = [
  {
    name: "a comic chapter",
    kind: "comic",
    // The files have to look whole: at a restore, a completed record whose isIntact check answers
    // false is replaced by its damaged copy, and the tests would wait in vain for the seeded one.
    // Here one page of 3 bytes matches the manifest's size 3 and the record's totalPages of 1.
    async seed(world, container, confirmed) {
      const store = container.read(comicDownloadStoreProvider);
      const folder = chapterFinalDir(store.files, comic);
      await world.files.createDir(folder);
      await world.files.write(`${folder}/000000.jpg`, new Uint8Array(3));
      const manifest = {
        chapter: { id: comic.chapterId, comic_id: comic.comicId },
        pages: [{ file: "000000.jpg", size: 3 }],
      };
      await world.files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
      await store.putComicDownloadRecord(comic.copyWith({ authorizationCompleted: confirmed }));
    },
    record: (container) => {
      // A world holds one seeded record at most, so the first item is that record, or undefined
      // once it is deleted or before the restore has ended.
      const item = container.read(comicDownloadManagerProvider).items[0];
      return summary(item, item?.authorizationCompleted);
    },
    remove: (container) => container.read(comicDownloadManagerProvider.notifier).deleteComicDownloads([comic.taskId]),
    message: (container) => container.read(comicDownloadManagerProvider).message,
    // The leading slash matters: "/anime_downloads/" does not contain "/downloads/".
    hasFiles: (world) => [...world.files.files.keys()].some((path) => path.includes("/downloads/")),
  },
  {
    name: "an anime episode",
    kind: "anime",
    async seed(world, container, confirmed) {
      const store = container.read(animeDownloadStoreProvider);
      const file = store.animeDownloadFile(episode);
      // The folder is the path up to its last slash: "a/b/c.mp4" gives "a/b".
      await world.files.createDir(file.slice(0, file.lastIndexOf("/")));
      await world.files.write(file, mp4Bytes(100));
      await store.putAnimeDownloadRecord(episode.copyWith({ authorizationCompleted: confirmed }));
    },
    record: (container) => {
      const item = container.read(animeDownloadManagerProvider).items[0];
      return summary(item, item?.authorizationCompleted);
    },
    // A kind may make a deletion fail its caller when the grant could not be given back. The
    // rejection is dropped because the tests judge by the record, the files and the message.
    remove: (container) =>
      container
        .read(animeDownloadManagerProvider.notifier)
        .deleteAnimeDownload(episode.taskKey)
        .catch(() => {}),
    message: (container) => container.read(animeDownloadManagerProvider).errorMessage,
    hasFiles: (world) => [...world.files.files.keys()].some((path) => path.includes("/anime_downloads/")),
  },
  {
    name: "an ASMR track",
    kind: "asmr",
    // Three numbers have to agree: the 10 bytes written, audio_size in the manifest and sizeBytes
    // of the record.
    async seed(world, container, confirmed) {
      const store = container.read(asmrDownloadStoreProvider);
      const folder = store.asmrTrackFolder(track);
      await world.files.createDir(folder);
      await world.files.write(`${folder}/audio.wav`, new Uint8Array(10));
      const manifest = {
        owner: "u1",
        work: "w1",
        index: 1,
        revision: "r1",
        audio_file: "audio.wav",
        audio_size: 10,
        subtitles: [],
      };
      await world.files.write(`${folder}/manifest.json`, new TextEncoder().encode(JSON.stringify(manifest)));
      // This kind keeps the flag as serverConfirmed, where the other two use
      // authorizationCompleted.
      await store.writeAsmrDownloadRecord(track.copyWith({ serverConfirmed: confirmed }));
    },
    record: (container) => {
      const item = container.read(asmrDownloadManagerProvider).items[0];
      return summary(item, item?.serverConfirmed);
    },
    remove: (container) => container.read(asmrDownloadManagerProvider.notifier).deleteAsmrDownload(track.taskKey),
    message: (container) => container.read(asmrDownloadManagerProvider).errorMessage,
    hasFiles: (world) => [...world.files.files.keys()].some((path) => path.includes("/asmr_downloads/")),
  },
];

/** Lets the managers' restores (their code loads for real), sends and timers run until `check` holds. */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });

/**
 * A new outbox over the same boxes reads what is stored, not what a running app holds in memory,
 * so it also answers after that app was disposed.
 */
const waiting = (world: Browser, kind: Kind) => new GrantOutbox(world.boxes).waiting("u1", kind.kind);

describe.each(kinds)("the grants of $name", (kind) => {
  it("deletes on the next try after the server released the grant but its reply was lost", async () => {
    const world = browser();
    const seeding = world.launch();
    await kind.seed(world, seeding, true);
    seeding.dispose();
    const app = world.launch();
    // A deletion asked for a record that is not in the list ends without doing anything, so the
    // restored record is awaited first.
    await until(() => expect(kind.record(app)).toEqual({ grant: grantId, confirmed: true }));
    // Set after the restore, so the lost reply belongs to the deletion's release.
    world.server.loseReleaseReply = true;
    await kind.remove(app);
    // Both ways of giving back are accepted. With releaseNow, the failure leaves record and files
    // in place; with the outbox, the record may go first while the release waits.
    if (kind.record(app) !== undefined) {
      // Kept with its files, the release to be tried again.
      expect(kind.hasFiles(world)).toBe(true);
      // The server already holds g1 as released, so this try gets the 404, counts it as given back
      // and goes on to delete the files and the record.
      await kind.remove(app);
    } else {
      // Gone at once; the release waits in the outbox for the network.
      expect((await waiting(world, kind)).map((entry) => entry.grantId)).toEqual([grantId]);
      // The return of the network makes the managers flush their outbox; the repeated release gets
      // the 404 and its entry is removed.
      world.network.emit();
    }
    await until(() => expect(kind.record(app)).toBeUndefined());
    // Nothing awaits the flush that the network event starts, so the outbox is polled until it is
    // empty.
    await until(async () => expect(await waiting(world, kind)).toEqual([]));
    expect(kind.hasFiles(world)).toBe(false);
    // The list published by the successful deletion clears the text the failed try had left.
    expect(kind.message(app)).toBeUndefined();
    expect([...world.server.released]).toEqual([grantId]);
  });

  it("only drops the row of a record another tab deleted already, with no message", async () => {
    const world = browser();
    const seeding = world.launch();
    await kind.seed(world, seeding, true);
    seeding.dispose();
    const app = world.launch();
    // This app has to hold the record before the other one deletes it; restored later, it would
    // find nothing and have no row to drop.
    await until(() => expect(kind.record(app)).toEqual({ grant: grantId, confirmed: true }));
    // The other tab gave the grant back, then removed the files and the record.
    world.server.released.add(grantId);
    // With g1 released beforehand, this deletion meets a 404 from the server and still has to
    // remove the files and the record.
    const other = world.launch();
    await until(() => expect(kind.record(other)).toBeDefined());
    await kind.remove(other);
    await until(() => expect(kind.record(other)).toBeUndefined());
    expect(kind.hasFiles(world)).toBe(false);
    // The list of this app still shows the record, but the box read under the files lock has none,
    // so the row is dropped without a request to the server.
    await kind.remove(app);
    await until(() => expect(kind.record(app)).toBeUndefined());
    expect(kind.message(app)).toBeUndefined();
  });

  it("keeps a completion that failed in the outbox across a restart, and sends it at the next start", async () => {
    const world = browser();
    const seeding = world.launch();
    await kind.seed(world, seeding, false);
    seeding.dispose();
    // Set before the launch, because the restore itself sends the completion of a completed,
    // unconfirmed record.
    world.server.offline = true;
    const first = world.launch();
    await until(() => expect(kind.record(first)).toEqual({ grant: grantId, confirmed: false }));
    // The entry is stored before it is sent, so it is there although the send failed. Exactly one
    // "complete" also shows that no release was queued beside it.
    await until(async () => expect((await waiting(world, kind)).map((entry) => entry.operation)).toEqual(["complete"]));
    first.dispose();
    // Back online before the launch, so the send at the start succeeds without waiting for a
    // network event.
    world.server.offline = false;
    const next = world.launch();
    await until(() => expect(kind.record(next)).toEqual({ grant: grantId, confirmed: true }));
    // The id is still g1: the grant was completed as it stood, not renewed. A set keeps one entry
    // even if the completion was sent twice.
    expect([...world.server.completed]).toEqual([grantId]);
    // Needs no polling: sendFromOutbox removes the entry before it marks the record completed, so
    // a record that reads as confirmed has left the outbox already.
    expect(await waiting(world, kind)).toEqual([]);
  });
});
