import { loadPlatformPreferences, type PlatformPreferences } from "../../platform/prefs/platform-preferences";
import type { SecureStorage } from "../../platform/secure/secure-storage";
import { WebSecureStorage } from "../../platform/secure/secure-storage.web";
import { LocalStoreException } from "../api/app-exception";
import { StateError } from "../errors/state-error";
import { trySetPreference } from "./confirmed-preference";
import { clearLegacySessionKeys } from "./legacy-session-keys";
import { migrateSecureSession } from "./migrate-secure-session";
import type { SecureSessionContext } from "./secure-session-context";
import { parseSecureSessionRecord } from "./secure-session-record";
import { SerialWriteQueue } from "./serial-write-queue";
import {
  emptySession,
  isSessionKey,
  type SessionKey,
  type SessionRecord,
  secureSessionKey,
  sessionDisabledFlag,
} from "./session-keys";
import { type SessionSync, sessionChanged, sessionSyncName, webSessionSync } from "./session-sync";
import {
  readTokenSuccession,
  type TokenSuccession,
  tokenSuccessionKey,
  writeTokenSuccession,
} from "./token-succession";
import { writeSecureSession } from "./write-secure-session";

/** The compare-and-set of the token refresh, as handed to work that already holds the session lock. */
export type ReplaceTokens = KeyValueStore["replaceTokensIfCurrent"];

function wrongType(key: string, kind: string): LocalStoreException {
  return new LocalStoreException(10300, new TypeError(`"${key}" does not hold ${kind}`));
}

const always = () => true;

function plainString(prefs: PlatformPreferences, key: string): string | undefined {
  const value = prefs.get(key);
  if (value === undefined || typeof value === "string") return value;
  throw wrongType(key, "a text");
}

/** The texts among the store's plain preferences (every key but the session's). */
export type PlainPreferenceStore = Pick<KeyValueStore, "getString" | "setString">;

/** The plain preferences alone, readable before the store's session has been taken over. */
class PlainPreferences implements PlainPreferenceStore {
  readonly #prefs: PlatformPreferences;

  constructor(prefs: PlatformPreferences) {
    this.#prefs = prefs;
  }

  getString(key: string): string | undefined {
    return plainString(this.#prefs, this.#plain(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.#prefs.set(this.#plain(key), value);
  }

  #plain(key: string): string {
    if (isSessionKey(key)) throw new StateError(`"${key}" belongs to the session, which is not open yet`);
    return key;
  }
}

function withMembers(record: SessionRecord, members: readonly (readonly [SessionKey, string])[]): SessionRecord {
  const next = new Map(record);
  for (const [key, value] of members) next.set(key, value);
  return next;
}

/**
 * The one store of small local values: preferences, flags, cached configuration texts and the
 * sign-in session. The session keys live only in the secure record, mirrored in memory; every other
 * key is a plain preference. Callers use the same operations for both.
 *
 * Every operation on the secure record runs through one queue, and a compare-and-set compares when
 * its turn comes, so a token refresh overtaken by a sign-out or another sign-in writes nothing.
 *
 * With a `SessionSync`, other tabs of the same browser share the record: each operation also holds
 * the tabs' session lock and first re-reads the stored record, since another tab may have changed
 * it (a refresh token works only once, so a stale copy would sign the user out). After a write the
 * other tabs are told, and their copies in memory follow.
 */
export class KeyValueStore {
  readonly #session: SecureSessionContext;
  readonly #queue = new SerialWriteQueue();
  readonly #sync: SessionSync | undefined;
  #succession: TokenSuccession | undefined;

  constructor(prefs: PlatformPreferences, secure: SecureStorage, sync?: SessionSync) {
    this.#session = { prefs, secure, record: emptySession };
    this.#sync = sync;
    sync?.channel.listen((message) => {
      if (message !== sessionChanged) return;
      // A reload that cannot take the lock leaves the copy as it is; the next operation re-reads anyway.
      this.#queue.enqueueWrite(() => this.#underTabLock(() => this.#reload())).catch(() => undefined);
    });
  }

