/*
 * Turns the engine's statistics texts into samples and judges from two of them whether a mode's
 * shader passes run. Parsing keeps the passes that carry a known marker, the video size decides
 * which extra passes upscale2k needs, and the evaluation looks up the needed names in both samples
 * and compares their figures. The proof rests on change: passes that are listed but whose count
 * and times stand still give waiting, not active. The functions keep no state, so the samples must
 * be passed in the order they were taken.
 */
import { ValueClass } from "../../../platform/values/value";
import type { Anime4kMode } from "../../domain/player-preferences";

/**
 * `unverified` is the state before a check. `waiting` means that the readings could not decide or
 * showed nothing new, `notDetected` that a needed pass is missing from the second reading, and
 * `unavailable` that reading failed or upscale2k had no video size.
 */
export type Anime4kGpuState = "off" | "unverified" | "checking" | "waiting" | "active" | "unavailable" | "notDetected";

/** Why the controller cleared the shaders and gave up. */
export type Anime4kStage = "loading" | "shader" | "compatibility" | "clearing";

/** The step that failed. */
export type Anime4kFailure = "readiness" | "assets" | "writing" | "readback" | "gpuStatistics" | "shader" | "clearing";

/** The x2 upscale passes must run; the 2K limit pass must run. */
export class Anime4kUpscalePlan extends ValueClass<{ readonly upscales: boolean; readonly limits: boolean }>(
  "Anime4kUpscalePlan",
) {}

export class Anime4kGpuStatus extends ValueClass<{
  readonly state: Anime4kGpuState;
  /** Matched render passes. */
  readonly passes: number;
  /** The summed average time of the matched passes, in milliseconds. */
  readonly namedPassMs: number | undefined;
  /**
   * Filled in when upscale2k is found active; a status made by `of` has neither a plan nor a time.
   */
  readonly upscalePlan: Anime4kUpscalePlan | undefined;
}>("Anime4kGpuStatus") {
  static of(state: Anime4kGpuState, passes = 0): Anime4kGpuStatus {
    return new Anime4kGpuStatus({ state, passes, namedPassMs: undefined, upscalePlan: undefined });
  }

  static readonly initial = Anime4kGpuStatus.of("off");
}

/** One render pass of the engine's statistics for fresh frames; times in nanoseconds. */
export class RenderPassStat extends ValueClass<{
  readonly desc: string;
  readonly count: number;
  readonly avg: number | undefined;
  readonly last: number | undefined;
}>("RenderPassStat") {}

/** One reading of the engine. */
export class GpuPassSample extends ValueClass<{
  readonly timePos: number;
  readonly paused: boolean;
  readonly passes: readonly RenderPassStat[];
  readonly width: number | undefined;
  readonly height: number | undefined;
}>("GpuPassSample") {}

export class Anime4kEvent extends ValueClass<{
  readonly mode: Anime4kMode;
  readonly failure: Anime4kFailure;
  readonly error: unknown;
}>("Anime4kEvent") {}

/** A reading or file that is not what it must be. */
export class Anime4kFormatError extends Error {
  override readonly name = "Anime4kFormatError";
}

/** A step that the engine or a newer generation refused. */
export class Anime4kStateError extends Error {
  override readonly name = "Anime4kStateError";
}

/**
 * A pass whose desc contains none of these is dropped while parsing, so a name added to
 * expectedNames must contain one of them.
 */
const passMarkers = ["Anime4K-v4.0-", "Anime4K-v3.2-Upscale-CNN-x2-(S)-", "Manga-Anime4K-2K-Limit"];
const upscaleMarker = "Anime4K-v3.2-Upscale-CNN-x2-(S)-";
const limitMarker = "Manga-Anime4K-2K-Limit";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * "1080.5" gives undefined, where parseInt alone would return 1080.
 */
function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

/** The engine's texts of one reading; the video size texts are absent when they could not be read. */
export interface RenderStatsTexts {
  readonly voPasses: string;
  readonly timePos: string;
  readonly pause: string;
  readonly width?: string | undefined;
  readonly height?: string | undefined;
}

