/*
 * Runs validateCastUrl over a table that pairs each address with the exact text it must give back,
 * or undefined where a TV can reach it.
 */
import { describe, expect, it } from "vitest";
import { validateCastUrl } from "./cast-url";

/**
 * Both texts are repeated here because cast-url.ts does not export its own, so a wording changed
 * there has to change here too.
 */
const notHttp = "此视频是本地文件或无效地址，投屏仅支持电视可访问的 HTTP/HTTPS 视频。";
const phoneOnly = "此视频地址仅手机本机可访问，无法投屏到电视。";

describe("which addresses a TV can play", () => {
  it.each<[string, string | undefined]>([
    ["file:///data/anime_downloads/1.mp4", notHttp],
    ["rtsp://192.168.1.20/live", notHttp],
    ["/documents/anime_downloads/1.mp4", notHttp],
    ["not a url", notHttp],
    ["http://localhost:8080/a.mp4", phoneOnly],
    ["https://LocalHost/a.mp4", phoneOnly],
    ["http://media.localhost/a.mp4", phoneOnly],
    ["http://127.0.0.2/a.mp4", phoneOnly],
    ["http://127.1/a.mp4", phoneOnly],
    ["http://[::1]:9000/a.mp4", phoneOnly],
    ["http://[0:0:0:0:0:0:0:1]/a.mp4", phoneOnly],
    ["http://0.0.0.0/a.mp4", phoneOnly],
    ["http://[::]/a.mp4", phoneOnly],
    // URL writes this one as [::ffff:7f00:1].
    ["http://[::ffff:127.0.0.1]/a.mp4", phoneOnly],
    ["http://[::ffff:127.8.9.10]/a.mp4", phoneOnly],
    ["http://192.168.1.20:8080/a.mp4", undefined],
    ["http://10.0.0.5/a.mp4", undefined],
    ["http://[::ffff:192.168.1.20]/a.mp4", undefined],
    ["http://[fe80::1]/a.mp4", undefined],
    ["https://media.qiye.test/v/grant/clock-hls/index.m3u8?sig=a", undefined],
    ["http://localhost.example.com/a.mp4", undefined],
  ])("%s", (url, text) => {
    expect(validateCastUrl(url)).toBe(text);
  });
});