  /** A store over the given platform stores, with the session taken over from what they hold. */
  static async open(prefs: PlatformPreferences, secure: SecureStorage, sync?: SessionSync): Promise<KeyValueStore> {
    const store = new KeyValueStore(prefs, secure, sync);
    await store.#queue.enqueueWrite(() => store.#underTabLock(() => migrateSecureSession(store.#session)));
    return store;
  }

  get #prefs(): PlatformPreferences {
    return this.#session.prefs;
  }

  getString(key: string): string | undefined {
    if (isSessionKey(key)) return this.#session.record.get(key);
    return plainString(this.#prefs, key);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (!isSessionKey(key)) return this.#prefs.set(key, value);
    return this.#writeSessionIf(always, (record) => withMembers(record, [[key, value]]));
  }

  removeKey(key: string): Promise<boolean> {
    if (!isSessionKey(key)) return this.#prefs.remove(key);
    return this.#writeSessionIf(always, (record) => new Map([...record].filter(([member]) => member !== key)));
  }

  getBoolPreference(key: string): boolean | undefined {
    const value = this.#prefs.get(key);
    if (value === undefined || typeof value === "boolean") return value;
    throw wrongType(key, "a boolean");
  }

  setBoolPreference(key: string, value: boolean): Promise<boolean> {
    return this.#prefs.set(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.#prefs.get(key);
    if (value === undefined || (typeof value === "number" && Number.isInteger(value))) return value;
    throw wrongType(key, "an integer");
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.#prefs.set(key, Math.trunc(value));
  }

  /** Any stored number, an integer included. */
  getDouble(key: string): number | undefined {
    const value = this.#prefs.get(key);
    if (value === undefined || typeof value === "number") return value;
    throw wrongType(key, "a number");
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.#prefs.set(key, value);
  }

  /** Sign-in: the record becomes the token, plus the refresh token when there is one. */
  async startSecureSession(token: string, refreshToken: string): Promise<void> {
    const record = new Map<SessionKey, string>([["token", token]]);
    if (refreshToken !== "") record.set("refresh_token", refreshToken);
    await this.#writeSessionIf(always, () => record);
  }

  /** Token refresh: writes the new pair only while both old tokens are still the stored ones. */
  replaceTokensIfCurrent(
    expectedRefreshToken: string,
    expectedToken: string,
    newRefreshToken: string,
    newToken: string,
  ): Promise<boolean> {
    return this.#exclusive(() => this.#replaceTokens(expectedRefreshToken, expectedToken, newRefreshToken, newToken));
  }

  /**
   * Runs `work` as one session operation, alone among every tab's, once the session in memory is the
   * stored one. `work` changes tokens only through the `replaceTokens` it gets: a queued write would
   * wait for `work` itself.
   */
  withSessionLock<T>(work: (replaceTokens: ReplaceTokens) => Promise<T>): Promise<T> {
    return this.#exclusive(() => work((...pair) => this.#replaceTokens(...pair)));
  }

  /** The access token the session's last refresh put in place of `token`, in this tab or another. */
  successorOf(token: string): string | undefined {
    const succession = this.#succession;
    return succession?.replaced === token ? succession.by : undefined;
  }

  /** Stores the signed-in user beside the tokens, only while `expectedToken` is still the session's. */
  enqueueKeyValueWrite(expectedToken: string, userProfileJson: string, userId: string): Promise<boolean> {
    return this.#writeSessionIf(
      (record) => record.get("token") === expectedToken,
      (record) =>
        withMembers(record, [
          ["user_id", userId],
          ["user_profile", userProfileJson],
        ]),
    );
  }

  /**
   * Sign-out, unless an expected token or user id is given and no longer matches. The record and the
   * plain copies are deleted even when the disabled flag cannot be written, so the sign-out survives
   * a restart; the first failure is reported after every step was tried.
   */
  clearSessionIfCurrent(expectedToken?: string, expectedUserId?: string): Promise<void> {
    return this.#exclusive(async () => {
      const session = this.#session;
      if (expectedToken !== undefined && session.record.get("token") !== expectedToken) return;
      if (expectedUserId !== undefined && session.record.get("user_id") !== expectedUserId) return;
      session.record = emptySession;
      this.#succession = undefined;
      const failures: unknown[] = [];
      if (!(await trySetPreference(session.prefs, sessionDisabledFlag, true))) {
        failures.push(new StateError("无法禁用旧会话"));
      }
      await session.secure.delete(secureSessionKey).catch((error: unknown) => failures.push(error));
      await session.secure.delete(tokenSuccessionKey).catch(() => undefined);
      await clearLegacySessionKeys(session.prefs).catch((error: unknown) => failures.push(error));
      if (failures.length > 0) throw failures[0];
    });
  }

  #writeSessionIf(
    isCurrent: (record: SessionRecord) => boolean,
    change: (record: SessionRecord) => SessionRecord,
  ): Promise<boolean> {
    return this.#exclusive(() => this.#writeIfCurrent(isCurrent, change));
  }

  async #writeIfCurrent(
    isCurrent: (record: SessionRecord) => boolean,
    change: (record: SessionRecord) => SessionRecord,
  ): Promise<boolean> {
    const current = this.#session.record;
    if (!isCurrent(current)) return false;
    await writeSecureSession(this.#session, change(current));
    return true;
  }

  async #replaceTokens(
    expectedRefreshToken: string,
    expectedToken: string,
    newRefreshToken: string,
    newToken: string,
  ): Promise<boolean> {
    const replaced = await this.#writeIfCurrent(
      (record) => record.get("token") === expectedToken && record.get("refresh_token") === expectedRefreshToken,
      (record) =>
        withMembers(record, [
          ["token", newToken],
          ["refresh_token", newRefreshToken],
        ]),
    );
    if (replaced) {
      this.#succession = { replaced: expectedToken, by: newToken };
      // Without it another tab only fails one request instead of replaying it; the pair is stored.
      await writeTokenSuccession(this.#session.secure, this.#succession).catch(() => undefined);
    }
    return replaced;
  }

  /** Queued, under the tabs' lock, on the stored session; the other tabs hear of it afterwards. */
  #exclusive<T>(operation: () => Promise<T>): Promise<T> {
    return this.#queue.enqueueWrite(() =>
      this.#underTabLock(async () => {
        if (this.#sync === undefined) return operation();
        await this.#reload();
        try {
          return await operation();
        } finally {
          this.#sync.channel.post(sessionChanged);
        }
      }),
    );
  }

  #underTabLock<T>(operation: () => Promise<T>): Promise<T> {
    return this.#sync === undefined ? operation() : this.#sync.locks.withLock(sessionSyncName, operation);
  }

  /** The stored session becomes the one in memory; when it cannot be read, this tab keeps its own. */
  async #reload(): Promise<void> {
    const { secure } = this.#session;
    let record: SessionRecord;
    try {
      const text = await secure.read(secureSessionKey);
      record = text === undefined ? emptySession : parseSecureSessionRecord(text);
    } catch {
      return;
    }
    // Both together: a reply refused with the old token is checked against the token and the
    // refresh that put it there, never against one without the other.
    const succession = await readTokenSuccession(secure);
    this.#session.record = record;
    this.#succession = succession;
  }
}

let loaded: Promise<PlatformPreferences> | undefined;
let opened: Promise<KeyValueStore> | undefined;

/** The process's one set of platform preferences, shared by the store and its plain view. */
const processPreferences = () => {
  loaded ??= loadPlatformPreferences();
  return loaded;
};

/** Start-up only: opens the process's one store; later calls get the same instance. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opened ??= processPreferences().then((prefs) => KeyValueStore.open(prefs, new WebSecureStorage(), webSessionSync()));
  return opened;
}

/**
 * Start-up only: the process store's plain preferences, there before its session is, so that
 * discovery and the device id need not wait while the session is read from secure storage.
 */
export async function openPlainPreferences(): Promise<PlainPreferenceStore> {
  return new PlainPreferences(await processPreferences());
}
