import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer, type Override } from "../../platform/state";
import { messagesNotifierProvider, messagesRepositoryProvider, unreadCountProvider } from "../messages-providers";
import { accountClockProvider } from "../providers";
import { FakeMessagesRepository } from "./fake-messages-repository";

/** The message notifiers over a fake repository and a clock the test moves. */
export function messagesScope(userId = "9", overrides: readonly Override[] = []) {
  const repository = new FakeMessagesRepository();
  repository.signedIn = userId !== "";
  const clock = { now: 1_000_000 };
  const container = createContainer({
    overrides: [
      messagesRepositoryProvider.overrideWithValue(repository),
      accountClockProvider.overrideWithValue(() => clock.now),
      ...overrides,
    ],
  });
  container.read(signedInUserIdProvider.notifier).publish(userId);
  return {
    repository,
    clock,
    container,
    messages: () => container.read(messagesNotifierProvider.notifier),
    counts: () => container.read(unreadCountProvider.notifier),
    /** Lets every pending microtask and promise reaction run. */
    settle: async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    /** Signs in as another user, or out with "". */
    switchUser: (id: string) => {
      repository.signedIn = id !== "";
      container.read(signedInUserIdProvider.notifier).publish(id);
    },
  };
}
