import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

type ComicStatus = "ongoing" | "finished";
type BadgePosition = "topLeft" | "topRight";

export interface ComicBadgeFields {
  readonly text: string;
  /** A hex colour text, never empty. */
  readonly color: string;
  readonly position: BadgePosition;
}

export class ComicBadge extends ValueClass<ComicBadgeFields>("ComicBadge") {}

export interface ComicFields {
  readonly id: string;
  readonly title: string;
  readonly cover: string;
  readonly author: string;
  readonly description: string;
  /** A display text of popularity. */
  readonly heat: string;
  readonly tags: readonly string[];
  readonly category: string;
  readonly status: ComicStatus;
  readonly chapterCount: number;
  readonly latestChapterId: string;
  /** May begin with "更新至". */
  readonly latestChapterTitle: string;
  readonly updateTime: DateTime | undefined;
  readonly badge: ComicBadge | undefined;
  readonly intro: string;
  readonly isFavorite: boolean;
}

/**
 * A comic as every list and page shows it; none of its texts is ever absent. One comic is one id:
 * a copy marked as a favourite, or with a newer summary, is still the same comic.
 */
export class Comic extends ValueClass<ComicFields>("Comic") {
  override equals(other: unknown): boolean {
    return other instanceof Comic && other.id === this.id;
  }

  override toString(): string {
    return `Comic(id: ${this.id}, title: ${this.title})`;
  }
}
