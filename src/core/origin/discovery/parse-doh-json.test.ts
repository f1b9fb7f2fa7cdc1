/*
 * Builds resolver replies as plain objects and checks how `parseDohJson` validates them, follows
 * their CNAMEs and works out the time to live. The small builders below produce a valid reply by
 * default, so a test changes just the part it is about. Names carry a trailing dot in the replies
 * and none in the expected records, which exercises the normalisation along the way.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../errors/format-exception";
import { DohAnswer, DohRecord } from "./doh-answer";
import { parseDohJson } from "./parse-doh-json";

const name = "_endpoint.qiye.test";
const question = [{ name: `${name}.`, type: 16 }];
/**
 * The quotes belong to the data: the parser passes record data on as it is and does not unquote
 * it.
 */
const txt = (ttl: number, data = '"v"', owner = `${name}.`) => ({ name: owner, type: 16, TTL: ttl, data });
const cname = (from: string, to: string, ttl = 300) => ({ name: `${from}.`, type: 5, TTL: ttl, data: `${to}.` });
/**
 * Called without an argument, this leaves `Answer` undefined, which the parser treats like a
 * missing member.
 */
const reply = (answer?: unknown[]) => ({ Status: 0, TC: false, Question: question, Answer: answer });
const empty = new DohAnswer({ records: [], ttlSeconds: 30 });

