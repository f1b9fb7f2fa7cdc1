import type { KeyValueStore } from "../../core/storage/key-value-store";
import { ValueClass } from "../../platform/values/value";

interface CheckInSessionKeyFields {
  /** Trimmed; empty when signed out. */
  readonly userId: string;
  readonly token: string;
}

/** The session a check-in figure belongs to: a reply for another user or token is not kept. */
export class CheckInSessionKey extends ValueClass<CheckInSessionKeyFields>("CheckInSessionKey") {}

/** The session as the store holds it now. */
export function readCheckInSessionKey(prefs: Pick<KeyValueStore, "getString">): CheckInSessionKey {
  return new CheckInSessionKey({
    userId: (prefs.getString("user_id") ?? "").trim(),
    token: prefs.getString("token") ?? "",
  });
}
