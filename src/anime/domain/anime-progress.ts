import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

export interface AnimeProgressFields {
  /** The source line the episode was watched on. */
  readonly sourceKey: string;
  readonly episodeKey: string;
  readonly episodeNumber: number;
  readonly episodeName: string;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The newest record of an anime wins wherever two meet. */
  readonly updatedAt: DateTime;
}

/** The last position in an anime: what the server reports, the phone stores and the player resumes from. */
export class AnimeProgress extends ValueClass<AnimeProgressFields>("AnimeProgress") {}
