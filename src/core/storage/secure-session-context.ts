import type { PlatformPreferences } from "../../platform/prefs/platform-preferences";
import type { SecureStorage } from "../../platform/secure/secure-storage";
import type { SessionRecord } from "./session-keys";

/** What the session operations work on: the two platform stores and the record in memory. */
export interface SecureSessionContext {
  readonly prefs: PlatformPreferences;
  readonly secure: SecureStorage;
  record: SessionRecord;
}
