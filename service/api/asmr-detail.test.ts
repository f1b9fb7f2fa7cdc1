/*
 * Follows ASMR works from the list to their detail, then to a track's playback, and finally to the
 * files on the media host. The API replies supply the ids, durations and URLs, and the later steps
 * check that the served bytes agree with them. A new service is built before each test, so the
 * helpers read the shared `service` variable at the time they are called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { shortTracksWorkId, srtWorkId, twoLanguagesWorkId } from "../db/sample-asmr-tracks";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

/**
 * `service.call` takes a host name and a path, so the absolute URL from a reply is cut down here.
 * The origin is checked first, because once it is cut off a URL pointing at the wrong host would
 * go unnoticed. The query string is kept so that whatever the URL carries there reaches the media
 * host.
 */
const mediaPath = (url: unknown) => {
  const address = new URL(String(url));
  expect(address.origin).toBe(service.ctx.settings.mediaOrigin);
  return `${address.pathname}${address.search}`;
};

describe("ASMR works with their tracks", () => {
  it("gives every work of the list its source, revision totals and subtitle languages", async () => {
    const data = await okData(service, "/api/v1/asmr?sort=release_desc&page_size=50");
    const works = data.list as Item[];
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(works.length).toBeGreaterThan(20);
    for (const work of works) {
      expect(work).toMatchObject({
        source_id: expect.stringMatching(/^RJ\d{6}$/),
        subtitle_count: expect.any(Number),
        total_duration_ms: expect.any(Number),
        total_size_bytes: expect.any(Number),
        subtitle_languages: expect.any(Array),
      });
      const detail = await okData(service, `/api/v1/asmr/${work.id}`);
      const tracks = detail.tracks as Item[];
      // Track numbers start at 1 and have no gaps: a work with three tracks must give 1, 2, 3 in
      // that order.
      expect(tracks.map((track) => track.index)).toEqual(tracks.map((_, at) => at + 1));
      expect(tracks.length).toBe(work.track_count);
      const total = tracks.reduce((sum, track) => sum + Number(track.duration_ms), 0);
      expect(work.total_duration_ms).toBe(total);
      // Each track is a WAV file with a 44-byte header and 16 bytes for each millisecond. Two
      // tracks lasting 50,000 ms together give 2 * 44 + 50,000 * 16 = 800,088 bytes.
      expect(work.total_size_bytes).toBe(tracks.length * 44 + total * 16);
      const durations = tracks.map((track) => Number(track.duration_ms));
      const [shortest, longest] = [Math.min(...durations), Math.max(...durations)];
      // One seeded work has only tracks under ten seconds; in the others each track lasts from 20
      // to 90 seconds, both ends included. Comparing a pair of booleans shows in a failure which
      // of the two bounds broke.
      if (work.id === shortTracksWorkId) expect(longest).toBeLessThan(10_000);
      else expect([shortest >= 20_000, longest <= 90_000]).toEqual([true, true]);
    }
    // The seed must keep at least one work with fewer subtitles than tracks, so that partly
    // subtitled works stay covered.
    expect(
      works.some((work) => work.subtitle_count === 0 || (work.subtitle_count as number) < (work.track_count as number)),
    ).toBe(true);
  });

  it("answers a work with its own keys at the top level, its revision and its tracks", async () => {
    const detail = await okData(service, `/api/v1/asmr/${twoLanguagesWorkId}`);
    expect(detail).toMatchObject({
      id: twoLanguagesWorkId,
      title: "雨夜耳语",
      circle: "夜航社",
      revision: expect.stringMatching(/^r\d$/),
      subtitle_languages: ["zh", "ja"],
    });
    // `toEqual` rejects extra keys, unlike the `toMatchObject` above, so a track in the detail may
    // not carry its audio or subtitle URLs. Those come from the playback request.
    expect((detail.tracks as Item[])[0]).toEqual({
      index: 1,
      title: expect.any(String),
      duration_ms: expect.any(Number),
      subtitle_languages: ["zh", "ja"],
    });
  });

  it("hands out a track's audio and subtitles on the media host, the SRT one first where seeded", async () => {
    const playback = await okData(service, `/api/v1/asmr/${srtWorkId}/tracks/1/playback`);
    const detail = await okData(service, `/api/v1/asmr/${srtWorkId}`);
    // Playback names the same revision as the detail, which lets a client tell that both describe
    // the same state of the work.
    expect(playback).toMatchObject({ revision: detail.revision, track_index: 1 });
    const subtitles = playback.subtitles as Item[];
    expect(subtitles.map((s) => [s.language, s.format])).toEqual([["zh", "srt"]]);
    const audio = await service.call("media", mediaPath(playback.audio_url));
    expect([audio.status, audio.headers.get("content-type")]).toEqual([200, "audio/wav"]);
    const wav = Buffer.from(await audio.arrayBuffer());
    expect(wav.subarray(0, 4).toString("ascii")).toBe("RIFF");
    // The same sum as for the list totals, here for one track and against the bytes really served.
    expect(wav.length).toBe(44 + Number((detail.tracks as Item[])[0]?.duration_ms) * 16);
    const srt = await (await service.call("media", mediaPath(subtitles[0]?.url))).text();
    expect(srt).toMatch(/^1\n00:00:00,000 --> 00:00:03,500\n\S+/);
  });

  it("gives WebVTT of Chinese lines with a strong tag and a date, and honours ranges", async () => {
    const playback = await okData(service, `/api/v1/asmr/${twoLanguagesWorkId}/tracks/2/playback`);
    const [zh, ja] = playback.subtitles as Item[];
    expect([zh?.language, ja?.language, zh?.format]).toEqual(["zh", "ja", "vtt"]);
    const vtt = await service.call("media", mediaPath(zh?.url));
    // The pattern starts at the quote, so a weak tag, which begins with W/, would fail.
    expect(vtt.headers.get("etag")).toMatch(/^"[^"]+"$/);
    expect(vtt.headers.get("last-modified")).toMatch(/GMT$/);
    expect(await vtt.text()).toMatch(/^WEBVTT\n\n00:00:00\.000 --> 00:00:03\.500\n[\u4e00-\u9fff]/);
    const audioPath = mediaPath(playback.audio_url);
    // Both ends of a byte range are included, so this asks for 12 bytes. The full size is then
    // read from the part after the slash in the reply's content-range.
    const part = await service.call("media", audioPath, { headers: { range: "bytes=0-11" } });
    expect([part.status, part.headers.get("content-range")?.startsWith("bytes 0-11/")]).toEqual([206, true]);
    const size = Number(part.headers.get("content-range")?.split("/")[1]);
    const past = await service.call("media", audioPath, { headers: { range: `bytes=${size}-` } });
    expect([past.status, past.headers.get("content-range")]).toEqual([416, `bytes */${size}`]);
  });

  it.each([
    ["an unknown work", "/api/v1/asmr/rj999999"],
    ["an unknown work's track", "/api/v1/asmr/rj999999/tracks/1/playback"],
    ["a track past the last", `/api/v1/asmr/${srtWorkId}/tracks/99/playback`],
    ["track 0", `/api/v1/asmr/${srtWorkId}/tracks/0/playback`],
  ])("refuses %s with an envelope code", async (_name, path) => {
    // The refusal is in the envelope: HTTP stays at 200 while the code says 404. Track 0 belongs
    // here because numbering starts at 1.
    const reply = await service.api(path);
    expect([reply.status, reply.code]).toEqual([200, 404]);
  });
});
