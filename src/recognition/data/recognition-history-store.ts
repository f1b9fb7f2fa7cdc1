import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { jsonObjectOrEmpty } from "../../core/json/lenient-readers";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import type { RecognitionResponse } from "../domain/recognition-response";
import { isRecognitionPhase, RecognitionRound } from "../domain/recognition-round";
import type { RecognitionWorkMatch } from "../domain/recognition-work-match";
import { parseRecognitionResponse, recognitionListCap } from "./parse-recognition-response";
import { parseWorkMatch } from "./parse-work-match";

export const recognitionHistoryBox = "recognition_history";

/** At most this many rounds are kept per account. */
const recognitionHistoryLimit = 50;

export const recognitionHistoryKey = (owner: string): string => `v1:${owner}`;

export const resumeNote = "上次离开时识别尚未确认，请确认本轮状态。";

const maxIdLength = 100;

function resultToJson(id: string, result: RecognitionResponse): JsonMap {
  return {
    request_id: id,
    ai: result.ai ?? null,
    subjects: result.subjects.slice(0, recognitionListCap).map((subject) => ({
      id: subject.id,
      low_confidence: subject.lowConfidence,
      candidates: subject.candidates
        .slice(0, recognitionListCap)
        .map((candidate) => ({ work: candidate.work, character: candidate.character })),
    })),
  };
}

function workTitlesToJson(titles: ReadonlyMap<string, RecognitionWorkMatch>): JsonMap {
  const json: JsonMap = {};
  for (const [work, match] of titles) {
    if (!match.matched) continue;
    // Defined, not assigned: a title "__proto__" is a title like any other.
    Object.defineProperty(json, work, {
      value: {
        original_work: work,
        search_keyword: match.searchKeyword,
        name_cn: match.nameCn,
        subject_id: match.subjectId,
        matched: true,
      },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return json;
}

/** A round as stored: no screenshot, boxes or progress; a round still in flight as one to confirm. */
function roundToJson(round: RecognitionRound): JsonMap {
  const inFlight = round.phase === "uploading" || round.phase === "recognizing";
  return {
    id: round.id,
    note: round.note,
    phase: inFlight ? "uncertain" : round.phase,
    message: inFlight ? resumeNote : round.message,
    work_titles: workTitlesToJson(round.workTitles),
    ...(round.result !== undefined && { result: resultToJson(round.id, round.result) }),
  };
}

/** Resolved titles of works the round's candidates show, matched ones only, the first of each. */
function storedWorkTitles(stored: unknown, result: RecognitionResponse | undefined): Map<string, RecognitionWorkMatch> {
  const titles = new Map<string, RecognitionWorkMatch>();
  const json = jsonObjectOrEmpty(stored);
  for (const subject of result?.subjects ?? []) {
    for (const candidate of subject.candidates) {
      const work = candidate.work.trim();
      if (work === "" || titles.has(work) || !Object.hasOwn(json, work)) continue;
      const match = parseWorkMatch(jsonObjectOrEmpty(json[work]), work);
      if (match.matched) titles.set(work, match);
    }
  }
  return titles;
}

/** A stored round, or none when it cannot stand. */
function parseRecognitionRound(value: unknown): RecognitionRound | undefined {
  const json = jsonObjectOrEmpty(value);
  const id = json.id;
  if (typeof id !== "string" || id.length < 1 || id.length > maxIdLength) return undefined;
  if (!isRecognitionPhase(json.phase)) return undefined;
  const phase = json.phase === "uploading" || json.phase === "recognizing" ? "uncertain" : json.phase;
  const result =
    isJsonMap(json.result) || json.result instanceof Map
      ? parseRecognitionResponse(jsonObjectOrEmpty(json.result))
      : undefined;
  if (phase === "succeeded" && result === undefined) return undefined;
  return new RecognitionRound({
    id,
    image: undefined,
    note: isText(json.note) ? json.note : "",
    phase,
    progress: phase === "succeeded" ? 1 : 0,
    result,
    message: isText(json.message) ? json.message : "",
    workTitles: storedWorkTitles(json.work_titles, result),
  });
}

function parseStoredRounds(text: string, owner: string): RecognitionRound[] {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value) || value.schema !== 1 || value.owner !== owner || !Array.isArray(value.rounds)) return [];
  const seen = new Set<string>();
  const rounds: RecognitionRound[] = [];
  for (const entry of value.rounds.slice(-recognitionHistoryLimit)) {
    const round = parseRecognitionRound(entry);
    if (round === undefined || seen.has(round.id)) continue;
    seen.add(round.id);
    rounds.push(round);
  }
  return rounds;
}

/**
 * Each signed-in account's recognition rounds, one JSON text per account in the box
 * "recognition_history". Writes and deletes run one after another in the order asked; a load waits
 * for those asked before it. Signed out (the empty owner), nothing is read or kept.
 */
export class RecognitionHistoryStore {
  readonly #boxes: LocalBoxStore;
  readonly #chain: SerialWriteQueue;

  constructor(boxes: LocalBoxStore, chain = new SerialWriteQueue()) {
    this.#boxes = boxes;
    this.#chain = chain;
  }

  /** The text is made at once, so later changes of `rounds` never reach this write. */
  writeRecognitionHistory(owner: string, rounds: readonly RecognitionRound[]): Promise<void> {
    if (owner === "") return Promise.resolve();
    const text = JSON.stringify({
      schema: 1,
      owner,
      rounds: rounds.slice(-recognitionHistoryLimit).map(roundToJson),
    });
    return this.chainHistoryWrite(() =>
      this.#boxes.putInLocalBox(recognitionHistoryBox, recognitionHistoryKey(owner), text),
    );
  }

  /** Oldest first. A damaged value reads as no rounds; a failed read of the box fails (10300). */
  async loadRecognitionHistory(owner: string): Promise<RecognitionRound[]> {
    if (owner === "") return [];
    await this.chainHistoryWrite(async () => undefined);
    const text = await this.#boxes.readBoxValue(recognitionHistoryBox, recognitionHistoryKey(owner), isText);
    if (text === undefined) return [];
    try {
      return parseStoredRounds(text, owner);
    } catch {
      return [];
    }
  }

  deleteRecognitionHistory(owner: string): Promise<void> {
    if (owner === "") return Promise.resolve();
    return this.chainHistoryWrite(() => this.#boxes.deleteBoxKey(recognitionHistoryBox, recognitionHistoryKey(owner)));
  }

  /** The caller gets its own step's failure; the chain goes on with the next one. */
  chainHistoryWrite<T>(operation: () => Promise<T>): Promise<T> {
    return this.#chain.enqueueWrite(operation);
  }
}
