/*
 * Follows a finished download from its part folder to playback, on a fake file system. Writing the
 * manifest moves the files into the final folder, reading it turns that folder back into a
 * playback with file URLs, and the last check decides whether such a URL may be opened. The tests
 * share one record and its two folder paths, and most start from a part folder filled as the
 * transfers leave it. Each then spoils one thing: a length, a manifest key, a URL or a link.
 */
import { describe, expect, it } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { AsmrSubtitleSource, AsmrTrackPlayback } from "../domain/asmr-track-playback";
import { asmrTrackRecord } from "../testing/asmr-download-records";
import { AsmrDownloadStore } from "./asmr-download-store";
import {
  checkDownloadedAsmrFileUrl,
  hasValidAsmrManifest,
  readAsmrManifest,
  writeAsmrManifest,
} from "./asmr-track-manifest";

const record = asmrTrackRecord("w1", 3, { owner: "u" });
/**
 * Both paths are written out instead of being asked of the store, so a change of the folder
 * layout, which would lose downloads already on disk, makes these tests fail.
 */
const part = "/documents/asmr_downloads/75/7731/3.part";
const final = "/documents/asmr_downloads/75/7731/3";
/**
 * The default URL has an upper-case extension and a query, so the stored name "audio.mp3" shows
 * that both were dealt with. The revision must equal the record's, or reading the manifest back
 * gives nothing.
 */
const playback = (subtitles = 2, audioUrl = "https://media.example.cn/a/t.MP3?sig=1") =>
  new AsmrTrackPlayback({
    revision: "r1",
    trackIndex: 3,
    audioUrl,
    subtitles: Array.from(
      { length: subtitles },
      (_, at) =>
        new AsmrSubtitleSource({ language: ["zh", "ja"][at] ?? "en", format: "vtt", url: `https://x.cn/${at}` }),
    ),
  });

/** A part folder as the transfers leave it: audio of 100 bytes, subtitles of 10, their sidecars. */
async function finishedPart(subtitleLengths = [10, 10]) {
  const files = new FakeAppFiles();
  const store = new AsmrDownloadStore(new LocalBoxStore(() => new FakeBoxDatabase()), files);
  await files.createDir(part);
  await files.write(`${part}/audio`, new Uint8Array(100).fill(1));
  await files.write(`${part}/audio.resume.json`, Uint8Array.of(1));
  // A length's position gives the file its number. The list is independent of the playback's
  // subtitle count, so [10] together with two subtitles stands for a missing "subtitle_1", and a 0
  // for an empty one.
  for (const [at, length] of subtitleLengths.entries()) {
    await files.write(`${part}/subtitle_${at}`, new Uint8Array(length).fill(2));
    // The audio has a finished sidecar and the subtitles have temporary ones, so cleaning up has
    // to cover both names.
    await files.write(`${part}/subtitle_${at}.resume.json.tmp`, Uint8Array.of(1));
  }
  return { files, store };
}

/**
 * The slash after the folder matters: the final path is also the beginning of the part path, and
 * without it the files in "3.part" would be counted under "3".
 */
const names = (files: FakeAppFiles, folder: string) =>
  [...files.files.keys()].filter((path) => path.startsWith(`${folder}/`)).map((path) => path.slice(folder.length + 1));

