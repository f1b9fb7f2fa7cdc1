import { prefStorageProvider } from "../core/core-providers";
import { apiClientProvider } from "../core/http/http-providers";
import { notifierProvider, provider } from "../platform/state";
import { MessagesApi } from "./data/messages-api";
import { MessagesRepositoryImpl } from "./data/messages-repository-impl";
import type { MessagesRepository } from "./domain/messages-repository";
import { accountClockProvider } from "./providers";
import { MessagesNotifier } from "./state/messages-notifier";
import { UnreadCountNotifier } from "./state/unread-count-notifier";

// The message centre's providers sit apart from the account's, so their code stays off the launch
// path: only the pages that show messages or their badge import them.

/** Read, not watched: the repository outlives a switch of the API origin, so the client is looked up per call. */
const messagesApiProvider = provider<MessagesApi>((ref) => new MessagesApi(() => ref.read(apiClientProvider)), {
  name: "messagesApiProvider",
});

export const messagesRepositoryProvider = provider<MessagesRepository>(
  (ref) => new MessagesRepositoryImpl(ref.watch(messagesApiProvider), ref.watch(prefStorageProvider)),
  { name: "messagesRepositoryProvider" },
);

/** For the whole run; it starts over by itself when the signed-in user changes. */
export const unreadCountProvider = notifierProvider(
  () => new UnreadCountNotifier({ repository: messagesRepositoryProvider, clock: accountClockProvider }),
  { name: "unreadCountProvider" },
);

/** For the whole run; it starts over by itself when the signed-in user changes. */
export const messagesNotifierProvider = notifierProvider(
  () =>
    new MessagesNotifier({
      repository: messagesRepositoryProvider,
      counts: unreadCountProvider.notifier,
      clock: accountClockProvider,
    }),
  { name: "messagesNotifierProvider" },
);

/** The unread badge of the message centre's entries. */
export const unreadTotalProvider = provider<number>((ref) => ref.watch(unreadCountProvider).total, {
  name: "unreadTotalProvider",
});
