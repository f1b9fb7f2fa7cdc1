import { ownerKeyOf } from "../../core/session/owner-key";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { ValueClass } from "../../platform/values/value";

interface LibrarySessionFields {
  readonly ownerKey: string;
  readonly token: string | undefined;
}

/** The owner and access token a piece of library work started under; it stops once either changes. */
export class LibrarySession extends ValueClass<LibrarySessionFields>("LibrarySession") {
  /** The token is a secret and stays out of logs. */
  override toString(): string {
    return `LibrarySession(ownerKey: ${this.ownerKey})`;
  }

  /** A map key of its own: equal sessions share it. */
  get key(): string {
    return JSON.stringify([this.ownerKey, this.token ?? null]);
  }
}

/** Reads who is signed in from the session record, which sign-in, sign-out and refresh change at once. */
export class LibrarySessions {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The signed-in user's id as stored, trimmed; empty when signed out. */
  userId(): string {
    return (this.#store.getString("user_id") ?? "").trim();
  }

  currentOwnerKey(): string {
    return ownerKeyOf(this.#store.getString("user_id"));
  }

  currentSessionIdentity(): LibrarySession {
    return new LibrarySession({ ownerKey: this.currentOwnerKey(), token: this.#store.getString("token") });
  }

  isSessionCurrent(session: LibrarySession): boolean {
    return this.currentSessionIdentity().equals(session);
  }
}
