/*
 * Drives the favourite notifier of comic "7" through a real container in which only the library
 * repository is replaced. The replacement leaves each shelf read and write pending, so a test
 * decides when and in what order they finish and can check the state in between. Each test follows
 * one rhythm: cause something, flush the microtasks, answer an entry of reads or writes by its
 * index, flush again and compare what is shown.
 */
import { describe, expect, it } from "vitest";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { LocalStoreException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { FavoriteStatus } from "../domain/favorite-status";
import { comicFavoriteProvider, libraryRepositoryProvider } from "../providers";
import { fakeLibraryRepository } from "../testing/library-repository-fake";

/**
 * The notifier queues its first read as a microtask and awaits the shelf's answer, so neither
 * effect is visible right after the call that causes it. Twenty microtask turns let such chains
 * finish without a timer; a much longer chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const comic = comicFromDto(parseComicDto({ id: "7", title: "山海" }));

/** A shelf whose every read and change waits until the test answers it, in call order. */
function setup(signedIn: string | null = "42") {
  const reads: { answer: (held: boolean | Error) => void }[] = [];
  const writes: { kind: string; done: () => void }[] = [];
  const watchers = new Set<() => void>();
  const library = fakeLibraryRepository({
    // An Error given as the answer rejects the read, which is how a test makes the shelf fail.
    isOnBookshelf: () =>
      new Promise((resolve, reject) =>
        reads.push({ answer: (held) => (held instanceof Error ? reject(held) : resolve(held)) }),
      ),
    watchShelf: (watcher) => {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    // The write stays open until done() is called, which holds the notifier in its changing state
    // for as long as a test needs.
    addToBookshelf: () => new Promise((resolve) => writes.push({ kind: "add", done: () => resolve() })),
    removeFromBookshelf: () => new Promise((resolve) => writes.push({ kind: "remove", done: () => resolve() })),
  });
  const container = createContainer({ overrides: [libraryRepositoryProvider.overrideWithValue(library)] });
  if (signedIn !== null) container.read(signedInUserIdProvider.notifier).publish(signedIn);
  const favorite = comicFavoriteProvider("7");
  // Listening builds the notifier and so starts its first read; several tests answer reads[0]
  // before they ever call shown().
  container.listen(favorite, () => undefined);
  return {
    container,
    reads,
    writes,
    shown: () => container.read(favorite),
    toggle: () => container.read(favorite.notifier).toggle(comic),
    /** A write to the shelf somewhere in this tab. */
    shelfChanged: () => {
      for (const watcher of watchers) watcher();
    },
  };
}

describe("ComicFavoriteNotifier", () => {
  it("signed out shows off without reading, and reads the shelf once someone signs in", async () => {
    const world = setup(null);
    await flush();
    expect([world.shown(), world.reads.length]).toEqual([FavoriteStatus.known(false), 0]);
    // The notifier watches the user id, so publishing one builds its state anew: pending first,
    // with exactly one read under way.
    world.container.read(signedInUserIdProvider.notifier).publish("42");
    await flush();
    expect([world.shown(), world.reads.length]).toEqual([FavoriteStatus.pending, 1]);
    world.reads[0]?.answer(true);
    await flush();
    expect(world.shown()).toEqual(FavoriteStatus.known(true));
  });

  it("reads again after every write to the shelf, the newest read winning over one that answers late", async () => {
    const world = setup();
    await flush();
    world.shelfChanged();
    await flush();
    // The second read answers first and is shown. The first one then answers false, but it carries
    // number 1 while the counter stands at 2, so its answer is dropped.
    world.reads[1]?.answer(true);
    await flush();
    world.reads[0]?.answer(false);
    await flush();
    expect(world.shown()).toEqual(FavoriteStatus.known(true));
  });

  it("after a failed read shows neither state, and a tap reads again instead of changing anything", async () => {
    const world = setup();
    await flush();
    world.reads[0]?.answer(new LocalStoreException(10300));
    await flush();
    expect(world.shown()).toEqual(FavoriteStatus.unknown);
    // Not awaited yet: the tap waits for a read that the test itself answers below, so awaiting
    // here would hang.
    const tapped = world.toggle();
    await flush();
    world.reads[1]?.answer(true);
    expect(await tapped).toBeUndefined();
    expect([world.shown(), world.writes]).toEqual([FavoriteStatus.known(true), []]);
  });

  it("keeps showing what a change asks for while reads answer under it, then the shelf's last answer", async () => {
    const world = setup();
    await flush();
    world.reads[0]?.answer(true);
    await flush();
    const removing = world.toggle();
    await flush();
    expect([world.shown(), world.writes.map((write) => write.kind)]).toEqual([
      FavoriteStatus.changingTo(false),
      ["remove"],
    ]);
    world.shelfChanged();
    await flush();
    // This answer arrives while the removal is still open, so it is only kept as the held state
    // and the display stays at changingTo(false).
    world.reads[1]?.answer(true);
    await flush();
    expect(world.shown()).toEqual(FavoriteStatus.changingTo(false));
    world.writes[0]?.done();
    expect(await removing).toBe(false);
    // The finished write replaces the held true with false, and that is shown before the closing
    // read, reads[2], has been answered.
    expect(world.shown()).toEqual(FavoriteStatus.known(false));
    await flush();
    world.reads[2]?.answer(false);
    await flush();
    expect(world.shown()).toEqual(FavoriteStatus.known(false));
  });
});
