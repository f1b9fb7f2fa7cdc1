/*
 * Checks when the page's subtitle cues are fetched, replaced or dropped as the player moves
 * between tracks. A fake controller plays tracks and informs its listeners, while cue requests
 * stay open until a test resolves them by index. That lets a test deliver an old track's cues
 * after a newer track has started.
 */
import { describe, expect, it } from "vitest";
import { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { SubtitleCue } from "../domain/subtitle-cue";
import { AsmrPageSubtitles, type AsmrSubtitleController } from "./asmr-page-subtitles";

class FakeController implements AsmrSubtitleController {
  generation = 1;
  currentPlayback: AsmrTrackPlayback | undefined;
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A new track loads, then plays. */
  play(trackIndex: number) {
    // The generation rises before listeners hear of the change, so a cue request begun for the
    // earlier track can be recognised as outdated.
    this.generation += 1;
    this.currentPlayback = undefined;
    this.emit();
    this.currentPlayback = new AsmrTrackPlayback({
      revision: "r",
      trackIndex,
      audioUrl: "https://a/1.wav",
      subtitles: [],
    });
    this.emit();
  }
  emit() {
    // Iterates over a copy, so a listener may unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

function scope() {
  const controller = new FakeController();
  const asked: { index: number; resolve: (cues: SubtitleCue[]) => void }[] = [];
  const subtitles = new AsmrPageSubtitles(
    controller,
    (playback) => new Promise((resolve) => asked.push({ index: playback.trackIndex, resolve })),
    () => false,
  );
  subtitles.attach();
  return { controller, asked, subtitles };
}

const cueNamed = (text: string) => new SubtitleCue({ startMs: 0, endMs: 1000, text });
/**
 * Lets promise callbacks already queued run before the expectations.
 */
const settle = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

describe("AsmrPageSubtitles", () => {
  it("fetches each new track's cues once, loading until they arrive", async () => {
    const s = scope();
    s.controller.play(1);
    // A second notice for the same playback must not cause a second request.
    s.controller.emit();
    expect(s.asked.map((each) => each.index)).toEqual([1]);
    expect(s.subtitles.subtitlesLoading).toBe(true);
    s.asked[0]?.resolve([cueNamed("一")]);
    await settle();
    expect(s.subtitles.subtitlesLoading).toBe(false);
    expect(s.subtitles.cues.map((cue) => cue.text)).toEqual(["一"]);
  });

  it("drops a result that arrives after the controller moved to another track", async () => {
    const s = scope();
    s.controller.play(1);
    s.controller.play(2);
    s.asked[0]?.resolve([cueNamed("旧")]);
    await settle();
    expect(s.subtitles.cues).toEqual([]);
    // Track 2 is still being fetched, so the outdated result must not end the loading state
    // either.
    expect(s.subtitles.subtitlesLoading).toBe(true);
    s.asked[1]?.resolve([cueNamed("新")]);
    await settle();
    expect(s.subtitles.cues.map((cue) => cue.text)).toEqual(["新"]);
  });

  it("asks again for a chosen track even when its index repeats", () => {
    const s = scope();
    s.controller.play(1);
    // Without this call the repeated index 1 would count as already requested.
    s.subtitles.trackChosen();
    s.controller.play(1);
    expect(s.asked.map((each) => each.index)).toEqual([1, 1]);
  });

  it("stops following once detached", () => {
    const s = scope();
    s.controller.play(3);
    s.subtitles.detach();
    s.controller.play(4);
    expect(s.asked.map((each) => each.index)).toEqual([3]);
  });
});
