/*
 * Checks a decoded JSON reply of unknown shape and turns it into a `DohAnswer`. Status and
 * question are checked first, then all records are validated and their names normalised, and only
 * then does the CNAME walk start. A reply that breaks the format throws, while a sound reply
 * without a usable record gives an empty answer with a short time to live.
 */
import { FormatException } from "../../errors/format-exception";
import { isJsonMap, type JsonMap } from "../../json/as-json-map";
import { cnameRecordType, DohAnswer, DohRecord } from "./doh-answer";
import { normalizeDnsName } from "./normalize-dns-name";

const maxTtlSeconds = 3600;
const emptyAnswerTtlSeconds = 30;
const maxAnswerRecords = 128;
const maxCnameRounds = 16;

/**
 * Serves both the TTL and the age, so neither a negative nor a huge value gets through.
 */
const clampTtl = (seconds: number) => Math.min(Math.max(seconds, 0), maxTtlSeconds);

/**
 * Reads a resolver's JSON reply to one question. CNAMEs are followed from the question name; every
 * TTL on the way bounds the answer's time to live, and the reply's age (seconds it sat in a cache)
 * is taken off.
 */
export function parseDohJson(json: unknown, questionName: string, questionType: number, ageSeconds: number): DohAnswer {
  if (!isJsonMap(json) || json.Status !== 0 || json.TC === true) throw new FormatException("DoH DNS failure");
  const name = normalizeDnsName(questionName);
  if (!asksQuestion(json.Question, name, questionType)) throw new FormatException("Mismatched DNS question");
  if (json.Answer === undefined || json.Answer === null) return emptyAnswer();
  const records = readRecords(json.Answer);

  const visited = new Set<string>();
  let target = name;
  // Starting at the cap means that record TTLs can only lower it.
  let ttl = maxTtlSeconds;
  for (let round = 0; round < maxCnameRounds; round++) {
    if (visited.has(target)) throw new FormatException("CNAME cycle");
    visited.add(target);
    const here = records.filter((r) => r.name === target);
    const matches = here.filter((r) => r.type === questionType);
    // Matching records win over a CNAME at the same name, so the walk stops here even if both are
    // present.
    if (matches.length > 0) {
      ttl = Math.min(ttl, ...matches.map((r) => r.ttl));
      // With a TTL of 7200 and an age of 3000 the result is 600, because `ttl` was already capped
      // at 3600.
      return new DohAnswer({ records: matches, ttlSeconds: clampTtl(ttl - clampTtl(ageSeconds)) });
    }
    const cnames = here.filter((r) => r.type === cnameRecordType);
    const [cname] = cnames;
    // Several CNAMEs at one name leave no single target, so the answer is empty rather than a pick
    // by order.
    if (cname === undefined || cnames.length > 1) return emptyAnswer();
    // Record names are stored normalised, so the target must be too, or the comparison and the
    // cycle check would miss it.
    target = normalizeDnsName(cname.data);
    ttl = Math.min(ttl, cname.ttl);
  }
  throw new FormatException("CNAME chain too long");
}

function emptyAnswer(): DohAnswer {
  return new DohAnswer({ records: [], ttlSeconds: emptyAnswerTtlSeconds });
}

function asksQuestion(question: unknown, name: string, type: number): boolean {
  return (
    Array.isArray(question) &&
    question.some(
      (entry) =>
        isJsonMap(entry) &&
        typeof entry.name === "string" &&
        normalizeDnsName(entry.name) === name &&
        entry.type === type,
    )
  );
}

function readRecords(answer: unknown): DohRecord[] {
  // One malformed record rejects the whole reply, even if its name is not on the path.
  if (!Array.isArray(answer) || answer.length > maxAnswerRecords) throw new FormatException("Invalid DNS answer");
  return answer.map((entry: unknown) => {
    if (!isRecord(entry)) throw new FormatException("Malformed DNS record");
    return new DohRecord({ name: normalizeDnsName(entry.name), type: entry.type, ttl: entry.TTL, data: entry.data });
  });
}

interface RecordJson extends JsonMap {
  readonly name: string;
  readonly type: number;
  readonly TTL: number;
  readonly data: string;
}

function isRecord(entry: unknown): entry is RecordJson {
  return (
    isJsonMap(entry) &&
    typeof entry.name === "string" &&
    Number.isInteger(entry.type) &&
    Number.isInteger(entry.TTL) &&
    (entry.TTL as number) >= 0 &&
    typeof entry.data === "string"
  );
}
