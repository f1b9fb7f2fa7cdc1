import { setPreferenceOrFail } from "./confirmed-preference";
import { clearLegacySessionKeys, hasLegacyToken, readLegacySessionKeys } from "./legacy-session-keys";
import type { SecureSessionContext } from "./secure-session-context";
import { encodeSecureSessionRecord, parseSecureSessionRecord, storeVerifiedSessionText } from "./secure-session-record";
import {
  emptySession,
  type SessionRecord,
  secureSessionKey,
  sessionDisabledFlag,
  sessionInitializedFlag,
} from "./session-keys";
import { tokenSuccessionKey } from "./token-succession";

/**
 * Once, at open: decides which copy of the session counts (the secure record or the plain copies of
 * older versions) and leaves exactly that one. The cases are tried in this order. It never fails: any error
 * leaves the user signed out. It never sets the disabled flag.
 */
export async function migrateSecureSession(context: SecureSessionContext): Promise<void> {
  try {
    context.record = await decideSession(context);
  } catch {
    context.record = emptySession;
  }
}

async function decideSession({ prefs, secure }: SecureSessionContext): Promise<SessionRecord> {
  if (prefs.get(sessionDisabledFlag) === true) {
    await clearLegacySessionKeys(prefs);
    await secure.delete(secureSessionKey);
    await secure.delete(tokenSuccessionKey);
    return emptySession;
  }
  const stored = await secure.read(secureSessionKey);
  const initialized = prefs.get(sessionInitializedFlag) === true;

  if (stored !== undefined && !initialized && !hasLegacyToken(prefs)) {
    // Left over without its flag, e.g. from before a reinstall: it is not this installation's session.
    await secure.delete(secureSessionKey);
    await clearLegacySessionKeys(prefs);
    return emptySession;
  }
  if (stored !== undefined) {
    let session = parseSecureSessionRecord(stored);
    if (!initialized) {
      // Never confirmed, so the plain copies are still the source: they win this once.
      const legacy = readLegacySessionKeys(prefs);
      const legacyText = encodeSecureSessionRecord(legacy);
      if (legacyText !== encodeSecureSessionRecord(session)) {
        await storeVerifiedSessionText(secure, legacyText);
        session = legacy;
      }
      await setPreferenceOrFail(prefs, sessionInitializedFlag, true, "无法确认安全会话迁移");
    }
    await clearLegacySessionKeys(prefs);
    return session;
  }
  if (initialized) {
    await clearLegacySessionKeys(prefs);
    return emptySession;
  }
  if (hasLegacyToken(prefs)) {
    const legacy = readLegacySessionKeys(prefs);
    await storeVerifiedSessionText(secure, encodeSecureSessionRecord(legacy));
    await setPreferenceOrFail(prefs, sessionInitializedFlag, true, "无法确认安全会话迁移");
    await clearLegacySessionKeys(prefs);
    return legacy;
  }
  await clearLegacySessionKeys(prefs);
  return emptySession;
}
