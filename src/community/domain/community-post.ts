import { ValueClass } from "../../platform/values/value";

interface CommunityPostFields {
  readonly id: string;
  /** The review state; only "approved" posts are public. */
  readonly status: string;
}

export class CommunityPost extends ValueClass<CommunityPostFields>("CommunityPost") {
  get approved(): boolean {
    return this.status === "approved";
  }
}
