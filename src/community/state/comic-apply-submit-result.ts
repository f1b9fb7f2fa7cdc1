import { ValueClass } from "../../platform/values/value";
import type { ComicApplication } from "../domain/comic-application";
import type { WorkContentType } from "../domain/work-content-type";

export class ComicApplySubmitted extends ValueClass<{ readonly application: ComicApplication }>(
  "ComicApplySubmitted",
) {}

/** The service wants a sign-in first. */
export class ComicApplyLoginRequired extends ValueClass<object>("ComicApplyLoginRequired") {}

/** The service carries the work already: the user is sent to search for it. */
export class ComicApplyAlreadyListed extends ValueClass<{
  readonly contentType: WorkContentType;
  readonly message: string;
  readonly name: string;
}>("ComicApplyAlreadyListed") {}

export class ComicApplyFailed extends ValueClass<{ readonly message: string }>("ComicApplyFailed") {}

/** What one submit of the form came to. */
export type ComicApplySubmitResult =
  ComicApplySubmitted | ComicApplyLoginRequired | ComicApplyAlreadyListed | ComicApplyFailed;
