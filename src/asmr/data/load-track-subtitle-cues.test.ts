/*
 * Exercises subtitle loading for a downloaded track and for an online one, plus the check that
 * tells the two kinds of audio URL apart. The download cases run against in-memory files and a
 * client that would answer with a valid cue, so a wrongful fallback to the network shows up as a
 * call. The online cases build the real subtitle client around a scripted fetch. Failures are
 * expected as an empty cue list, not as a rejection. The clock is faked around each test, which
 * lets the timeout cases run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import type { Timers } from "../../platform/time/timers";
import { AsmrSubtitleSource, AsmrTrackPlayback, isFileAudioUrl } from "../domain/asmr-track-playback";
import { createAsmrSubtitleClient, maxSubtitleBytes } from "./asmr-subtitle-client";
import { loadTrackSubtitleCues } from "./load-track-subtitle-cues";

const vtt = "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n晚上好\n";
const folder = "/documents/asmr_downloads/6f/77/1";
const audioUrl = `file://${folder}/audio.wav`;
const onlineUrl = "https://media.qiye.test/a/1-0.vtt";

const source = (url: string, format = "vtt") => new AsmrSubtitleSource({ language: "zh", format, url });
const playbackOf = (audio: string, ...subtitles: AsmrSubtitleSource[]) =>
  new AsmrTrackPlayback({ revision: "r1", trackIndex: 1, audioUrl: audio, subtitles });

/** A subtitle file of exactly `size` bytes that parses to one cue. */
function vttOfSize(size: number): Uint8Array<ArrayBuffer> {
  // Size must be at least the encoded length of the sample, or set() throws a RangeError. The rest
  // stays line feeds, which add blank lines and no further cue.
  const head = new TextEncoder().encode(vtt);
  const bytes = new Uint8Array(size).fill(0x0a);
  bytes.set(head);
  return bytes;
}

/**
 * The global setTimeout is looked up when schedule runs, so it gets the faked one installed by
 * beforeEach. The returned function cancels the pending callback.
 */
const fakeTimers: Timers = {
  schedule(delayMs, callback) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loadTrackSubtitleCues from a download", () => {
  const files = new FakeAppFiles();
  files.files.set(`${folder}/subtitle_0`, new TextEncoder().encode(vtt));
  // Lies in the right folder with valid content, so the name pattern alone refuses it.
  files.files.set(`${folder}/subtitle_0.vtt`, new TextEncoder().encode(vtt));
  // Target of two rows: the one naming the other folder and the one with a dot segment, since the
  // audio's folder ends in "/1" and "/../2/subtitle_0" would resolve to here. Because the file
  // exists, those rows get no cues from the path checks, not from a missing file.
  files.files.set("/documents/asmr_downloads/6f/77/2/subtitle_0", new TextEncoder().encode(vtt));
  files.files.set(`${folder}/subtitle_1`, vttOfSize(maxSubtitleBytes));
  files.files.set(`${folder}/subtitle_2`, vttOfSize(maxSubtitleBytes + 1));
  // The link's own path passes the textual folder and name checks; resolving it is what reveals
  // the other folder.
  files.links.set(`${folder}/subtitle_9`, "/documents/elsewhere/subtitle_9");
  files.files.set("/documents/elsewhere/subtitle_9", new TextEncoder().encode(vtt));
  // Answers with a parseable subtitle, so a call made by mistake would yield a cue as well as fail
  // the call check.
  const client = vi.fn(async () => vtt);
  const load = (...subtitles: AsmrSubtitleSource[]) =>
    loadTrackSubtitleCues(playbackOf(audioUrl, ...subtitles), true, { client, files });

  // The number is the expected cue count. The row with "srt" first and "vtt" second expects 0
  // because the first subtitle decides and later ones are not tried.
  it.each<[string, AsmrSubtitleSource[], number]>([
    ["the file beside the audio", [source(`file://${folder}/subtitle_0`)], 1],
    ["a format written in capitals", [source(`file://${folder}/subtitle_0`, "VTT")], 1],
    ["exactly 2,097,152 bytes", [source(`file://${folder}/subtitle_1`)], 1],
    ["one byte more", [source(`file://${folder}/subtitle_2`)], 0],
    [
      "a first subtitle in another format",
      [source(`file://${folder}/subtitle_0`, "srt"), source(`file://${folder}/subtitle_0`)],
      0,
    ],
    ["a name with an extension", [source(`file://${folder}/subtitle_0.vtt`)], 0],
    ["a file in another folder", [source("file:///documents/asmr_downloads/6f/77/2/subtitle_0")], 0],
    ["a dot segment out of the folder", [source(`file://${folder}/../2/subtitle_0`)], 0],
    ["a link that leads elsewhere", [source(`file://${folder}/subtitle_9`)], 0],
    ["an online address for a downloaded track", [source(onlineUrl)], 0],
    ["a missing file", [source(`file://${folder}/subtitle_7`)], 0],
    ["no subtitle", [], 0],
  ])("%s", async (_name, subtitles, count) => {
    expect(await load(...subtitles)).toHaveLength(count);
    expect(client).not.toHaveBeenCalled();
  });

  // An HTTPS audio URL has no file path, so there is no folder to compare the subtitle with, even
  // though that subtitle exists.
  it("needs the audio itself to be a file", async () => {
    const cues = await loadTrackSubtitleCues(
      playbackOf("https://media.qiye.test/a/1.wav", source(`file://${folder}/subtitle_0`)),
      true,
      { client, files },
    );
    expect(cues).toEqual([]);
  });
});

