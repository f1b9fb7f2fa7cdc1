import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { SubtitleCue } from "../domain/subtitle-cue";
import type { AsmrPlayerController } from "./asmr-player-controller";

export type AsmrSubtitleController = Pick<AsmrPlayerController, "generation" | "currentPlayback" | "addListener">;

/** Reads a playback's cues, never failing; `isFile` when its audio is a downloaded file. */
export type LoadAsmrCues = (playback: AsmrTrackPlayback, isFile: boolean) => Promise<readonly SubtitleCue[]>;

/**
 * The open player page's subtitle cues: fetched again whenever the controller holds the playback
 * of another track than the last one asked for, and dropped when the controller moved on meanwhile.
 */
export class AsmrPageSubtitles {
  readonly #controller: AsmrSubtitleController;
  readonly #loadCues: LoadAsmrCues;
  readonly #isFile: (audioUrl: string) => boolean;
  readonly #listeners = new Set<() => void>();
  #cues: readonly SubtitleCue[] = [];
  #loading = false;
  #requestedIndex: number | undefined;
  #mounted = false;
  #revision = 0;
  #stop: (() => void) | undefined;

  constructor(controller: AsmrSubtitleController, loadCues: LoadAsmrCues, isFile: (audioUrl: string) => boolean) {
    this.#controller = controller;
    this.#loadCues = loadCues;
    this.#isFile = isFile;
  }

  get cues(): readonly SubtitleCue[] {
    return this.#cues;
  }

  get subtitlesLoading(): boolean {
    return this.#loading;
  }

  get revision(): number {
    return this.#revision;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  attach(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stop = this.#controller.addListener(() => this.#follow());
    const playback = this.#controller.currentPlayback;
    if (playback !== undefined) void this.refreshAsmrSubtitles(playback);
  }

  detach(): void {
    this.#mounted = false;
    this.#stop?.();
    this.#stop = undefined;
  }

  /** A track was chosen: its playback is fetched for even when its index repeats. */
  trackChosen(): void {
    this.#requestedIndex = undefined;
  }

  /** Another account: its cues are not this one's. */
  clearAsmrSubtitles(): void {
    this.#requestedIndex = undefined;
    this.#cues = [];
    this.#notify();
  }

  async refreshAsmrSubtitles(playback: AsmrTrackPlayback): Promise<void> {
    const g = this.#controller.generation;
    this.#requestedIndex = playback.trackIndex;
    this.#cues = [];
    this.#loading = true;
    this.#notify();
    const cues = await this.#loadCues(playback, this.#isFile(playback.audioUrl));
    // A newer track's refresh sets the flag and the cues itself.
    if (!this.#mounted || this.#controller.generation !== g) return;
    this.#cues = cues;
    this.#loading = false;
    this.#notify();
  }

  #follow(): void {
    const playback = this.#controller.currentPlayback;
    if (playback !== undefined && playback.trackIndex !== this.#requestedIndex)
      void this.refreshAsmrSubtitles(playback);
  }

  #notify(): void {
    if (!this.#mounted) return;
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
