/*
 * Pins which of several saved positions an anime resumes from. The first group compares plain
 * candidates by update time, where order settles ties; the second adds named sources and the
 * question of whether the history is fresh.
 */
import { describe, expect, it } from "vitest";
import { at, progressOf } from "../testing/anime-detail-fixture";
import type { AnimeProgress } from "./anime-progress";
import { pickNewestProgress, type ResumeSources, resolveResumeProgress } from "./pick-newest-progress";

/**
 * Each source has its own position, 1 to 4, so the position alone tells which one won. They share
 * a default time, so cases that pass no time test ties.
 */
const server = (t = at(5_000)) => progressOf("line_a", "line_a-e1", 1, t);
const local = (t = at(5_000)) => progressOf("line_a", "line_a-e2", 2, t);
const history = (t = at(5_000)) => progressOf("line_a", "line_a-e3", 3, t);
const request = (t = at(5_000)) => progressOf("line_a", "line_a-e4", 4, t);
/**
 * Cases spread their sources over this, so a history counts as stale unless the case says
 * otherwise.
 */
const none = { server: undefined, local: undefined, history: undefined, historyFresh: false, request: undefined };

const positionOf = (progress: AnimeProgress | undefined) => progress?.positionMs;

describe("pickNewestProgress", () => {
  // A later candidate must be strictly newer to replace an earlier one. The second argument of
  // at() is the microsecond part: 9 ms with 2 beats 9 ms with 1, while equal parts keep the first.
  it.each([
    ["nothing", [], undefined],
    ["one present among absent ones", [undefined, local(), undefined], 2],
    ["a tie keeps the earlier candidate", [server(), local()], 1],
    ["a strictly later one replaces", [server(at(1)), local(at(2))], 2],
    ["an earlier one never replaces", [server(at(2)), local(at(1))], 1],
    ["the microseconds past the millisecond count", [server(at(9, 1)), local(at(9, 2))], 2],
    ["equal microseconds tie", [server(at(9, 7)), local(at(9, 7))], 1],
  ] as const)("%s", (_, candidates, position) => {
    expect(positionOf(pickNewestProgress(...candidates))).toBe(position);
  });
});

describe("resolveResumeProgress", () => {
  // On equal times the order is server, local, fresh history, request. A stale history at 9 loses
  // to a local progress at 1 despite being newer, yet wins over a server progress at 1 when there
  // is no local one.
  it.each<[string, Partial<ResumeSources>, number | undefined]>([
    ["nothing known", {}, undefined],
    ["equal times: the server's wins over every other", { server: server(), local: local(), request: request() }, 1],
    ["equal times without the server: the local one", { local: local(), history: history(), historyFresh: true }, 2],
    [
      "equal times: a fresh history wins over the request",
      { history: history(), historyFresh: true, request: request() },
      3,
    ],
    [
      "a stale history still counts when nothing nearby is known",
      { history: history(at(9)), server: server(at(1)) },
      3,
    ],
    ["a stale history gives way to a known local progress", { history: history(at(9)), local: local(at(1)) }, 2],
    [
      "a fresh newer history wins over an older local one",
      { history: history(at(9)), historyFresh: true, local: local(at(1)) },
      3,
    ],
    ["a newer request wins", { server: server(at(1)), request: request(at(2)) }, 4],
    ["the request alone", { request: request() }, 4],
  ])("%s", (_, sources, position) => {
    expect(positionOf(resolveResumeProgress({ ...none, ...sources }))).toBe(position);
  });
});
