/*
 * Runs the upload of stored pending entries against a real local store and a server that answers
 * only when told to, which makes the batch boundaries visible. Each case seeds entries, starts the
 * upload without awaiting it, lets the queue run until it is stuck on open PUTs, and counts them.
 * Answering those PUTs releases the next batch or ends the run. The upload's own promise is
 * awaited last, since it cannot end while a PUT of its batch is open.
 */
import { describe, expect, it } from "vitest";
import { AnimeProgress } from "../../anime/domain/anime-progress";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { animeProgressStoreProvider } from "../../anime/user-providers";
import { ApiException } from "../../core/api/app-exception";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { createContainer } from "../../platform/state";
import type { AnimeQueueHost } from "./anime-progress-queue";
import { AnimeProgressUploads, pendingUploadBatchSize } from "./anime-progress-uploads";

/**
 * Gives queued work a fixed number of event loop turns, not a signal that it is done: a chain
 * needing more than 40 would make the counts below fail.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const progress = (at: number) =>
  new AnimeProgress({
    sourceKey: "s1",
    episodeKey: "e1",
    episodeNumber: 1,
    episodeName: "第1集",
    positionMs: 10,
    durationMs: 1_000,
    updatedAt: new DateTime({ millisecondsSinceEpoch: at, isUtc: true }),
  });

/** The uploads over a real store whose owner "u1" has `count` entries waiting, and a server that holds every PUT. */
async function withPending(count: number) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const store = createContainer({ overrides: [localBoxStoreProvider.overrideWithValue(boxes)] }).read(
    animeProgressStoreProvider,
  );
  // Distinct anime ids give each entry its own queue key and worker, so a batch's PUTs are open
  // side by side.
  for (let i = 0; i < count; i++)
    await store.saveAnimeProgressLocal("u1", AnimeSummary.titled(`a${i}`, ""), progress(i));
  const puts: { readonly animeId: string; readonly answer: (error?: unknown) => void }[] = [];
  const uploads = new AnimeProgressUploads({
    store,
    api: {
      putAnimeProgress: (animeId) =>
        new Promise<void>((resolve, reject) => {
          puts.push({ animeId, answer: (error) => (error === undefined ? resolve() : reject(error)) });
        }),
    },
  });
  const uploaded: string[] = [];
  const host: AnimeQueueHost = {
    // The generation is ignored here, so currency depends on the owner alone.
    isLibraryOwnerCurrent: (_generation, owner) => owner === "u1",
    applyWatchRecord: () => {},
    progressUploaded: (key) => uploaded.push(key.animeId),
  };
  // Must precede any upload: with no host attached nothing counts as current and no PUT would go
  // out.
  uploads.attach(host);
  return { store, uploads, puts, uploaded };
}

describe("AnimeProgressUploads of what a load found pending", () => {
  it("sends a batch at a time, a failed upload holding back neither its batch nor the next", async () => {
    const { store, uploads, puts, uploaded } = await withPending(pendingUploadBatchSize * 2 + 3);
    // With a batch size of 10 these are 23 entries, sent as 10, 10 and 3.
    const all = uploads.uploadPendingProgress("u1", await store.readLocalAnimeProgress("u1"));
    await settle();
    expect(puts).toHaveLength(pendingUploadBatchSize);

    const [refused, ...accepted] = puts;
    refused?.answer(new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" }));
    for (const put of accepted) put.answer();
    await settle();
    expect(puts).toHaveLength(pendingUploadBatchSize * 2);
    for (const put of puts.slice(pendingUploadBatchSize)) put.answer();
    await settle();
    expect(puts).toHaveLength(pendingUploadBatchSize * 2 + 3);
    for (const put of puts.slice(pendingUploadBatchSize * 2)) put.answer();
    await all;

    expect(new Set(puts.map((put) => put.animeId)).size).toBe(puts.length);
    expect(uploaded).toHaveLength(puts.length - 1);
    const waiting = (await store.readLocalAnimeProgress("u1")).filter((entry) => entry.pending);
    // The refused upload throws before its pending mark is cleared, so that entry alone waits for
    // a later load.
    expect(waiting.map((entry) => entry.record.anime.id)).toEqual([refused?.animeId]);
  });

  it("stops between batches once the owner is no longer current", async () => {
    const { store, uploads, puts } = await withPending(pendingUploadBatchSize + 1);
    const all = uploads.uploadPendingProgress("u1", await store.readLocalAnimeProgress("u1"));
    await settle();
    // Swapped while the first batch is open; the loop asks again only once those 10 PUTs are
    // answered, so the eleventh entry is never sent.
    uploads.attach({ isLibraryOwnerCurrent: () => false, applyWatchRecord: () => {}, progressUploaded: () => {} });
    for (const put of puts) put.answer();
    await all;
    expect(puts).toHaveLength(pendingUploadBatchSize);
  });
});