/**
 * Throws when the time, the pause or the pass list is unusable. A single malformed pass is skipped
 * and an unreadable size is left undefined, so that soft and restore can still be judged.
 */
export function parseGpuPassSample(texts: RenderStatsTexts): GpuPassSample {
  // Number("") is 0, so blank text would otherwise pass for the start of the video.
  const timePos = texts.timePos.trim() === "" ? Number.NaN : Number(texts.timePos);
  if (!Number.isFinite(timePos) || (texts.pause !== "yes" && texts.pause !== "no")) {
    throw new Anime4kFormatError("Playback statistics unavailable");
  }
  let fresh: unknown;
  try {
    const decoded: unknown = JSON.parse(texts.voPasses);
    fresh =
      decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>).fresh
        : undefined;
  } catch {
    // Broken JSON and a missing list end in the same error below.
    fresh = undefined;
  }
  if (!Array.isArray(fresh)) throw new Anime4kFormatError("Fresh GPU pass statistics unavailable");
  const passes: RenderPassStat[] = [];
  for (const element of fresh) {
    if (element === null || typeof element !== "object" || Array.isArray(element)) continue;
    const { desc, count, avg, last } = element as Record<string, unknown>;
    if (typeof desc !== "string" || !passMarkers.some((marker) => desc.includes(marker))) continue;
    // A count of 0.5 is dropped and 3.7 is kept as 3. A negative average does not drop the pass
    // but becomes undefined, which later leaves the summed time undefined.
    if (!finite(count) || count < 1) continue;
    passes.push(
      new RenderPassStat({
        desc,
        count: Math.trunc(count),
        avg: finite(avg) && avg >= 0 ? avg : undefined,
        last: finite(last) ? last : undefined,
      }),
    );
  }
  return new GpuPassSample({
    timePos,
    paused: texts.pause === "yes",
    passes,
    width: parseIntText(texts.width),
    height: parseIntText(texts.height),
  });
}

/**
 * Measures the video against a box of 2560 × 1440, turned upright for portrait and square video.
 * 1920 × 1080 gives min(2, 1.33, 1.33), below 2, so the limit pass is needed; 1280 × 720 reaches
 * exactly 2 and needs none.
 */
export function planAnime4kUpscale(
  width: number | undefined,
  height: number | undefined,
): Anime4kUpscalePlan | undefined {
  if (width === undefined || height === undefined || width <= 0 || height <= 0) return undefined;
  const landscape = height < width;
  const limitWidth = landscape ? 2560 : 1440;
  const limitHeight = landscape ? 1440 : 2560;
  // Both sides must be below the box: 2560 × 1080 is not upscaled, because its width already
  // equals the limit.
  const upscales = width < limitWidth && height < limitHeight;
  const scale = upscales ? Math.min(2, limitWidth / width, limitHeight / height) : 1;
  return new Anime4kUpscalePlan({ upscales, limits: upscales && scale < 2 });
}

/**
 * Pairs a name part with the number of passes that must carry it. Soft and restore need 2 + 1 + 1
 * + 2 + 1 = 7. Upscale2k starts from the restore names, adds 5 when it upscales and 1 for the
 * limit, so it needs 7, 12 or 13.
 */
function expectedNames(
  mode: Anime4kMode,
  plan: Anime4kUpscalePlan | undefined,
): readonly (readonly [string, number])[] {
  // In the names below "-(S)" follows directly, which keeps "Restore-CNN" from matching the soft
  // passes.
  const cnn = mode === "soft" ? "Restore-CNN-Soft" : "Restore-CNN";
  const names: [string, number][] = [
    ["Anime4K-v4.0-De-Ring-Compute-Statistics", 2],
    ["Anime4K-v4.0-De-Ring-Clamp", 1],
    [`Anime4K-v4.0-${cnn}-(S)-Conv-4x3x3x3`, 1],
    [`Anime4K-v4.0-${cnn}-(S)-Conv-4x3x3x8`, 2],
    [`Anime4K-v4.0-${cnn}-(S)-Conv-3x3x3x8`, 1],
  ];
  if (mode === "upscale2k" && plan?.upscales) {
    names.push(
      [`${upscaleMarker}Conv-4x3x3x3`, 1],
      [`${upscaleMarker}Conv-4x3x3x8`, 3],
      [`${upscaleMarker}Depth-to-Space`, 1],
    );
    if (plan.limits) names.push([limitMarker, 1]);
  }
  return names;
}

