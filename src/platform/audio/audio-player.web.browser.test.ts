/*
 * Runs the web audio player against a real audio element in a browser, with short generated tones
 * as sources. Each test gets its player from a helper that also records published states and
 * revoked URLs, and a hook disposes of the players afterwards. Test order matters: the refused
 * play has to run before the test that clicks a button, because that click lets the document start
 * audio from then on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AudioPlayerState } from "./audio-player";
import { WebAudioPlayer } from "./audio-player.web";

/** A mono 16-bit WAV of a soft tone. */
function wav(seconds: number): Blob {
  const rate = 8000;
  // Each sample takes two bytes after a 44-byte header. Two seconds give 16000 samples, so 32000
  // data bytes, a RIFF size of 36 + 32000 = 32036 and a blob of 32044 bytes.
  const samples = Math.round(seconds * rate);
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // The trailing `true` writes little-endian, which RIFF requires; DataView defaults to
  // big-endian.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  // A peak of 4000 out of 32767 keeps the tone quiet.
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin(i / 6) * 4000), true);
  return new Blob([view.buffer], { type: "audio/wav" });
}

const item = { id: "w:r1:1", title: "第1轨", album: "雨夜", artist: "晚风社" };
/**
 * Holds the players of the running test until the hook below has disposed of them.
 */
const made: WebAudioPlayer[] = [];

/**
 * Builds a player on its own detached element. The default `blobUrlOf` ignores the path and
 * returns a two-second tone, so only tests about downloaded files need to pass one.
 */
function player(blobUrlOf: (path: string) => Promise<string> = async () => URL.createObjectURL(wav(2))) {
  const element = document.createElement("audio");
  const revoked: string[] = [];
  const audio = new WebAudioPlayer({
    element,
    blobUrlOf,
    revokeBlobUrl: (url) => {
      revoked.push(url);
      URL.revokeObjectURL(url);
    },
  });
  made.push(audio);
  const states: AudioPlayerState[] = [];
  audio.states.listen((state) => states.push(state));
  return { audio, element, revoked, states };
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its players, so the next test starts
  // with none.
  for (const each of made.splice(0)) await each.dispose();
});

describe("WebAudioPlayer", () => {
  // First: every later test runs in a document that has been tapped.
  it("fails a play the browser refuses for want of a tap", async () => {
    const { audio, states } = player();
    await audio.setSource(URL.createObjectURL(wav(2)), item);
    await expect(audio.play()).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(states.at(-1)?.playing).toBe(false);
  });

  it("takes a source once its length is known, and refuses one that cannot be read", async () => {
    const { audio } = player();
    await audio.setSource(URL.createObjectURL(wav(3)), item);
    // A precision of -1 accepts a difference below 5 ms, as the decoded length need not be exactly
    // 3000.
    expect(audio.durationMs).toBeCloseTo(3000, -1);
    await expect(audio.setSource(URL.createObjectURL(new Blob(["not audio"])), item)).rejects.toThrow(/audio/);
  });

  it("plays to the end, publishing positions and the completed state", async () => {
    const { audio, states } = player();
    const positions: number[] = [];
    audio.positions.listen((ms) => positions.push(ms));
    await audio.setSource(URL.createObjectURL(wav(0.6)), item);
    // A tap first, as the browser lets audio start only after one.
    const tap = document.body.appendChild(document.createElement("button"));
    tap.textContent = "播放";
    await userEvent.click(tap);
    tap.remove();
    await audio.play();
    // The end arrives as an element event some time after `play` settles, so the test polls for
    // it.
    await vi.waitFor(() => expect(states.at(-1)?.processingState).toBe("completed"), { timeout: 5000 });
    expect(states.some((state) => state.playing)).toBe(true);
    expect(positions.length).toBeGreaterThan(0);
    expect(Math.max(...positions)).toBeGreaterThan(300);
  });

  it("keeps the speed for later sources", async () => {
    const { audio, element } = player();
    await audio.setSource(URL.createObjectURL(wav(2)), item);
    await audio.setSpeed(1.5);
    await audio.setSource(URL.createObjectURL(wav(2)), item);
    // Both rates are checked because loading a source resets `playbackRate` to
    // `defaultPlaybackRate`.
    expect([element.playbackRate, element.defaultPlaybackRate, audio.speed]).toEqual([1.5, 1.5, 1.5]);
    await expect(audio.setSpeed(0)).rejects.toThrow(RangeError);
  });

  it("plays a downloaded file from a blob URL, revoked when the next source comes", async () => {
    const asked: string[] = [];
    const { audio, element, revoked } = player(async (path) => {
      asked.push(path);
      return URL.createObjectURL(wav(2));
    });
    await audio.setSource("file:///documents/asmr_downloads/75/31/1/audio.wav", item);
    expect(asked).toEqual(["/documents/asmr_downloads/75/31/1/audio.wav"]);
    // Read before the next source replaces it, to compare with what gets revoked.
    const blob = element.src;
    expect(blob).toMatch(/^blob:/);
    await audio.setSource(URL.createObjectURL(wav(2)), item);
    // Only the URL obtained through `blobUrlOf` is listed; those passed straight to `setSource`
    // stay the test's own.
    expect(revoked).toEqual([blob]);
  });

  it("stops: paused, without a source, idle; a source set meanwhile fails its wait", async () => {
    const { audio, element, states } = player();
    // Deliberately not awaited: the stop has to arrive while the source still waits for its
    // metadata.
    const pending = audio.setSource(URL.createObjectURL(wav(2)), item);
    await audio.stop();
    await expect(pending).rejects.toThrow(/replaced or stopped/);
    expect(element.hasAttribute("src")).toBe(false);
    expect(states.at(-1)).toEqual({ playing: false, processingState: "idle" });
    expect(audio.positionMs).toBe(0);
    expect(audio.durationMs).toBeUndefined();
  });

  it("seeks within the source and tells the new position", async () => {
    const { audio } = player();
    const positions: number[] = [];
    audio.positions.listen((ms) => positions.push(ms));
    await audio.setSource(URL.createObjectURL(wav(3)), item);
    await audio.seek(1500);
    expect(audio.positionMs).toBeCloseTo(1500, -1);
    // `seek` settles after emitting, so the new position is already recorded here.
    expect(positions.at(-1)).toBeCloseTo(1500, -1);
  });
});
