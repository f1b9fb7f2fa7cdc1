/** Samples per second of the generated tones: 8 kHz mono, 16-bit. */
const sampleRate = 8000;
/**
 * 12 bytes of RIFF header, 24 of the "fmt " chunk and 8 that open the "data" chunk.
 */
const wavHeaderBytes = 44;

/** A soft tone that swells and fades every few seconds, as a 16-bit PCM WAV file. */
export function toneWav(durationMs: number, toneHz: number): Buffer {
  const samples = Math.round((durationMs * sampleRate) / 1000);
  const file = Buffer.alloc(wavHeaderBytes + samples * 2);
  file.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the first eight bytes, the tag and this field itself.
  file.writeUInt32LE(file.length - 8, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(sampleRate, 24);
  // Bytes per second: 8000 samples of two bytes each.
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write("data", 36, "ascii");
  file.writeUInt32LE(samples * 2, 40);
  const step = (2 * Math.PI * toneHz) / sampleRate;
  for (let at = 0; at < samples; at++) {
    // Starts silent, peaks after two seconds and is silent again after four. The peak of 6000
    // stays well inside the 16-bit range, so the write cannot overflow.
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * at) / (sampleRate * 4));
    file.writeInt16LE(Math.round(Math.sin(step * at) * swell * 6000), wavHeaderBytes + at * 2);
  }
  return file;
}

const lines = [
  "晚上好，今天也辛苦了。",
  "窗外下起了小雨。",
  "慢慢地，深呼吸。",
  "把烦恼都放下吧。",
  "我就在你身边。",
  "听，雨声变轻了。",
  "闭上眼睛，放松肩膀。",
  "晚安，做个好梦。",
];
const japaneseLines = ["こんばんは。", "雨の音が聞こえる。", "ゆっくり深呼吸して。", "おやすみなさい。"];

/** "00:00:04.000" or, for SRT, "00:00:04,000". */
function cueTime(ms: number, separator: "." | ","): string {
  // Expects whole milliseconds: 3,725,004 becomes 01:02:05.004.
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}${separator}${pad(ms % 1000, 3)}`;
}

/** One line every four seconds of the track (at least one), in WebVTT or SRT. */
export function subtitleText(durationMs: number, language: string, format: "vtt" | "srt", offset: number): string {
  const texts = language === "ja" ? japaneseLines : lines;
  const cues: string[] = [];
  // The `cue === 0` test gives even a zero-length track one line.
  for (let start = 0, cue = 0; start < durationMs || cue === 0; start += 4000, cue++) {
    // Leaves half a second between lines and stops at the track's end, but no earlier than one
    // second. A 10-second track gets 0–3.5, 4–7.5 and 8–10.
    const end = Math.min(start + 3500, Math.max(durationMs, 1000));
    const separator = format === "vtt" ? "." : ",";
    // `offset` picks the first line and the remainder wraps: with eight lines, 7 starts at the
    // last and goes on with the first.
    const text = texts[(offset + cue) % texts.length] ?? "";
    const timing = `${cueTime(start, separator)} --> ${cueTime(end, separator)}`;
    // SRT numbers its cues from 1; WebVTT needs no number.
    cues.push(format === "vtt" ? `${timing}\n${text}` : `${cue + 1}\n${timing}\n${text}`);
  }
  return `${format === "vtt" ? "WEBVTT\n\n" : ""}${cues.join("\n\n")}\n`;
}
