import { Notifier, notifierProvider } from "../../platform/state";

/**
 * The signed-in user's id for the features that need nothing else of the account; none when signed
 * out. The account keeps it current, so watchers rebuild on every change of user.
 */
class SignedInUserIdNotifier extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  /** A blank id means signed out; an unchanged id tells nobody. */
  publish(userId: string): void {
    const trimmed = userId.trim();
    const next = trimmed === "" ? null : trimmed;
    if (next !== this.state) this.state = next;
  }
}

export const signedInUserIdProvider = notifierProvider(() => new SignedInUserIdNotifier(), {
  name: "signedInUserIdProvider",
});
