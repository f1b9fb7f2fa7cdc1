import { ValueClass } from "../../platform/values/value";

interface ContentAuthorFields {
  readonly id: string;
  readonly nickname: string;
  /** Absolute, or "". */
  readonly avatar: string;
  readonly level: number;
}

/** Who wrote a post or a comment, as the lists show them. */
export class ContentAuthor extends ValueClass<ContentAuthorFields>("ContentAuthor") {}

/** The name shown for an author: the trimmed nickname, "匿名用户" without one. */
export function communityAuthorDisplayName(author: ContentAuthor): string {
  return author.nickname.trim() || "匿名用户";
}