describe("parseDohJson", () => {
  // The parser checks status, question, answer list and single records in that order, so the
  // message shows how far a reply got. 129 records is one over the limit.
  it.each<[string, unknown, string]>([
    ["a list", [], "DoH DNS failure"],
    ["a failed status", { ...reply([]), Status: 2 }, "DoH DNS failure"],
    ["a missing status", { Question: question }, "DoH DNS failure"],
    ["a truncated reply", { ...reply([]), TC: true }, "DoH DNS failure"],
    ["no question", { Status: 0 }, "Mismatched DNS question"],
    ["another name", { Status: 0, Question: [{ name: "other.test.", type: 16 }] }, "Mismatched DNS question"],
    ["another type", { Status: 0, Question: [{ name, type: 1 }] }, "Mismatched DNS question"],
    ["a question name that is not text", { Status: 0, Question: [{ name: 1, type: 16 }] }, "Mismatched DNS question"],
    ["an answer that is not a list", { ...reply(), Answer: {} }, "Invalid DNS answer"],
    ["129 records", reply(Array.from({ length: 129 }, () => txt(60))), "Invalid DNS answer"],
    ["a negative TTL", reply([txt(-1)]), "Malformed DNS record"],
    ["a fractional TTL", reply([txt(1.5)]), "Malformed DNS record"],
    ["a type given as text", reply([{ ...txt(60), type: "16" }]), "Malformed DNS record"],
    ["data that is not text", reply([{ ...txt(60), data: 7 }]), "Malformed DNS record"],
    ["a record that is not an object", reply(["x"]), "Malformed DNS record"],
  ])("refuses %s", (_case, json, message) => {
    expect(() => parseDohJson(json, name, 16, 0)).toThrow(new FormatException(message));
  });

  // These replies are well formed but lead to no usable record, so they give an empty answer
  // instead of an error. With two CNAMEs neither is followed, although a.test has a matching
  // record here.
  it.each([
    ["no Answer member", reply()],
    ["a null Answer", { ...reply(), Answer: null }],
    ["records of other names only", reply([txt(60, '"x"', "other.test.")])],
    ["a name with two CNAMEs", reply([cname(name, "a.test"), cname(name, "b.test"), txt(60, '"x"', "a.test.")])],
  ])("gives an empty answer for 30 s on %s", (_case, json) => {
    expect(parseDohJson(json, name, 16, 0)).toEqual(empty);
  });

  it("matches the question case-insensitively, with or without the trailing dot", () => {
    const answer = parseDohJson(
      {
        Status: 0,
        Question: [{ name: "_ENDPOINT.Qiye.Test", type: 16 }],
        Answer: [txt(120, '"v"', "_Endpoint.QIYE.test.")],
      },
      "_endpoint.qiye.test.",
      16,
      0,
    );
    expect(answer).toEqual(
      new DohAnswer({ records: [new DohRecord({ name, type: 16, ttl: 120, data: '"v"' })], ttlSeconds: 120 }),
    );
  });

  // The TTL is capped at 3600 before the age is taken off, and the age is itself held between 0
  // and 3600. So 3600 less 3000 gives 600, while 300 less 500 would be negative and becomes 0.
  it.each([
    ["the smallest TTL", [300, 120, 900], 0, 120],
    ["at most an hour", [7200], 0, 3600],
    ["less the age", [3600], 3000, 600],
    ["never below 0 when older than the TTL", [300], 500, 0],
    ["a negative age counts as 0", [300], -50, 300],
    ["an age above an hour counts as an hour", [3600], 999_999, 0],
  ])("time to live: %s", (_case, ttls, age, expected) => {
    const answer = parseDohJson(reply(ttls.map((t) => txt(t))), name, 16, age);
    expect(answer.ttlSeconds).toBe(expected);
    expect(answer.records).toHaveLength(ttls.length);
  });

  // The bound is the smallest of 900, 60 and 300, hence 60. The stray record's 30 does not count
  // because its name is not on the path.
  it("follows CNAMEs, whose TTLs also bound the answer's", () => {
    const answer = parseDohJson(
      reply([
        txt(30, '"stray"', "other.test."),
        cname(name, "Hop.Qiye.Test", 900),
        cname("hop.qiye.test", "real.qiye.test", 60),
        txt(300, '"v"', "real.qiye.test."),
      ]),
      name,
      16,
      0,
    );
    // The record keeps its own TTL of 300; only the answer as a whole is limited to 60.
    expect(answer).toEqual(
      new DohAnswer({
        records: [new DohRecord({ name: "real.qiye.test", type: 16, ttl: 300, data: '"v"' })],
        ttlSeconds: 60,
      }),
    );
  });

  it("takes the question name's own records before its CNAME", () => {
    const answer = parseDohJson(reply([cname(name, "real.qiye.test"), txt(90, '"own"')]), name, 16, 0);
    expect(answer.records.map((r) => r.data)).toEqual(['"own"']);
  });

  // In the last case the question name is not part of the loop, and the repeat shows only once
  // "A.TEST" is lowercased.
  it.each([
    ["a name pointing at itself", [cname(name, name)]],
    ["a loop of two", [cname(name, "a.test"), cname("a.test", name)]],
    ["a loop further down", [cname(name, "a.test"), cname("a.test", "b.test"), cname("b.test", "A.TEST")]],
  ])("refuses %s as a CNAME cycle", (_case, records) => {
    expect(() => parseDohJson(reply(records), name, 16, 0)).toThrow(new FormatException("CNAME cycle"));
  });

  // Links the question name to h1.test, h1.test to h2.test and so on, with the only TXT record at
  // the last name.
  const chain = (hops: number) => [
    ...Array.from({ length: hops }, (_, i) => cname(i === 0 ? name : `h${i}.test`, `h${i + 1}.test`)),
    txt(300, '"end"', `h${hops}.test.`),
  ];

  // Each name looked at takes one of 16 rounds. With 15 CNAMEs the sixteenth round reads h15.test
  // and finds the record; with 16 the rounds run out before h16.test is read.
  it("follows a chain of 15 CNAMEs and refuses one of 16", () => {
    expect(parseDohJson(reply(chain(15)), name, 16, 0).records.map((r) => r.data)).toEqual(['"end"']);
    expect(() => parseDohJson(reply(chain(16)), name, 16, 0)).toThrow(new FormatException("CNAME chain too long"));
  });
});