/** The passes of `sample` that prove `mode`, or none when one is missing. */
export function expectedAnime4kPasses(sample: GpuPassSample, mode: Anime4kMode): readonly RenderPassStat[] {
  if (mode === "off") return [];
  const plan = mode === "upscale2k" ? planAnime4kUpscale(sample.width, sample.height) : undefined;
  if (mode === "upscale2k" && plan === undefined) return [];
  const found: RenderPassStat[] = [];
  for (const [name, count] of expectedNames(mode, plan)) {
    const matching = sample.passes.filter((pass) => pass.count >= 1 && pass.desc.includes(name));
    if (matching.length < count) return [];
    // Surplus matches are cut and the result follows the order of the names, so two complete
    // readings of the same mode and size give lists of equal length that can be compared by index.
    found.push(...matching.slice(0, count));
  }
  return found;
}

/** The passes rendered anew between two readings. */
export function renderPassesChanged(previous: readonly RenderPassStat[], current: readonly RenderPassStat[]): boolean {
  if (current.length === 0) return false;
  // A first reading without the needed passes counts as change: 0 against 7 means that they
  // appeared in between.
  if (previous.length !== current.length) return true;
  return current.some((pass, index) => {
    const before = previous[index];
    return before === undefined || before.count !== pass.count || before.avg !== pass.avg || before.last !== pass.last;
  });
}

const only = (passes: readonly RenderPassStat[], marker: string) => passes.filter((pass) => pass.desc.includes(marker));

/**
 * A pause, a time that did not grow (after a seek back, for instance) and a size change under
 * upscale2k are ruled out before the passes are looked up, so notDetected is not given for
 * readings that could not be compared.
 */
export function evaluateAnime4kGpuState(
  first: GpuPassSample,
  second: GpuPassSample,
  mode: Anime4kMode,
): Anime4kGpuStatus {
  if (mode === "off") return Anime4kGpuStatus.initial;
  if (first.paused || second.paused || second.timePos <= first.timePos) return Anime4kGpuStatus.of("waiting");
  let plan: Anime4kUpscalePlan | undefined;
  if (mode === "upscale2k") {
    plan = planAnime4kUpscale(second.width, second.height);
    if (plan === undefined) return Anime4kGpuStatus.of("unavailable");
    if (first.width !== second.width || first.height !== second.height) return Anime4kGpuStatus.of("waiting");
  }
  const current = expectedAnime4kPasses(second, mode);
  if (current.length === 0) return Anime4kGpuStatus.of("notDetected");
  const previous = expectedAnime4kPasses(first, mode);
  // For upscale2k a change somewhere in the list is not enough, because the restore passes could
  // move alone. The upscale passes and the limit pass must show a change of their own when the
  // plan asks for them.
  const changed =
    renderPassesChanged(previous, current) &&
    (!plan?.upscales || renderPassesChanged(only(previous, upscaleMarker), only(current, upscaleMarker))) &&
    (!plan?.limits || renderPassesChanged(only(previous, limitMarker), only(current, limitMarker)));
  if (!changed) return Anime4kGpuStatus.of("waiting");
  // One untimed pass would make the sum too low, so the time is then left undefined. Seven passes
  // of 2,000,000 ns give 14 ms.
  const timed = current.every((pass) => pass.avg !== undefined);
  return new Anime4kGpuStatus({
    state: "active",
    passes: current.length,
    namedPassMs: timed ? current.reduce((sum, pass) => sum + (pass.avg ?? 0), 0) / 1_000_000 : undefined,
    upscalePlan: plan,
  });
}
