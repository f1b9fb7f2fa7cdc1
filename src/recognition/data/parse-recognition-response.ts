/*
 * Reads a recognition result into typed subjects, each with an optional box and a list of
 * candidates. Data passes down from the reply to its subjects and from there to boxes and
 * candidates. At both list levels the order is to filter, cap and then convert, so unusable
 * entries neither use up the cap nor turn into blank results. Malformed members are replaced or
 * left out instead of raising an error.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { isJsonMap } from "../../core/json/as-json-map";
import { jsonObjectOrEmpty, nonEmptyStringOr } from "../../core/json/lenient-readers";
import {
  RecognitionBox,
  RecognitionCandidate,
  RecognitionResponse,
  RecognitionSubject,
} from "../domain/recognition-response";

/** At most this many subjects a reply, and candidates a subject, after the unusable ones are left out. */
export const recognitionListCap = 100;

/**
 * This has to run before jsonObjectOrEmpty, which would otherwise turn a stray number or null into
 * an empty subject.
 */
const isObject = (value: unknown): boolean => isJsonMap(value) || value instanceof Map;

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 1);

function parseRecognitionBox(value: unknown): RecognitionBox | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  // One bad edge discards the whole box, because clamping would turn Infinity into a plausible 1.
  if (!value.every((edge) => typeof edge === "number" && Number.isFinite(edge))) return undefined;
  const [left, top, right, bottom] = (value as number[]).map(clampFraction) as [number, number, number, number];
  // The comparison uses the clamped edges, so a box wholly outside the picture goes too: left 1.2
  // and right 1.5 both become 1, which leaves no width.
  return right > left && bottom > top ? new RecognitionBox({ left, top, right, bottom }) : undefined;
}

const hasText = (value: unknown) => typeof value === "string" && value.trim() !== "";

function parseRecognitionCandidate(json: JsonMap): RecognitionCandidate {
  return new RecognitionCandidate({
    work: nonEmptyStringOr(json.work, ""),
    character: nonEmptyStringOr(json.character, "未知角色"),
  });
}

function parseRecognitionSubject(json: JsonMap): RecognitionSubject {
  // The text test must come before parsing, since parseRecognitionCandidate fills in a placeholder
  // character and an empty candidate would then look named.
  const candidates = Array.isArray(json.candidates)
    ? json.candidates
        .filter(isObject)
        .map(jsonObjectOrEmpty)
        .filter((candidate) => hasText(candidate.work) || hasText(candidate.character))
        .slice(0, recognitionListCap)
        .map(parseRecognitionCandidate)
    : [];
  return new RecognitionSubject({
    id: nonEmptyStringOr(json.id, ""),
    box: parseRecognitionBox(json.box),
    lowConfidence: json.low_confidence === true,
    candidates,
  });
}

/** A round's result from the upload's reply or a stored round; members it does not know are left out. */
export function parseRecognitionResponse(data: JsonMap): RecognitionResponse {
  const subjects = Array.isArray(data.subjects)
    ? data.subjects.filter(isObject).slice(0, recognitionListCap).map(jsonObjectOrEmpty).map(parseRecognitionSubject)
    : [];
  // A missing or non-boolean flag stays undefined, distinct from an explicit false.
  return new RecognitionResponse({ ai: typeof data.ai === "boolean" ? data.ai : undefined, subjects });
}
