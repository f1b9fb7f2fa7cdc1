/*
 * Pins three functions for player log text through tables of input and expected result: one
 * replaces sensitive parts with markers and limits the length, one decides whether a log entry is
 * a shader failure of the video output, and one recognises transport errors by how the text
 * begins. They are tested independently, each from plain strings.
 */
import { describe, expect, it } from "vitest";
import { classifyPlayerLogLine, isTransportErrorText, redactPlayerLogLine } from "./player-log";

describe("redactPlayerLogLine", () => {
  // What ends a match differs by kind: an address runs to white space, a quote or an angle
  // bracket, a header takes the rest of its line, and a secret stops at marks such as "&", "," or
  // ";". The Authorization row gives one header marker, not a credentials marker inside it. In the
  // cookie row the line break ends the header and then turns into a space.
  it.each([
    ["an empty text", "", ""],
    ["a text without secrets", "ffmpeg: decoding failed", "ffmpeg: decoding failed"],
    [
      "an https address with a query, up to the white space",
      "Opening https://media.qiye.test/v/g/index.m3u8?sig=abc&e=1 failed",
      "Opening [redacted-url] failed",
    ],
    ["an address up to a quote", `url="rtmp://live.test/a/b" done`, `url="[redacted-url]" done`],
    ["an address up to an angle bracket", "<wss://x.test/s>", "<[redacted-url]>"],
    ["an address in capitals", "HTTP://Host.Test/a", "[redacted-url]"],
    [
      "an Authorization header with a Bearer: the header rule takes the rest of the line",
      "authorization: Bearer abc.def",
      "[redacted-header]",
    ],
    ["a cookie header, a line break and more", "Cookie=session=1; a=2\nnext line", "[redacted-header] next line"],
    ["a Set-Cookie header", "Set-Cookie : id=9", "[redacted-header]"],
    ["a Bearer credential outside a header", "sent bearer eyJhb.c-d_e= ok", "sent [redacted-credentials] ok"],
    ["a Basic credential", "Basic dXNlcjpwYXNz", "[redacted-credentials]"],
    ["a token", "token=abc123 rest", "[redacted-secret] rest"],
    ["an api_key up to the ampersand", "api_key=k1&x=2", "[redacted-secret]&x=2"],
    ["an x-api-key with a colon", "x-api-key: k2, more", "[redacted-secret], more"],
    ["a quoted password with its quotes", `{"password": "p w"}`, "{[redacted-secret]}"],
    ["a single-quoted value", "access-token='t'", "[redacted-secret]"],
    ["a refresh token up to a bracket", "[refresh_token=r]", "[[redacted-secret]]"],
    ["a signature and a sign", "signature=s1;sign=s2", "[redacted-secret];[redacted-secret]"],
    ["runs of control characters", "a\r\n\tb\x00\x7fc", "a b c"],
  ])("%s", (_name, text, redacted) => {
    expect(redactPlayerLogLine(text)).toBe(redacted);
  });

  // The limit counts the kept text alone: 1201 units give 1200 plus the " [truncated]" mark, so
  // the result is longer than 1200.
  it.each([
    ["1200 units stay whole", 1200, "x".repeat(1200)],
    ["1201 units are cut at 1200", 1201, `${"x".repeat(1200)} [truncated]`],
  ])("%s", (_name, length, redacted) => {
    expect(redactPlayerLogLine("x".repeat(length))).toBe(redacted);
  });

  // The address has 1315 units, over the limit, but its marker has 14, so nothing is cut. Cutting
  // first would have added the truncation mark.
  it("counts the length after the markers replaced what they stand for", () => {
    const long = `https://a.test/${"q".repeat(1300)}`;
    expect(redactPlayerLogLine(long)).toBe("[redacted-url]");
  });
});

describe("classifyPlayerLogLine", () => {
  // Level, prefix and text must all fit: the same shader message counts from "vo/gpu-next" but not
  // from "ffmpeg", nor at level "warn", and "out of memory" does not count even from "vo/gpu".
  // Letter case is ignored in the prefix ("GPU") and the text ("BIND") but not in the level
  // ("ERROR"). "vorbis" shows that beginning with "vo" is not enough.
  it.each([
    ["a video-output error naming a compile", "error", "vo/gpu-next", "shader failed to compile", true],
    ["the same entry from ffmpeg", "error", "ffmpeg", "shader failed to compile", false],
    ["a warning of the video output", "warn", "vo/gpu", "shader failed to compile", false],
    ["a fatal entry of the video output", "fatal", "vo", "GLSL error", true],
    ["the render layer", "error", "libmpv_render", "Error while parsing user hook", true],
    ["a GPU prefix in capitals", "error", "GPU", "linking failed", true],
    ["a video output without a keyword", "error", "vo/gpu", "out of memory", false],
    ["a prefix that only starts with vo", "error", "vorbis", "shader", false],
    ["level in capitals is not a failure level", "ERROR", "vo/gpu", "shader", false],
    ["passes may only bind", "error", "vo/gpu", "Passes may only BIND textures", true],
  ])("%s", (_name, level, prefix, text, failure) => {
    expect(classifyPlayerLogLine({ level, prefix, text })).toBe(failure);
  });
});

describe("isTransportErrorText", () => {
  // The protocol name has to open the text, in either letter case: "tcp: connection failed"
  // counts, while "demuxer: tcp: closed" does not.
  it.each([
    ["http: in capitals", "HTTP: HTTP error 403 (fragLoadError)", true],
    ["tls:", "tls: handshake failed", true],
    ["tcp:", "tcp: connection failed (manifestLoadError)", true],
    ["https:", "https: refused", true],
    ["tcp: later in the text", "demuxer: tcp: closed", false],
    ["a decoder error", "ffmpeg: decoding failed (no detail)", false],
    ["an empty text", "", false],
  ])("%s", (_name, text, transport) => {
    expect(isTransportErrorText(text)).toBe(transport);
  });
});
