/*
 * Builds one WebVTT text in memory and times two parsers on it, the app's own and webvtt-parser.
 * Both go through the same timing loop, and their cue counts have to agree before any time is
 * reported, so neither can look fast by skipping cues.
 */
import { performance } from "node:perf_hooks";
import webvtt from "webvtt-parser";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = "parsing a 2 MiB WebVTT subtitle file (beside webvtt-parser on the same text)";

const rounds = 15;
const size = 2 * 1024 * 1024;

/** A WebVTT file of short Chinese lines every four seconds, with identifiers and cue settings, of 2 MiB. */
function subtitleFile() {
  /** @param {number} ms */
  const stamp = (ms) => {
    // Each unit is cut down and wrapped at 60, except the hours: 3,723,500 ms becomes
    // 01:02:03.500.
    const h = Math.floor(ms / 3_600_000);
    const m = Math.floor(ms / 60_000) % 60;
    const s = Math.floor(ms / 1000) % 60;
    /** @param {number} n */
    const pad = (n, w = 2) => String(n).padStart(w, "0");
    return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
  };
  const blocks = ["WEBVTT", "NOTE made for the bench"];
  let length = 0;
  for (let cue = 0; length < size; cue++) {
    // Cues start 4 s apart and last 3.5 s, so no two overlap.
    const start = cue * 4000;
    const block = `cue-${cue}\n${stamp(start)} --> ${stamp(start + 3500)} align:center\n第${cue}句：雨声渐近，耳边轻语\n<i>深呼吸</i>`;
    blocks.push(block);
    // Counted in UTF-8 bytes, since the Chinese characters take three each; the 2 is the
    // blank-line separator added by the join.
    length += Buffer.byteLength(block) + 2;
  }
  return blocks.join("\n\n");
}

/** Median milliseconds of `rounds` runs, after one to warm up. @param {() => number} parse gives the cue count */
function timed(parse) {
  // The warming run also sets the count that each timed run must repeat.
  const count = parse();
  const times = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    if (parse() !== count) throw new Error("a run gave another cue count");
    times.push(performance.now() - start);
  }
  return { ms: median(times), count };
}

export async function run() {
  return withSourceModules(async (load) => {
    const { parseSubtitleCues } = await load("/src/asmr/domain/parse-subtitle-cues.ts");
    const { WebVTTParser } = webvtt;
    const text = subtitleFile();
    const ours = timed(() => parseSubtitleCues(text).length);
    const theirs = timed(() => new WebVTTParser().parse(text, "metadata").cues.length);
    if (ours.count !== theirs.count) throw new Error(`cue counts differ: ${ours.count} and ${theirs.count}`);
    return [
      { metric: `parseSubtitleCues, median of ${rounds}`, value: roundTenth(ours.ms), unit: "ms", budget: 100 },
      { metric: `webvtt-parser, median of ${rounds}`, value: roundTenth(theirs.ms), unit: "ms" },
      { metric: "cues in the file", value: ours.count, unit: "cues" },
    ];
  });
}
