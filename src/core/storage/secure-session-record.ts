import type { SecureStorage } from "../../platform/secure/secure-storage";
import { FormatException } from "../errors/format-exception";
import { StateError } from "../errors/state-error";
import { isSessionKey, type SessionKey, type SessionRecord, secureSessionKey } from "./session-keys";

export function encodeSecureSessionRecord(record: SessionRecord): string {
  return JSON.stringify(Object.fromEntries(record));
}

/**
 * Reads the stored record: an object whose members are session keys with text values. The error
 * carries no part of the text, since that holds the tokens (the JSON decoder quotes its input).
 */
export function parseSecureSessionRecord(text: string): SessionRecord {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FormatException("安全会话格式无效");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new FormatException("安全会话格式无效");
  const record = new Map<SessionKey, string>();
  for (const [key, value] of Object.entries(json)) {
    if (!isSessionKey(key) || typeof value !== "string") throw new FormatException("安全会话格式无效");
    record.set(key, value);
  }
  return record;
}

/** Writes the record's text and reads it back: a write counts only when the same text comes back. */
export async function storeVerifiedSessionText(secure: SecureStorage, text: string): Promise<void> {
  await secure.write(secureSessionKey, text);
  if ((await secure.read(secureSessionKey)) !== text) throw new StateError("安全会话写入未通过校验");
}
