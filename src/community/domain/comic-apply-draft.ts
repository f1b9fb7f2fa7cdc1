/*
 * Carries the name, region, genre and content type of a request to add a work; its text form
 * leaves the content type out.
 */
import { ValueClass } from "../../platform/values/value";
import type { WorkContentType } from "./work-content-type";

interface ComicApplyDraftFields {
  readonly name: string;
  readonly regionId: string;
  readonly genre: string;
  readonly contentType: WorkContentType;
}

/** The request the form is about to send. */
export class ComicApplyDraft extends ValueClass<ComicApplyDraftFields>("ComicApplyDraft") {
  override toString(): string {
    return `ComicApplyDraft(${this.name}, ${this.regionId}, ${this.genre})`;
  }
}
