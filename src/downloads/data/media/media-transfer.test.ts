/*
 * Runs whole downloads through the real HTTP client and transfer code, with a scripted server,
 * in-memory files and fake timers in place of the outside world. A test puts a part file and
 * perhaps its sidecar on disk, queues the server's answers in order, runs the download, then
 * compares the ranges sent, the bytes kept and the sidecar left. Most concern resuming: which
 * proof lets old bytes stay, and when the file must start again. The last groups cover retries,
 * cancelling and the MP4 checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppFiles } from "../../../platform/files/app-files.fake";
import { systemTimers } from "../../../platform/time/timers";
import { DownloadPausedError, MediaSocketError, NetworkRetryExhaustedError } from "../../domain/media-errors";
import { sidecarPathOf } from "../../domain/resume-sidecar-paths";
import { bytesFrom, type ScriptedAnswer, ScriptedMedia } from "../../testing/scripted-media";
import { downloadAnimeEpisodeFile, downloadPlainMediaFile } from "./media-profiles";
import { downloadMediaFile } from "./media-transfer";
import { mediaSourceDigest, resumeSourceOf } from "./resume-sidecar";
import { SafeMediaHttpClient } from "./safe-media-http-client";

// Back-off waits last up to 16 s, so time is moved by hand. A test that awaits a retrying download
// without moving it would hang.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const url = "https://media.example.cn/a/track.wav?sig=1";
const file = "/documents/asmr_downloads/75/track.wav.part";
const etag = '"v1"';
/**
 * Both ends are inclusive, as in HTTP: range(40, 99, 100) gives "bytes 40-99/100" and a length of
 * 60. Extra headers come last and can replace these.
 */
const range = (start: number, end: number, total: number, more: Record<string, string> = {}) => ({
  "content-range": `bytes ${start}-${end}/${total}`,
  "content-length": String(end - start + 1),
  ...more,
});

/**
 * Without an argument there is no part file; with bytes alone there is a part but no sidecar, the
 * case in which the prefix has to be checked against the server.
 */
async function setUp(existing?: { bytes: Uint8Array<ArrayBuffer>; sidecar?: Record<string, unknown> }) {
  const files = new FakeAppFiles();
  await files.createDir("/documents/asmr_downloads/75");
  if (existing !== undefined) {
    await files.write(file, existing.bytes);
    if (existing.sidecar !== undefined) {
      // The digest is made by the same functions the download uses, for the default url. A run for
      // a source with another digest must therefore ignore this sidecar.
      const source = await mediaSourceDigest(resumeSourceOf(new URL(url)));
      const json = JSON.stringify({ source, ...existing.sidecar });
      await files.write(sidecarPathOf(file), new TextEncoder().encode(json));
    }
  }
  const media = new ScriptedMedia();
  // No retry options are given, so the client's defaults apply, which the retry tests count on.
  const client = new SafeMediaHttpClient({ sendOnce: media.sendOnce, timers: systemTimers });
  const reports: [number, number | undefined][] = [];
  // Tests can pass another address while the part file stays the same, which shows what a resume
  // depends on.
  const run = (target = url) =>
    downloadPlainMediaFile(client, files, target, file, {
      progress: (received, total) => reports.push([received, total]),
    });
  return { files, media, client, reports, run };
}

/** Runs the transfer's waits as they come; digests and file work in between take real turns. */
async function settle<T>(running: Promise<T>): Promise<T> {
  let settled = false;
  const watched = running.finally(() => {
    settled = true;
  });
  // The promise may reject while the loop is still turning; this handler keeps that from being
  // reported as unhandled. The caller still gets the rejection from the returned promise.
  watched.catch(() => {});
  while (!settled) {
    // A turn waits until the download has either ended or set a timer. Going round again is needed
    // because each failed attempt sets its next wait only after the previous one has fired.
    await vi.waitFor(() => expect(settled || vi.getTimerCount() > 0).toBe(true));
    if (!settled) await vi.runOnlyPendingTimersAsync();
  }
  return watched;
}

const sidecarOf = async (files: FakeAppFiles) => {
  const bytes = await files.read(sidecarPathOf(file));
  return bytes === undefined ? undefined : (JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>);
};

