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