describe("writeAsmrManifest", () => {
  it("moves the finished files into the final folder with the manifest, the sidecars gone", async () => {
    const { files, store } = await finishedPart();
    // The result is the size of the media alone: 100 bytes of audio plus 2 × 10 of subtitles.
    // Neither the sidecars nor the manifest count.
    expect(await writeAsmrManifest(store, record, playback())).toBe(120);
    expect(names(files, final).sort()).toEqual(["audio.mp3", "manifest.json", "subtitle_0", "subtitle_1"]);
    expect(names(files, part)).toEqual([]);
    // The list of names sees files only, so an empty part folder left behind would go unnoticed
    // without this line.
    expect(files.dirs.has(part)).toBe(false);
    const manifest = JSON.parse(new TextDecoder().decode(await files.read(`${final}/manifest.json`)));
    expect(Object.keys(manifest)).toEqual([
      "owner",
      "work",
      "index",
      "revision",
      "audio_file",
      "audio_size",
      "subtitles",
    ]);
    expect(manifest).toEqual({
      owner: "u",
      work: "w1",
      index: 3,
      revision: "r1",
      audio_file: "audio.mp3",
      audio_size: 100,
      subtitles: [
        { language: "zh", format: "vtt", size: 10 },
        { language: "ja", format: "vtt", size: 10 },
      ],
    });
    // The manifest has to be moved last. A folder without one reads as no download, so a move
    // broken off halfway is not mistaken for a complete track. The filter also lets moves inside
    // the part folder through, because its path contains the final one.
    expect(files.writes.filter((line) => line.startsWith("move") && line.includes(final)).at(-1)).toBe(
      `move ${part}/manifest.json ${final}/manifest.json`,
    );
  });

  it("replaces an old final folder whole", async () => {
    const { files, store } = await finishedPart([10]);
    await files.createDir(final);
    // The new download has one subtitle and an mp3, so it overwrites neither of these two files.
    // They disappear only if the old folder is removed as a whole.
    await files.write(`${final}/subtitle_1`, Uint8Array.of(9));
    await files.write(`${final}/audio.wav`, Uint8Array.of(9));
    await writeAsmrManifest(store, record, playback(1));
    expect(names(files, final).sort()).toEqual(["audio.mp3", "manifest.json", "subtitle_0"]);
  });

  // An empty and a missing subtitle give the same message, which names the file by its path. In
  // the last row the files are complete and only the URL's type is wrong.
  it.each<[string, number[], number, string, string]>([
    [
      "an empty subtitle",
      [10, 0],
      2,
      "https://media.example.cn/a/t.mp3",
      `FileSystemException: 字幕下载不完整, path = '${part}/subtitle_1'`,
    ],
    [
      "a missing subtitle",
      [10],
      2,
      "https://media.example.cn/a/t.mp3",
      `FileSystemException: 字幕下载不完整, path = '${part}/subtitle_1'`,
    ],
    ["an audio of no known type", [10, 10], 2, "https://media.example.cn/a/t.flac", "FormatException: 音频格式不支持"],
  ])("fails on %s and leaves the part folder as it was", async (_name, lengths, subtitles, audioUrl, text) => {
    const { files, store } = await finishedPart(lengths);
    // The rejection is turned into a value so its full text can be compared; a call that succeeded
    // would give a number here and fail the comparison.
    const error = await writeAsmrManifest(store, record, playback(subtitles, audioUrl)).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // A failure must leave nothing in the final folder and keep the downloaded audio, so the
    // transfer's work isn't lost.
    expect(names(files, final)).toEqual([]);
    expect(names(files, part)).toContain("audio");
  });

  it("fails on a missing audio file", async () => {
    const { files, store } = await finishedPart();
    await files.delete(`${part}/audio`);
    expect(String(await writeAsmrManifest(store, record, playback()).catch((e: unknown) => e))).toBe(
      "FileSystemException: 音频下载不完整",
    );
  });
});