describe("downloadMediaFile", () => {
  it("fetches a fresh file from byte 0 and records its sidecar before the body", async () => {
    const { files, media, reports, run } = await setUp();
    media.answer({ status: 206, headers: range(0, 99, 100, { etag }), chunks: [bytesFrom(0, 60), bytesFrom(60, 40)] });
    expect(await run()).toBe(100);
    // The comparison is exact, so it also proves that a fresh download sends no "if-range".
    expect(media.sent[0]?.headers).toEqual({ "accept-encoding": "identity", range: "bytes=0-" });
    expect(await files.read(file)).toEqual(bytesFrom(0, 100));
    // Progress counts all bytes received so far, not the size of the latest chunk: 60, then 60 +
    // 40.
    expect(reports).toEqual([
      [60, 100],
      [100, 100],
    ]);
    expect(await sidecarOf(files)).toEqual({
      source: await mediaSourceDigest(resumeSourceOf(new URL(url))),
      etag,
      total: 100,
    });
    const order = files.writes.filter((line) => !line.includes(".tmp"));
    expect(order.indexOf(`move ${sidecarPathOf(file)}.tmp ${sidecarPathOf(file)}`)).toBeLessThan(
      order.indexOf(`append ${file} 60`),
    );
  });

  // Each row gives the sidecar, the extra header it must cause, the server's answer and the final
  // file. All start with 40 bytes on disk. The second row's 200 starts at another byte value, so
  // old bytes left in front would show.
  it.each<[string, Record<string, unknown>, Record<string, string>, ScriptedAnswer, Uint8Array<ArrayBuffer>]>([
    [
      "appends what a 206 continues after its entity tag",
      { etag, total: 100 },
      { "if-range": etag },
      { status: 206, headers: range(40, 99, 100, { etag }), chunks: [bytesFrom(40, 60)] },
      bytesFrom(0, 100),
    ],
    [
      "rewrites from the start when a 200 says the content changed",
      { etag, total: 100 },
      { "if-range": etag },
      { status: 200, headers: { "content-length": "100", etag: '"v2"' }, chunks: [bytesFrom(7, 100)] },
      bytesFrom(7, 100),
    ],
    [
      "uses the date when the sidecar has no tag",
      { modified: "Wed, 01 Jan 2025 00:00:00 GMT", total: 100 },
      { "if-range": "Wed, 01 Jan 2025 00:00:00 GMT" },
      {
        status: 206,
        headers: range(40, 99, 100, { "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT" }),
        chunks: [bytesFrom(40, 60)],
      },
      bytesFrom(0, 100),
    ],
  ])("%s", async (_name, sidecar, sentExtra, answer, expected) => {
    const { files, media, run } = await setUp({ bytes: bytesFrom(0, 40), sidecar });
    media.answer(answer);
    // The sidecar was written for "sig=1" and still counts for "sig=2": a renewed signature in the
    // query does not make it another source.
    expect(await run("https://media.example.cn/a/track.wav?sig=2")).toBe(100);
    expect(media.sent[0]?.headers).toEqual({ "accept-encoding": "identity", range: "bytes=40-", ...sentExtra });
    expect(await files.read(file)).toEqual(expected);
  });

  it("never writes a weak tag, and resumes without validators by the prefix", async () => {
    const first = await setUp();
    first.media.answer({
      status: 206,
      headers: range(0, 99_999, 150_000, { etag: 'W/"weak"' }),
      chunks: [bytesFrom(0, 100_000)],
    });
    // No timer is moved here, so the rejection comes without a back-off; a retry would leave the
    // promise pending.
    await expect(first.run()).rejects.toBeDefined();
    const sidecar = await sidecarOf(first.files);
    expect(sidecar?.etag).toBeUndefined();
    const { files, media, run } = await setUp({ bytes: bytesFrom(0, 100_000), sidecar: { total: 150_000 } });
    // The prefix probe is capped at 65,536 bytes. Of the 100,000 on disk only the first 65,536 are
    // compared, and once they match the download continues from byte 100,000.
    media.answer(
      { status: 206, headers: range(0, 65_535, 150_000), chunks: [bytesFrom(0, 65_536)] },
      { status: 206, headers: range(100_000, 149_999, 150_000), chunks: [bytesFrom(100_000, 50_000)] },
    );
    expect(await run()).toBe(150_000);
    expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=0-65535", "bytes=100000-"]);
    expect(await files.read(file)).toEqual(bytesFrom(0, 150_000));
  });

  it("starts again from zero when the prefix differs", async () => {
    const { files, media, run } = await setUp({ bytes: bytesFrom(9, 10) });
    // The part has 10 bytes, fewer than the probe's cap, so all of them are asked for. They
    // differ, and the next request starts at 0 instead of 10.
    media.answer(
      { status: 206, headers: range(0, 9, 20), chunks: [bytesFrom(0, 10)] },
      { status: 206, headers: range(0, 19, 20), chunks: [bytesFrom(0, 20)] },
    );
    expect(await run()).toBe(20);
    expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=0-9", "bytes=0-"]);
    expect(await files.read(file)).toEqual(bytesFrom(0, 20));
  });

  it("ignores a sidecar of another host or path", async () => {
    const { media, run } = await setUp({ bytes: bytesFrom(0, 40), sidecar: { etag, total: 100 } });
    // The second answer hangs, so the download stays open after the probe while the test looks
    // only at the first request.
    media.answer({ status: 206, headers: range(0, 9, 100), chunks: [bytesFrom(0, 10)] }, "hang");
    void run("https://media.example.cn/b/other.wav").catch(() => {});
    // A trusted sidecar would have led to "bytes=40-" with its tag. Asking for the 40 bytes
    // already held shows that the sidecar was not used.
    await vi.waitFor(() => expect(media.sent[0]?.headers.range).toBe("bytes=0-39"));
  });

  it("keys the sidecar on the download's identity, so a new address of the same file resumes by its tag", async () => {
    const { files, media, client } = await setUp();
    const identity = "asmr:7531#7731-3/audio";
    const fetch = (target: string) => downloadPlainMediaFile(client, files, target, file, { identity });
    // The body breaks after 40 bytes, and the five failures queued next use up the retries. What
    // remains is a 40-byte part and a sidecar holding the tag.
    media.answer({
      status: 206,
      headers: range(0, 99, 100, { etag }),
      chunks: [bytesFrom(0, 40), new TypeError("cut")],
    });
    media.answer(...Array.from({ length: 5 }, () => new MediaSocketError("offline")));
    await expect(settle(fetch("https://media.example.cn/a/grant-1/track.wav"))).rejects.toBeInstanceOf(
      NetworkRetryExhaustedError,
    );
    media.answer({ status: 206, headers: range(40, 99, 100, { etag }), chunks: [bytesFrom(40, 60)] });
    expect(await fetch("https://media.example.cn/a/grant-2/track.wav")).toBe(100);
    // The path changed from grant-1 to grant-2, yet the tag is sent and no probe is made, because
    // the identity and not the address names the source.
    expect(media.sent.at(-1)?.headers).toMatchObject({ range: "bytes=40-", "if-range": etag });
    expect(await files.read(file)).toEqual(bytesFrom(0, 100));
    const other = downloadPlainMediaFile(client, files, "https://media.example.cn/a/grant-3/track.wav", file, {
      identity: "asmr:7531#7731-4/audio",
    });
    media.answer("hang");
    void other.catch(() => {});
    // Another identity on the same part file makes the sidecar foreign, so the download falls back
    // to probing all 100 bytes.
    await vi.waitFor(() => expect(media.sent.at(-1)?.headers.range).toBe("bytes=0-99"));
    // Ends the hanging transfer so it does not outlive the test.
    client.cancelDownloadTaskGate();
  });

  describe("a version change between two requests", () => {
    // The two versions have the same length but different bytes at each position, so a file joined
    // from both would equal neither.
    const v1 = () => bytesFrom(0, 100);
    const v2 = () => bytesFrom(50, 100);

    // Columns are the probe's validators and the header the next request must carry. A weak tag is
    // passed over for the date because If-Range needs a strong validator.
    it.each<[string, Record<string, string>, Record<string, string>]>([
      ["its strong tag", { etag: '"v1"' }, { "if-range": '"v1"' }],
      [
        "its date, when it has no tag",
        { "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT" },
        { "if-range": "Wed, 01 Jan 2025 00:00:00 GMT" },
      ],
      [
        "its date, when its tag is weak",
        { etag: 'W/"v1"', "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT" },
        { "if-range": "Wed, 01 Jan 2025 00:00:00 GMT" },
      ],
    ])(
      "continues a proven prefix under the probe's %s, and a server that honours it gives the new file whole",
      async (_name, validators, sent) => {
        // There is a part but no sidecar, so the first request is the prefix probe, and its
        // validators are the only ones known.
        const { files, media, run } = await setUp({ bytes: v1().slice(0, 40) });
        media.answer(
          { status: 206, headers: range(0, 39, 100, validators), chunks: [v1().slice(0, 40)] },
          { status: 200, headers: { "content-length": "100", etag: '"v2"' }, chunks: [v2()] },
        );
        expect(await run()).toBe(100);
        expect(media.sent[1]?.headers).toEqual({ "accept-encoding": "identity", range: "bytes=40-", ...sent });
        expect(await files.read(file)).toEqual(v2());
      },
    );

    // The two header sets belong to the probe and to the continuation. Here the server ignores
    // "if-range" and answers 206 all the same, so the client must notice the change itself.
    it.each<[string, Record<string, string>, Record<string, string>]>([
      ["another tag", { etag: '"v1"' }, { etag: '"v2"' }],
      [
        "another date",
        { "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT" },
        { "last-modified": "Thu, 02 Jan 2025 00:00:00 GMT" },
      ],
      ["no validators and another total", {}, {}],
    ])(
      "never joins two versions: a continuation with %s than its probe restarts the file",
      async (name, probe, after) => {
        const { files, media, run } = await setUp({ bytes: v1().slice(0, 40) });
        // The row's name selects the total: only the third contains "total" and gets 120. Renaming
        // a row can change what it tests.
        const total = name.includes("total") ? 120 : 100;
        // The continuation carries the new version's bytes: byte 40 of a file starting at 50 is
        // 90. Appending them would join two versions, so they must be dropped and the third answer
        // must fill the file from 0.
        media.answer(
          { status: 206, headers: range(0, 39, 100, probe), chunks: [v1().slice(0, 40)] },
          { status: 206, headers: range(40, total - 1, total, after), chunks: [bytesFrom(90, total - 40)] },
          { status: 206, headers: range(0, 99, 100, after), chunks: [v2()] },
        );
        expect(await settle(run())).toBe(100);
        expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=0-39", "bytes=40-", "bytes=0-"]);
        expect(await files.read(file)).toEqual(v2());
      },
    );

    it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
      [
        "its date changed",
        { modified: "Wed, 01 Jan 2025 00:00:00 GMT", total: 100 },
        { "last-modified": "Thu, 02 Jan 2025 00:00:00 GMT" },
        100,
      ],
      ["its total changed under the same tag", { etag, total: 100 }, { etag }, 120],
    ])("restarts a resume by the sidecar whose %s", async (_name, sidecar, headers, total) => {
      // A sidecar is present, so no probe is sent and the first request is already "bytes=40-".
      // The date or total in its answer is compared with the sidecar, and a difference is enough
      // to restart even under the same tag.
      const { files, media, run } = await setUp({ bytes: v1().slice(0, 40), sidecar });
      media.answer(
        { status: 206, headers: range(40, total - 1, total, headers), chunks: [bytesFrom(90, total - 40)] },
        { status: 206, headers: range(0, 99, 100, headers), chunks: [v2()] },
      );
      expect(await settle(run())).toBe(100);
      expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=40-", "bytes=0-"]);
      expect(await files.read(file)).toEqual(v2());
    });
  });

  it.each<[string, Record<string, unknown> | undefined, ScriptedAnswer]>([
    [
      "with no sidecar, by the prefix probe",
      undefined,
      { status: 206, headers: range(0, 59, 60), chunks: [bytesFrom(0, 60)] },
    ],
    ["under its sidecar's tag", { etag, total: 100 }, { status: 416, headers: { "content-range": "bytes */60" } }],
  ])(
    "takes a part longer than the server's file as a changed file, %s, and starts it again",
    async (_name, sidecar, first) => {
      // The part holds 100 bytes while the server's file has only 60. The shorter file shows up as
      // a probe answered with 60 bytes, or as a 416 that gives the total 60.
      const { files, media, run } = await setUp({ bytes: bytesFrom(0, 100), sidecar });
      media.answer(first, { status: 206, headers: range(0, 59, 60, { etag: '"v2"' }), chunks: [bytesFrom(5, 60)] });
      expect(await settle(run())).toBe(60);
      expect(media.sent.at(-1)?.headers.range).toBe("bytes=0-");
      expect(await files.read(file)).toEqual(bytesFrom(5, 60));
      // The new version's tag and total must replace the old ones, or the next resume would ask
      // under a tag that no longer fits the bytes.
      expect(await sidecarOf(files)).toMatchObject({ etag: '"v2"', total: 60 });
    },
  );

  it("never appends a resumed answer that starts at another byte than the file's end", async () => {
    const { files, media, run } = await setUp({ bytes: bytesFrom(0, 40), sidecar: { etag, total: 100 } });
    // The bytes sent are right for position 30, but the file ends at 40; appending them would
    // repeat 10 bytes and shift the rest. The part is left as it was.
    media.answer({ status: 206, headers: range(30, 99, 100, { etag }), chunks: [bytesFrom(30, 70)] });
    await expect(run()).rejects.toThrow("断点续传响应不匹配");
    expect(await files.read(file)).toEqual(bytesFrom(0, 40));
  });

  it("keeps nothing of a file whose first bytes match the server's only in part", async () => {
    const almost = bytesFrom(0, 10);
    // Only the last of the 10 bytes differs, so a comparison that stopped early would accept the
    // prefix.
    almost[9] = 0;
    const { files, media, run } = await setUp({ bytes: almost });
    media.answer(
      { status: 206, headers: range(0, 9, 20), chunks: [bytesFrom(0, 10)] },
      { status: 206, headers: range(0, 19, 20), chunks: [bytesFrom(0, 20)] },
    );
    expect(await run()).toBe(20);
    expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=0-9", "bytes=0-"]);
    expect(await files.read(file)).toEqual(bytesFrom(0, 20));
  });

  it("cuts a body with no declared length at the size limit", async () => {
    const { files, media, client } = await setUp();
    // Without a declared length only the limit of 50 can stop the body. The first 30 bytes fit;
    // the next chunk would make 60 and is refused before it is written, which leaves 30.
    media.answer({ status: 200, chunks: [bytesFrom(0, 30), bytesFrom(30, 30)] });
    const run = downloadMediaFile(client, files, url, file, undefined, { maximumBytes: 50 });
    await expect(run).rejects.toThrow("媒体大小超过响应声明");
    expect(await files.length(file)).toBe(30);
  });

  // The columns are a name, the audio flag, the content type and whether the file is taken. Rows
  // cover a type with a charset after it and one that ends in "+json". With audio false no type is
  // refused, which subtitles need.
  it.each<[string, boolean, string, boolean]>([
    ["an HTML page", true, "text/html; charset=utf-8", false],
    ["a JSON reply", true, "application/json", false],
    ["a problem reply", true, "application/problem+json", false],
    ["audio", true, "audio/mpeg", true],
    ["a subtitle as plain text", false, "text/plain", true],
  ])("takes %s answered with 200 as the file when audio is %s: %s", async (_name, audio, type, taken) => {
    const { files, media, client } = await setUp();
    media.answer({ status: 200, headers: { "content-type": type, "content-length": "3" }, chunks: [bytesFrom(0, 3)] });
    const run = downloadPlainMediaFile(client, files, url, file, { audio });
    if (taken) expect(await run).toBe(3);
    else await expect(run).rejects.toThrow("响应不是支持的媒体格式");
  });

  it("answers a 416 at once when the sidecar's total is what is on disk", async () => {
    // File size, sidecar total and the 416's total are all 100, so nothing is left to fetch. The
    // download ends well, and progress is still reported once, as complete.
    const { media, reports, run } = await setUp({ bytes: bytesFrom(0, 100), sidecar: { etag, total: 100 } });
    media.answer({ status: 416, headers: { "content-range": "bytes */100" } });
    expect(await run()).toBe(100);
    expect(reports).toEqual([[100, 100]]);
  });

  it("takes a whole file with no sidecar as done once its prefix matches and the server gives its size", async () => {
    const { files, media, reports, run } = await setUp({ bytes: bytesFrom(0, 100) });
    // The matching probe does not end the download: the client still asks from byte 100, and the
    // 416 with total 100 then confirms that nothing follows.
    media.answer(
      { status: 206, headers: range(0, 99, 100), chunks: [bytesFrom(0, 100)] },
      { status: 416, headers: { "content-range": "bytes */100" } },
    );
    expect(await run()).toBe(100);
    expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=0-99", "bytes=100-"]);
    expect([reports, await files.read(file)]).toEqual([[[100, 100]], bytesFrom(0, 100)]);
  });

  it("refuses a 416 for a file with no sidecar whose size the server gave otherwise", async () => {
    const { media, run } = await setUp({ bytes: bytesFrom(0, 100) });
    // The probe gave a total of 120 and the 416 says 100. As they disagree, 100 bytes on disk do
    // not prove a whole file, and the 416 stays an error.
    media.answer(
      { status: 206, headers: range(0, 99, 120), chunks: [bytesFrom(0, 100)] },
      { status: 416, headers: { "content-range": "bytes */100" } },
    );
    await expect(run()).rejects.toThrow("媒体服务返回 HTTP 416，请重试或切换线路");
  });

  it("empties the file when the tag changed and starts again from zero", async () => {
    const { files, media, run } = await setUp({ bytes: bytesFrom(0, 40), sidecar: { etag, total: 100 } });
    // The answer is a 206 at the right byte but under another tag, so its 60 bytes are not
    // appended to the old 40.
    media.answer(
      { status: 206, headers: range(40, 99, 100, { etag: '"v2"' }), chunks: [bytesFrom(40, 60)] },
      { status: 206, headers: range(0, 99, 100, { etag: '"v2"' }), chunks: [bytesFrom(3, 100)] },
    );
    expect(await settle(run())).toBe(100);
    expect(media.sent.map((request) => request.headers.range)).toEqual(["bytes=40-", "bytes=0-"]);
    expect(await files.read(file)).toEqual(bytesFrom(3, 100));
  });

  // These answers would not improve by asking again. In the length row the range names 100 bytes
  // while the header declares 50; in the row past its total, 11 bytes arrive where 10 were
  // declared.
  it.each<[string, ScriptedAnswer, string]>([
    ["a 206 that starts elsewhere", { status: 206, headers: range(10, 99, 100) }, "断点续传响应不匹配"],
    [
      "a 206 whose length disagrees",
      { status: 206, headers: { ...range(0, 99, 100), "content-length": "50" } },
      "断点续传响应不匹配",
    ],
    ["a 200 with a range", { status: 200, headers: range(0, 99, 100) }, "媒体服务返回了不匹配的部分内容"],
    ["gzip", { status: 200, headers: { "content-encoding": "gzip" } }, "不支持压缩传输的媒体"],
    ["a 404", { status: 404 }, "媒体服务返回 HTTP 404，请重试或切换线路"],
    ["a 403", { status: 403 }, "媒体服务返回 HTTP 403，请重试或切换线路"],
    [
      "a body past its total",
      { status: 200, headers: { "content-length": "10" }, chunks: [bytesFrom(0, 11)] },
      "媒体大小超过响应声明",
    ],
    ["an empty file", { status: 200, headers: { "content-length": "0" } }, "媒体大小不完整或超过下载限制"],
  ])("fails %s at once", async (_name, answer, message) => {
    const { media, run } = await setUp();
    media.answer(answer);
    await expect(run()).rejects.toThrow(message);
    // One request, with no timer moved, separates these failures from those that are retried.
    expect(media.sent).toHaveLength(1);
  });

  it("refuses a URL that is no safe media URL before sending", async () => {
    const { media, run } = await setUp();
    await expect(run("http://media.example.cn/a.wav")).rejects.toThrow("媒体地址不合法");
    expect(media.sent).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, number | undefined]>([
    ["a 503", { status: 503 }, 503],
    ["a 429", { status: 429 }, 429],
    ["a 408", { status: 408 }, 408],
    ["a socket error", new MediaSocketError("reset"), undefined],
  ])("retries %s after 1, 2, 4, 8 and 16 s, then gives up", async (_name, answer, answeredStatus) => {
    const { media, run } = await setUp();
    // Six answers: the first attempt and five retries.
    media.answer(...Array.from({ length: 6 }, () => answer));
    // The handler is attached before time moves, so the late rejection is never unhandled and the
    // error can be inspected as a value.
    const outcome = run().catch((error: unknown) => error);
    for (const wait of [1000, 2000, 4000, 8000]) {
      // Stopping 1 ms short and then stepping that last millisecond shows the retry is sent
      // exactly when its wait ends, not earlier.
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = media.sent.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(media.sent.length).toBe(before + 1);
    }
    // The fifth wait is the longest; after it the sixth request fails and no further wait follows.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await outcome).toBeInstanceOf(NetworkRetryExhaustedError);
    expect((await outcome) as NetworkRetryExhaustedError).toMatchObject({ answeredStatus });
    expect(media.sent).toHaveLength(6);
  });

  it("tells a lost network from a server that answered when one failure of the round was no answer", async () => {
    const { media, run } = await setUp();
    // The last five failures all have status 500, but the first got no answer at all. That one is
    // enough to leave answeredStatus undefined.
    media.answer(new MediaSocketError("reset"), ...Array.from({ length: 5 }, () => ({ status: 500 })));
    const error = await settle(run()).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ name: "NetworkRetryExhaustedError", answeredStatus: undefined });
  });

  it("keeps the bytes and the sidecar of a body cut short once the retries are used up", async () => {
    const { files, media, run } = await setUp();
    // The first body ends after 10 of its 100 bytes without an error, and the five retries are
    // accepted but bring no bytes. Attempts that make no progress still count towards the limit.
    media.answer(
      { status: 200, headers: { "content-length": "100", etag }, chunks: [bytesFrom(0, 10)] },
      ...Array.from({ length: 5 }, () => ({ status: 206, headers: range(10, 99, 100, { etag }), chunks: [] })),
    );
    await expect(settle(run())).rejects.toBeInstanceOf(NetworkRetryExhaustedError);
    expect(media.sent).toHaveLength(6);
    expect(await files.read(file)).toEqual(bytesFrom(0, 10));
    expect(await sidecarOf(files)).toMatchObject({ etag, total: 100 });
    // Each retry carries the tag, so none could append bytes of another version to the 10 kept.
    expect(media.sent.slice(1).every((request) => request.headers["if-range"] === etag)).toBe(true);
  });

  it("resumes a cut body on the next attempt by its tag", async () => {
    const { files, media, run } = await setUp();
    // The stream closes normally at 30 bytes; only the declared total of 100 shows that it is
    // incomplete and must go on.
    media.answer(
      { status: 206, headers: range(0, 99, 100, { etag }), chunks: [bytesFrom(0, 30)] },
      { status: 206, headers: range(30, 99, 100, { etag }), chunks: [bytesFrom(30, 70)] },
    );
    expect(await settle(run())).toBe(100);
    expect(media.sent[1]?.headers).toMatchObject({ range: "bytes=30-", "if-range": etag });
    expect(await files.read(file)).toEqual(bytesFrom(0, 100));
  });

  // Rows hold the answers in order and the ranges they must cause. With a tag, the 30 bytes
  // received are continued at once. Without one they are first compared through "bytes=0-29", and
  // if that probe breaks off it is repeated, with the part kept.
  it.each<[string, ScriptedAnswer[], string[]]>([
    [
      "resumes a body broken off mid-way by its tag, keeping what arrived",
      [
        {
          status: 206,
          headers: range(0, 99, 100, { etag }),
          chunks: [bytesFrom(0, 30), new TypeError("network error")],
        },
        { status: 206, headers: range(30, 99, 100, { etag }), chunks: [bytesFrom(30, 70)] },
      ],
      ["bytes=0-", "bytes=30-"],
    ],
    [
      "resumes by the prefix when neither a tag nor a date came",
      [
        { status: 206, headers: range(0, 99, 100), chunks: [bytesFrom(0, 30), new TypeError("network error")] },
        { status: 206, headers: range(0, 29, 100), chunks: [bytesFrom(0, 30)] },
        { status: 206, headers: range(30, 99, 100), chunks: [bytesFrom(30, 70)] },
      ],
      ["bytes=0-", "bytes=0-29", "bytes=30-"],
    ],
    [
      "asks the prefix again when its body broke off",
      [
        { status: 206, headers: range(0, 99, 100), chunks: [bytesFrom(0, 30), new TypeError("network error")] },
        { status: 206, headers: range(0, 29, 100), chunks: [bytesFrom(0, 10), new TypeError("network error")] },
        { status: 206, headers: range(0, 29, 100), chunks: [bytesFrom(0, 30)] },
        { status: 206, headers: range(30, 99, 100), chunks: [bytesFrom(30, 70)] },
      ],
      ["bytes=0-", "bytes=0-29", "bytes=0-29", "bytes=30-"],
    ],
  ])("%s", async (_name, answers, ranges) => {
    const { files, media, run } = await setUp();
    media.answer(...answers);
    expect(await settle(run())).toBe(100);
    expect(media.sent.map((request) => request.headers.range)).toEqual(ranges);
    expect(await files.read(file)).toEqual(bytesFrom(0, 100));
  });

  it("ends a back-off at once when cancelled", async () => {
    const { client, media, run } = await setUp();
    media.answer({ status: 503 });
    const outcome = run().catch((error: unknown) => error);
    // Half of the first wait of 1 s has passed, so the download is in its back-off and no request
    // is open.
    await vi.advanceTimersByTimeAsync(500);
    client.cancelDownloadTaskGate();
    expect((await outcome) as Error).toMatchObject({ name: "MediaTransferCancelled" });
    // The wait ended through the cancel and not by running out, so no second request was sent.
    expect(media.sent).toHaveLength(1);
  });
});

