/*
 * Opens several library notifiers over one IndexedDB directory, the way browser tabs share
 * storage, and checks that a position saved from an outdated copy does not undo another tab's
 * favourite change. A seed tab stores the starting record, and two more tabs load it before either
 * writes. The first then changes the favourite and the second saves a position. The stored record
 * and the second tab's state must both carry the two changes.
 */
import { describe, expect, it, vi } from "vitest";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { CursorPage } from "../../core/paging/cursor-page";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { openIndexedDbBoxDatabase } from "../../platform/boxes/indexed-db-box-database";
import { createContainer, notifierProvider, provider } from "../../platform/state";
import { AsmrLibraryBox } from "../data/asmr-library-box";
import { AsmrLibraryEntry, copyAsmrLibraryEntry } from "../domain/asmr-library-entry";
import { type AsmrFavoritesRemote, AsmrLibraryChain, AsmrLibraryNotifier } from "./asmr-library-notifier";

const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });
const work = asmrWorkNamed("rj1");
const played = AsmrLibraryEntry.of(work).copyWith({ lastPlayedAt: at(1000), trackIndex: 1, positionMs: 10 });

const favorite = (add: boolean) => (entry: AsmrLibraryEntry | undefined) =>
  entry && copyAsmrLibraryEntry(entry, add ? { favoritedAt: at(5000) } : { clearFavorite: true });

/** A guest's library never asks the server. */
const unusedRemote: AsmrFavoritesRemote = {
  fetchUserAsmrCollection: async () => new CursorPage({ items: [], nextCursor: "", hasMore: false }),
  setAsmrFavoriteRemote: async () => undefined,
};

/** One tab: its own connection to the shared IndexedDB, its own container, chain and notifier. */
async function openTab(directory: string) {
  const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase(directory, indexedDB));
  await boxes.initialise();
  const box = new AsmrLibraryBox(boxes);
  // The chain is created inside each tab's providers, so no in-memory object orders writes between
  // tabs; the database is all they share.
  const library = notifierProvider(
    () =>
      new AsmrLibraryNotifier({
        storage: provider(() => box),
        remote: provider(() => unusedRemote),
        chain: provider(() => new AsmrLibraryChain()),
        signedInUserId: signedInUserIdProvider,
        now: () => 9000,
      }),
  );
  const container = createContainer();
  container.listen(library, () => {});
  // The shelf must be read before the tab is handed out, so that the second tab really holds the
  // record as it was before the first tab's change.
  await vi.waitFor(() => expect(container.read(library).loading).toBe(false));
  return { box, notifier: () => container.read(library.notifier), state: () => container.read(library) };
}

describe("the ASMR library open in two tabs over one IndexedDB", () => {
  // Writing back the second tab's old copy would fail either row: the favourite would be undefined
  // instead of 5000, or 500 instead of undefined.
  it.each([
    ["keeps the favourite the other tab set", played, true, 5000],
    [
      "does not bring back the favourite the other tab cleared",
      played.copyWith({ favoritedAt: at(500) }),
      false,
      undefined,
    ],
  ])("a position saved in one tab %s", async (_case, stored, add, favoritedAt) => {
    const directory = `two-tabs-${crypto.randomUUID()}`;
    const seed = await openTab(directory);
    await seed.notifier().recordAsmrPlayback("rj1", () => stored);
    const [first, second] = [await openTab(directory), await openTab(directory)];

    await first.notifier().recordAsmrPlayback("rj1", favorite(add));
    await second.notifier().saveAsmrPlayPosition(work, 42_000, 3);

    const [kept] = await first.box.readAsmrLibraryEntries("guest");
    const fields = (entry: AsmrLibraryEntry | undefined) => [
      entry?.favoritedAt?.millisecondsSinceEpoch,
      entry?.lastPlayedAt?.millisecondsSinceEpoch,
      entry?.trackIndex,
      entry?.positionMs,
    ];
    // The 9000 comes from the fixed clock and replaces the seeded 1000, which shows that the
    // position save went through as well.
    expect(fields(kept)).toEqual([favoritedAt, 9000, 3, 42_000]);
    // The tab that saved now shows the record as stored, not its own older copy.
    expect(fields(second.state().entries[0])).toEqual(fields(kept));
  });
});