describe("readAsmrManifest", () => {
  // Makes a valid final folder through the real writer, then optionally rewrites its manifest. A
  // case therefore differs from a good download only in the keys it changes.
  async function written(change?: (manifest: Record<string, unknown>) => Record<string, unknown>) {
    const { files, store } = await finishedPart();
    await writeAsmrManifest(store, record, playback());
    if (change !== undefined) {
      const manifest = JSON.parse(new TextDecoder().decode(await files.read(`${final}/manifest.json`)));
      await files.write(`${final}/manifest.json`, new TextEncoder().encode(JSON.stringify(change(manifest))));
    }
    return { files, store };
  }

  it("gives the folder's files as a local playback", async () => {
    const { store } = await written();
    // Subtitle entries hold no file name; the position in the list gives it, so the first entry
    // leads to "subtitle_0" and the second to "subtitle_1".
    expect(await readAsmrManifest(store, record)).toEqual(
      new AsmrTrackPlayback({
        revision: "r1",
        trackIndex: 3,
        audioUrl: `file://${final}/audio.mp3`,
        subtitles: [
          new AsmrSubtitleSource({ language: "zh", format: "vtt", url: `file://${final}/subtitle_0` }),
          new AsmrSubtitleSource({ language: "ja", format: "vtt", url: `file://${final}/subtitle_1` }),
        ],
      }),
    );
  });

  it("reads a manifest without an audio name from the file named audio", async () => {
    const { files, store } = await written(({ audio_file: _, ...rest }) => rest);
    // The file is renamed to match, since a missing name stands for "audio". A manifest that
    // states the name "audio" itself is refused, as the table below shows.
    await files.move(`${final}/audio.mp3`, `${final}/audio`);
    expect((await readAsmrManifest(store, record))?.audioUrl).toBe(`file://${final}/audio`);
  });

  // Owner, work, index and revision must all match the record. The name with "../" would lead out
  // of the folder. Sizes are compared with the files on disk: 101 against 100 bytes of audio, and
  // 11 against 10 for the second subtitle. The third empty entry has no "subtitle_2" to go with
  // it.
  it.each<[string, (manifest: Record<string, unknown>) => Record<string, unknown>]>([
    ["another owner", (m) => ({ ...m, owner: "v" })],
    ["another revision", (m) => ({ ...m, revision: "r2" })],
    ["another index", (m) => ({ ...m, index: 2 })],
    ["another work", (m) => ({ ...m, work: "w2" })],
    ["an audio name with a folder", (m) => ({ ...m, audio_file: "../audio.mp3" })],
    ["an audio name outside the pattern", (m) => ({ ...m, audio_file: "audio" })],
    ["subtitles that are no list", (m) => ({ ...m, subtitles: {} })],
    ["a subtitle entry that is no object", (m) => ({ ...m, subtitles: ["zh", "ja"] })],
    ["more subtitles than files", (m) => ({ ...m, subtitles: [{}, {}, {}] })],
    ["an audio longer than the file is now", (m) => ({ ...m, audio_size: 101 })],
    ["a subtitle longer than its file is now", (m) => ({ ...m, subtitles: [{ size: 10 }, { size: 11 }] })],
  ])("gives none for %s", async (_name, change) => {
    const { store } = await written(change);
    expect(await readAsmrManifest(store, record)).toBeUndefined();
    // The quick validity check has to agree with the full read, or a track could be shown as
    // downloaded and then fail to play.
    expect(await hasValidAsmrManifest(store, record)).toBe(false);
  });

  it("gives none for an audio cut to one byte, and reads a manifest written before sizes were kept", async () => {
    const cut = await written();
    // One byte still passes a test for an empty file; only the recorded size of 100 reveals the
    // cut.
    await cut.files.write(`${final}/audio.mp3`, Uint8Array.of(1));
    expect(await readAsmrManifest(cut.store, record)).toBeUndefined();
    // Without recorded sizes there is nothing to compare, and the files are accepted as they are,
    // so older downloads stay playable.
    const old = await written(({ audio_size: _, subtitles, ...rest }) => ({
      ...rest,
      subtitles: (subtitles as { language: string; format: string }[]).map(({ language, format }) => ({
        language,
        format,
      })),
    }));
    expect((await readAsmrManifest(old.store, record))?.subtitles).toHaveLength(2);
  });

  // Even a failing read of the manifest gives undefined instead of an error. The byte 123 is "{",
  // which is the start of an object and not valid JSON by itself.
  it.each<[string, (files: FakeAppFiles) => Promise<void>]>([
    ["an empty subtitle", (files) => files.write(`${final}/subtitle_1`, new Uint8Array(0))],
    ["a missing audio", (files) => files.delete(`${final}/audio.mp3`)],
    ["a manifest that is no JSON", (files) => files.write(`${final}/manifest.json`, Uint8Array.of(123))],
    ["a manifest that cannot be read", async (files) => void files.failingReads.add(`${final}/manifest.json`)],
    ["no manifest", (files) => files.delete(`${final}/manifest.json`)],
  ])("gives none for %s", async (_name, spoil) => {
    const { files, store } = await written();
    await spoil(files);
    expect(await readAsmrManifest(store, record)).toBeUndefined();
  });
});

