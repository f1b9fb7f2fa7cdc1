/*
 * Times the subtitle panel's line lookup, called directly in Node on modules loaded from the app's
 * source. Ten passes over the same 2,000 positions give nine timed averages, and their median is
 * reported. A single lookup past the last cue is timed separately.
 */
import { performance } from "node:perf_hooks";
import { withSourceModules } from "./support/bench-hosts.mjs";
import { median } from "./support/stats.mjs";

export const name = "the ASMR subtitle panel's cue lookup over 20,000 cues";

const cueCount = 20_000;
const lookups = 2000;
const rounds = 9;

export async function run() {
  return withSourceModules(async (load) => {
    const { SubtitleCue } = await load("/src/asmr/domain/subtitle-cue.ts");
    const { subtitlePanelLines } = await load("/src/asmr/domain/subtitle-cue-window.ts");
    // A cue starts every 4 s and lasts 3.5 s, so cue 2 covers 8,000 to 11,500 ms and half a second
    // of silence follows.
    const cues = Array.from(
      { length: cueCount },
      (_, i) => new SubtitleCue({ startMs: i * 4000, endMs: i * 4000 + 3500, text: `第${i}句` }),
    );
    const flags = { enabled: true, hasSubtitles: true, loading: false };
    const lastMs = cueCount * 4000;
    // Positions spread over the whole track, the late ones walking the most cues.
    const positions = Array.from({ length: lookups }, (_, i) => Math.round((i / lookups) * lastMs));
    // Summing the key lengths uses each result, and a total of 0 reveals that no lookup gave a
    // line.
    let keys = 0;
    const times = [];
    for (let round = 0; round <= rounds; round++) {
      const start = performance.now();
      for (const at of positions) keys += subtitlePanelLines(cues, at, flags).key.length;
      // The first round warms up.
      if (round > 0) times.push((performance.now() - start) / lookups);
    }
    if (keys === 0) throw new Error("no lines were looked up");
    const late = performance.now();
    // The last cue ends at 79,999,500 ms, so 80,000,001 lies behind all of them.
    subtitlePanelLines(cues, lastMs + 1, flags);
    const afterLast = performance.now() - late;
    return [
      {
        metric: `time per lookup, median of ${rounds}`,
        value: Math.round(median(times) * 1000) / 1000,
        unit: "ms",
        budget: 1,
      },
      { metric: "one lookup after the last cue", value: Math.round(afterLast * 1000) / 1000, unit: "ms", budget: 1 },
    ];
  });
}
