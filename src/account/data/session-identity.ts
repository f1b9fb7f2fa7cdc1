import { ValueClass } from "../../platform/values/value";

interface SessionIdentityFields {
  readonly userId: string | undefined;
  readonly token: string | undefined;
}

/** The stored (user id, token) pair; a request's reply counts only while the pair is unchanged. */
export class SessionIdentity extends ValueClass<SessionIdentityFields>("SessionIdentity") {
  /** The token is a secret and stays out of logs. */
  override toString(): string {
    return `SessionIdentity(userId: ${this.userId ?? "null"}, token: ${this.token === undefined ? "null" : "***"})`;
  }
}

interface SessionSource {
  getString(key: string): string | undefined;
}

export function readSessionIdentity(store: SessionSource): SessionIdentity {
  const userId = store.getString("user_id");
  return new SessionIdentity({ userId, token: store.getString("token") });
}