describe("checkDownloadedAsmrFileUrl", () => {
  const expected = `${final}/audio.mp3`;

  async function withFolder() {
    const { files, store } = await finishedPart();
    await writeAsmrManifest(store, record, playback());
    return { files, store };
  }

  it("gives the file a URL of the folder names", async () => {
    const { store } = await withFolder();
    // The URL may name another file than the expected one as long as it lies in the same folder;
    // the result is the plain path without the scheme.
    expect(await checkDownloadedAsmrFileUrl(store, `file://${final}/subtitle_0`, expected)).toBe(`${final}/subtitle_0`);
  });

  // Parsing a URL resolves dot segments, so "3/../3/audio.mp3" would come out equal to the
  // expected file. The refusal must therefore rest on the text as given. Backslashes and the
  // escapes %2E and %2F are other spellings of the same dots and separators.
  it.each([
    `https://media.example.cn${final}/audio.mp3`,
    `file://host${final}/audio.mp3`,
    `file:///${final}/audio.mp3`,
    `file://${final}/audio.mp3?x=1`,
    `file://${final}/audio.mp3#t`,
    `file://${final}/../3/audio.mp3`,
    `file://${final}/./audio.mp3`,
    `file://${final}/a\\..\\audio.mp3`,
    `file://${final}/%2E%2E/audio.mp3`,
    `file://${final}/x%2Faudio.mp3`,
  ])("refuses %s before touching the disk", async (url) => {
    const { files, store } = await withFolder();
    files.failingReads.add(`${final}/audio.mp3`);
    // This message belongs to the check of the URL's form; problems found on disk carry a
    // different one, which shows the stage that refused.
    await expect(checkDownloadedAsmrFileUrl(store, url, expected)).rejects.toThrow("仅支持当前下载的本地文件");
  });

  // These URLs are well formed, so they pass the first stage and are refused for their folder or
  // for what the disk holds.
  it.each<[string, string, (files: FakeAppFiles) => Promise<void>]>([
    ["a file of another folder", "/documents/asmr_downloads/75/7731/2/audio.mp3", async () => {}],
    ["an empty file", `${final}/subtitle_0`, (files) => files.write(`${final}/subtitle_0`, new Uint8Array(0))],
    ["a missing file", `${final}/subtitle_7`, async () => {}],
    [
      "a file linked elsewhere",
      `${final}/subtitle_0`,
      async (files) => {
        await files.createDir("/documents/elsewhere");
        // The link's target exists and isn't empty, so checks of existence and length would pass;
        // only resolving the link shows that the file lies outside the folder.
        await files.write("/documents/elsewhere/x", Uint8Array.of(1));
        files.links.set(`${final}/subtitle_0`, "/documents/elsewhere/x");
      },
    ],
    [
      "a folder linked elsewhere",
      `${final}/audio.mp3`,
      async (files) => {
        // Here the URL and the expected path are the same text, so comparing them can't reveal
        // that the folder itself leads elsewhere.
        files.links.set(final, "/documents/elsewhere");
        await files.createDir("/documents/elsewhere");
        await files.write("/documents/elsewhere/audio.mp3", Uint8Array.of(1));
      },
    ],
  ])("refuses %s", async (_name, path, change) => {
    const { files, store } = await withFolder();
    await change(files);
    await expect(checkDownloadedAsmrFileUrl(store, `file://${path}`, expected)).rejects.toThrow(
      "下载文件缺失或路径无效",
    );
  });
});
