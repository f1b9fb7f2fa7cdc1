import type { FilterOption } from "../../comic/domain/filter-config";
import { ValueClass } from "../../platform/values/value";
import type { WorkContentType } from "../domain/work-content-type";

interface ComicApplyStateFields {
  readonly contentType: WorkContentType;
  /** Trimmed. */
  readonly name: string;
  /** The chosen region option's id; none until one is chosen. */
  readonly regionId: string | null;
  /** Trimmed. */
  readonly genre: string;
  /** The region choices of the current kind. */
  readonly regions: readonly FilterOption[];
  /** At most four. */
  readonly genreSuggestions: readonly string[];
  /** The current kind's regions and genres are on their way; they load together. */
  readonly genresLoading: boolean;
  /** The last load of the options failed. */
  readonly genresError: boolean;
  readonly submitting: boolean;
}

/** The work application form. */
export class ComicApplyState extends ValueClass<ComicApplyStateFields>("ComicApplyState") {}

export const initialComicApplyState = new ComicApplyState({
  contentType: "anime",
  name: "",
  regionId: null,
  genre: "",
  regions: [],
  genreSuggestions: [],
  genresLoading: true,
  genresError: false,
  submitting: false,
});

/** The first field that keeps a request from being sent, in the form's order. */
export type ComicApplyMissingField = "name" | "region" | "genre";

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Punctuation, symbols, emoji and spaces alone name nothing. */
export function hasLetterOrDigit(text: string): boolean {
  return letterOrDigit.test(text);
}

function isRegionChoiceValid(state: ComicApplyState): boolean {
  if (state.genresLoading || state.genresError || state.regionId === null) return false;
  return state.regions.some((option) => option.id === state.regionId);
}

export function canSubmitApplication(state: ComicApplyState): boolean {
  return firstMissingApplyField(state) === undefined && !state.submitting;
}

export function firstMissingApplyField(state: ComicApplyState): ComicApplyMissingField | undefined {
  if (!hasLetterOrDigit(state.name)) return "name";
  if (!isRegionChoiceValid(state)) return "region";
  if (!hasLetterOrDigit(state.genre)) return "genre";
  return undefined;
}

export function selectedRegionLabel(state: ComicApplyState): string | undefined {
  if (state.regionId === null) return undefined;
  return state.regions.find((option) => option.id === state.regionId)?.label;
}
