/*
 * Holds the two unread counts as one value and derives the total, the count of one kind, or a copy
 * with one count replaced.
 */
import { ValueClass } from "../../platform/values/value";
import type { MessageTabType } from "./message-item";

interface UnreadMessageCountsFields {
  readonly system: number;
  readonly reply: number;
}

/** Unread system notices and replies, never below 0. */
export class UnreadMessageCounts extends ValueClass<UnreadMessageCountsFields>("UnreadMessageCounts") {
  static readonly zero = new UnreadMessageCounts({ system: 0, reply: 0 });

  get total(): number {
    return this.system + this.reply;
  }

  countOf(kind: MessageTabType): number {
    return kind === "reply" ? this.reply : this.system;
  }
}

/**
 * From system 3 and reply 2, setting "reply" to 0 gives system 3 and a total of 3. The value is
 * passed on without clamping, so callers must not give a negative one.
 */
export function withUnreadCount(counts: UnreadMessageCounts, kind: MessageTabType, value: number): UnreadMessageCounts {
  return kind === "reply" ? counts.copyWith({ reply: value }) : counts.copyWith({ system: value });
}