/** A reply whose body comes in the given chunks, one per read. */
function streamed(chunks: readonly Uint8Array[], status = 200): Response {
  // Each pull hands out one chunk and moves on; the pull after the last chunk finds undefined and
  // closes the stream. With two chunks, the third pull closes it.
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[at++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(chunk);
    },
  });
  return new Response(body, { status });
}

describe("loadTrackSubtitleCues online", () => {
  const files = new FakeAppFiles();
  // Passing false for isFile sends the URL through the media URL check and then the real client,
  // so the scripted fetch sees the client's actual options.
  const loadWith = (fetchImpl: typeof fetch, url = onlineUrl) =>
    loadTrackSubtitleCues(playbackOf("https://media.qiye.test/a/1.wav", source(url)), false, {
      client: createAsmrSubtitleClient(fakeTimers, fetchImpl),
      files,
    });

  it("gets the file without following redirects, sending no credentials", async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => streamed([new TextEncoder().encode(vtt)]));
    expect(await loadWith(fetchImpl)).toHaveLength(1);
    expect(fetchImpl).toHaveBeenCalledWith(
      onlineUrl,
      expect.objectContaining({ redirect: "error", credentials: "omit" }),
    );
  });

  it.each<[string, string]>([
    ["plain HTTP", "http://media.qiye.test/a/1-0.vtt"],
    ["a loopback host", "https://127.0.0.1/a/1-0.vtt"],
    ["another scheme", "file:///documents/x/subtitle_0"],
  ])("refuses %s without asking", async (_name, url) => {
    const fetchImpl = vi.fn<typeof fetch>();
    expect(await loadWith(fetchImpl, url)).toEqual([]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  // The 404 reply carries a valid subtitle, so its status has to be what rejects it. The oversized
  // body sends a full-limit chunk and then 1 byte, so the limit must hold for the sum of chunks,
  // not for each one.
  it.each<[string, () => Promise<Response>]>([
    ["a redirect (refused by the browser)", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an HTTP error", async () => streamed([new TextEncoder().encode(vtt)], 404)],
    ["a body one byte past the limit", async () => streamed([vttOfSize(maxSubtitleBytes), new Uint8Array(1)])],
  ])("gives no cues for %s", async (_name, reply) => {
    expect(await loadWith(vi.fn<typeof fetch>(reply))).toEqual([]);
  });

  it("reads a body of exactly the limit", async () => {
    // Two equal chunks that add up to the limit exactly: the total is accepted when equal and
    // refused when one byte larger.
    const half = maxSubtitleBytes / 2;
    const whole = vttOfSize(maxSubtitleBytes);
    expect(await loadWith(async () => streamed([whole.slice(0, half), whole.slice(half)]))).toHaveLength(1);
  });

  // The second row also shows that the 8 s limit ends once a reply has arrived: at 9,999 ms the
  // load is still pending.
  it.each<[string, number, boolean]>([
    ["no reply within 8 s", 8000, false],
    ["a body that stalls 10 s", 10_000, true],
  ])("gives up on %s", async (_name, waitMs, replies) => {
    const fetchImpl: typeof fetch = (_url, init) =>
      new Promise((resolve, reject) => {
        // A scripted fetch has to honour the abort signal itself. Without this the promise would
        // stay pending after the timeout; once a reply has resolved it, the reject has no effect.
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        if (replies) {
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              // Sends the header and then nothing more, leaving the reader waiting for a second
              // chunk.
              controller.enqueue(new TextEncoder().encode("WEBVTT\n\n"));
              // Aborting a real fetch also errors its body, so the hand-made stream must do the
              // same to release the pending read.
              init?.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
            },
          });
          resolve(new Response(body));
        }
      });
    // Undefined marks a load that has not settled, which differs from the empty list of one that
    // gave up.
    let cues: unknown;
    // Not awaited, because the load settles only after the fake clock is advanced below; awaiting
    // it here would hang.
    void loadWith(fetchImpl).then((result) => {
      cues = result;
    });
    // Brackets the limit to the millisecond: pending at 7,999 and given up at 8,000 in the first
    // row. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(cues).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(cues).toEqual([]);
  });
});

describe("isFileAudioUrl", () => {
  // The last row covers text that does not parse, which must read as false and not throw.
  it.each<[string, boolean]>([
    [audioUrl, true],
    ["https://media.qiye.test/a/1.wav", false],
    ["not a url", false],
  ])("%s", (url, isFile) => {
    expect(isFileAudioUrl(url)).toBe(isFile);
  });
});
