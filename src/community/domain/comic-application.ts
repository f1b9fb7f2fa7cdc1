import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import { type ApplyStatus, readApplyStatus } from "./apply-status";
import type { ComicApplicationDto } from "./comic-application-dto";
import { readWorkContentType, type WorkContentType } from "./work-content-type";

interface ComicApplicationFields {
  readonly id: string;
  readonly name: string;
  /** The region's label, or its id when the server sent no label. */
  readonly regionLabel: string;
  readonly genre: string;
  readonly status: ApplyStatus;
  readonly createdAt: DateTime;
  readonly contentType: WorkContentType;
  readonly animeId: string | undefined;
  readonly comicId: string | undefined;
  /** Trimmed; none when blank. */
  readonly rejectReason: string | undefined;
}

/** A request to add a work, as the pages show it; one request is one id, whatever else changed. */
export class ComicApplication extends ValueClass<ComicApplicationFields>("ComicApplication") {
  override equals(other: unknown): boolean {
    return other instanceof ComicApplication && other.id === this.id;
  }

  override toString(): string {
    return `ComicApplication(${this.id}, ${this.name}, ${this.status})`;
  }
}

/**
 * The date is read as sent, a "Z" or an offset giving a UTC time that is not moved to the phone's
 * zone; an empty or unreadable date is the phone's local time at the mapping.
 */
export function applicationFromDto(dto: ComicApplicationDto, now: () => number = Date.now): ComicApplication {
  const reason = dto.rejectReason?.trim() ?? "";
  return new ComicApplication({
    id: dto.id,
    name: dto.name,
    regionLabel: dto.regionLabel === "" ? dto.regionId : dto.regionLabel,
    genre: dto.genre,
    status: readApplyStatus(dto.status),
    createdAt: parseDateTimeOrNull(dto.createdAt) ?? new DateTime({ millisecondsSinceEpoch: now(), isUtc: false }),
    contentType: readWorkContentType(dto.contentType),
    animeId: dto.animeId,
    comicId: dto.comicId,
    rejectReason: reason === "" ? undefined : reason,
  });
}

/** An approved request whose work the service named: the card opens that work. */
export function canOpenApplicationWork(application: ComicApplication): boolean {
  if (application.status !== "approved") return false;
  const id = application.contentType === "anime" ? application.animeId : application.comicId;
  return id !== undefined && id !== "";
}

export function hasRejectReason(application: ComicApplication): boolean {
  return application.status === "rejected" && (application.rejectReason ?? "").trim() !== "";
}
