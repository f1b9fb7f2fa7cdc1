import { setPreferenceOrFail, trySetPreference } from "./confirmed-preference";
import { clearLegacySessionKeys } from "./legacy-session-keys";
import type { SecureSessionContext } from "./secure-session-context";
import { encodeSecureSessionRecord, storeVerifiedSessionText } from "./secure-session-record";
import { emptySession, type SessionRecord, sessionDisabledFlag, sessionInitializedFlag } from "./session-keys";

/**
 * Makes `record` the session, in storage first and in memory only once storage has confirmed it.
 * Any failure signs out: memory is emptied and the next start deletes whatever was half written.
 * Runs only inside a queued operation.
 */
export async function writeSecureSession(context: SecureSessionContext, record: SessionRecord): Promise<void> {
  const { prefs, secure } = context;
  try {
    await storeVerifiedSessionText(secure, encodeSecureSessionRecord(record));
    await setPreferenceOrFail(prefs, sessionInitializedFlag, true, "无法确认安全会话状态");
    await clearLegacySessionKeys(prefs);
    await setPreferenceOrFail(prefs, sessionDisabledFlag, false, "无法启用安全会话");
    context.record = record;
  } catch (error) {
    context.record = emptySession;
    await trySetPreference(prefs, sessionDisabledFlag, true);
    throw error;
  }
}
