import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";

/**
 * Makes the sample service's video clips once, from ffmpeg's built-in test pattern with its seconds
 * counter: a silent 1280×720 H.264 HLS rendition of six minutes in 2 s fragmented-MP4 segments, and a 20 s MP4 for
 * the line that plays (and downloads) a plain file. The output is committed under service/media/clips,
 * so no test or start needs ffmpeg; run `node scripts/make-sample-media.mjs` (Debian: `apt-get install
 * ffmpeg`) only to change the clips. Ten frames a second and a high constant rate factor keep the
 * whole set at a few megabytes.
 */
const clips = new URL("../service/media/clips/", import.meta.url).pathname;

/** @param {number} seconds */
const pattern = (seconds) => ["-f", "lavfi", "-i", `testsrc=size=1280x720:rate=10:duration=${seconds}`];
const h264 = [
  ...["-c:v", "libx264", "-preset", "veryslow", "-tune", "stillimage", "-crf", "40"],
  ...["-g", "20", "-keyint_min", "20", "-sc_threshold", "0", "-pix_fmt", "yuv420p", "-profile:v", "main"],
  ...["-an", "-bitexact", "-map_metadata", "-1"],
];

/** @param {string[]} args */
const ffmpeg = (args) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

rmSync(clips, { recursive: true, force: true });
mkdirSync(`${clips}clock-hls`, { recursive: true });
ffmpeg([
  ...pattern(360),
  ...h264,
  ...["-f", "hls", "-hls_time", "2", "-hls_playlist_type", "vod", "-hls_segment_type", "fmp4"],
  ...["-hls_fmp4_init_filename", "init.mp4", "-hls_segment_filename", `${clips}clock-hls/segment-%03d.m4s`],
  `${clips}clock-hls/index.m3u8`,
]);
ffmpeg([...pattern(20), ...h264, "-movflags", "+faststart", `${clips}clock-20s.mp4`]);
console.log(`已生成示例视频：${clips}`);
