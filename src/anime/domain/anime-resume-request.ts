import { ValueClass } from "../../platform/values/value";
import type { AnimeProgress } from "./anime-progress";

export interface AnimeResumeRequestFields {
  /** The user the progress belongs to; the anime page resumes only while this user is signed in. */
  readonly userId: string;
  readonly progress: AnimeProgress;
}

/** The extra data of a push to the anime page that asks it to continue watching at `progress`. */
export class AnimeResumeRequest extends ValueClass<AnimeResumeRequestFields>("AnimeResumeRequest") {}