/**
 * Twelve bytes the header check accepts, which is also the least the episode profile takes as a
 * file.
 */
const mp4Header = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
const mp4Body = () => {
  // The rest stays zero: only the start is checked, and the length of 64 is what the passing test
  // expects back.
  const bytes = new Uint8Array(64);
  bytes.set(mp4Header);
  return bytes;
};

describe("the MP4 profile", () => {
  // The download's promise is returned inside an object. Returned directly from an async function
  // it would be awaited, and a test could not cancel it while it runs.
  async function anime(target: string, ...answers: ScriptedAnswer[]) {
    const { files, media, client } = await setUp();
    media.answer(...answers);
    const run = downloadAnimeEpisodeFile(client, files, target, file, undefined, () => {});
    return { files, media, client, run };
  }

  // The ending is looked for in the path alone and without regard to case, so ".MP4?sig=a" passes;
  // the other rows fail by their ending or by plain HTTP.
  it.each([
    ["https://media.example.cn/e/1.MP4?sig=a", true],
    ["https://media.example.cn/e/1.m3u8", false],
    ["http://media.example.cn/e/1.mp4", false],
  ])("takes %s only as a direct HTTPS MP4: %s", async (target, ok) => {
    const { run } = await anime(target, { status: 200, headers: { "content-type": "video/mp4" }, chunks: [mp4Body()] });
    if (ok) expect(await run).toBe(64);
    else await expect(run).rejects.toThrow("仅支持 HTTPS 域名直链 MP4");
  });

  it("refuses bytes that are no ftyp box as soon as 12 have arrived", async () => {
    // The chunks add up to 5 + 7 = 12 bytes and then the body hangs, so a check made only at the
    // end would never reject.
    const { run, files } = await anime("https://media.example.cn/e/1.mp4", {
      status: 200,
      chunks: [bytesFrom(0, 5), bytesFrom(5, 7), "hang"],
    });
    await expect(run).rejects.toThrow("响应不是支持的媒体格式");
    // The header can be judged only with the second chunk, which must not be written; at most the
    // first 5 bytes are on disk.
    expect(await files.length(file)).toBeLessThanOrEqual(5);
  });

  it("refuses another content type", async () => {
    // No body is scripted, since the type in the headers is enough to refuse the answer.
    const { run } = await anime("https://media.example.cn/e/1.mp4", {
      status: 200,
      headers: { "content-type": "text/html" },
    });
    await expect(run).rejects.toThrow("响应不是支持的媒体格式");
  });

  it("turns a cancel into a pause", async () => {
    const { run, client } = await anime("https://media.example.cn/e/1.mp4", "hang");
    const outcome = run.catch((error: unknown) => error);
    // The short step lets the request go out and hang before the cancel.
    await vi.advanceTimersByTimeAsync(10);
    client.cancelDownloadTaskGate();
    // The client rejects with MediaTransferCancelled, which the episode download changes to a
    // pause; the plain profile passes it on as it is.
    expect(await outcome).toBeInstanceOf(DownloadPausedError);
  });
});

describe("downloadMediaFile without a profile", () => {
  it("takes any content type", async () => {
    const { files, media, client } = await setUp();
    // The same HTML answer is refused for audio. Without rules passed in, the transfer makes no
    // check on the type.
    media.answer({ status: 200, headers: { "content-type": "text/html" }, chunks: [bytesFrom(0, 3)] });
    expect(await downloadMediaFile(client, files, url, file, undefined)).toBe(3);
  });
});
