import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { localBoxStoreProvider } from "../core/storage/storage-providers";
import { notifierProvider, provider } from "../platform/state";
import { userCollectionsRepositoryProvider } from "./collections-providers";
import { AsmrLibraryBox } from "./data/asmr-library-box";
import { AsmrLibraryChain, AsmrLibraryNotifier } from "./state/asmr-library-notifier";

export { asmrEntriesWithWork } from "./state/asmr-library-state";

// Off the launch path with the shelf: the home tab never reads the ASMR library.

const asmrLibraryBoxProvider = provider((ref) => new AsmrLibraryBox(ref.watch(localBoxStoreProvider)), {
  name: "asmrLibraryBoxProvider",
});

/** Outlives the library's rebuilds, so one owner's steps end before the next owner's start. */
const asmrLibraryChainProvider = provider(() => new AsmrLibraryChain(), { name: "asmrLibraryChainProvider" });

export const asmrLibraryNotifierProvider = notifierProvider(
  () =>
    new AsmrLibraryNotifier({
      storage: asmrLibraryBoxProvider,
      remote: userCollectionsRepositoryProvider,
      chain: asmrLibraryChainProvider,
      signedInUserId: signedInUserIdProvider,
    }),
  { name: "asmrLibraryNotifierProvider" },
);
