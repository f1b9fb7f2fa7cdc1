/** The sign-in session's keys, in the fixed order every walk over them uses. */
export const sessionKeys = ["token", "refresh_token", "user_id", "user_profile"] as const;

export type SessionKey = (typeof sessionKeys)[number];

/** The session as held in memory; empty means signed out. */
export type SessionRecord = ReadonlyMap<SessionKey, string>;

export const emptySession: SessionRecord = new Map();

export function isSessionKey(key: string): key is SessionKey {
  return (sessionKeys as readonly string[]).includes(key);
}

/** Where the session lives in the secure storage. */
export const secureSessionKey = "auth_session_v1";

/** True once a secure record was written and verified: plain preferences are no longer a source. */
export const sessionInitializedFlag = "auth_session_initialized_v1";

/** True after a sign-out or a failed secure write: the next start deletes every copy. */
export const sessionDisabledFlag = "auth_session_disabled_v1";
