import { FileSystemException } from "../../core/errors/file-system-exception";
import { FormatException } from "../../core/errors/format-exception";
import { isJsonMap } from "../../core/json/as-json-map";
import { commitDownloadFolder, listedFilesWhole } from "../../downloads/domain/download-folder";
import { type AsmrDownloadRecord, asmrAudioFileName } from "../domain/asmr-download-record";
import { AsmrSubtitleSource, AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrDownloadStore } from "./asmr-download-store";

const manifestName = "manifest.json";
const storedAudioName = /^audio\.(mp3|m4a|aac|wav|ogg)$/;
const subtitleName = (position: number) => `subtitle_${position}`;
const fileUrlOf = (path: string) => `file://${path}`;

/**
 * Turns a finished part folder into the track's final folder: every file present and not empty, the
 * manifest with each file's size flushed, then the files moved into a fresh final folder under their
 * final names, the manifest last, and the part folder with its sidecars removed after the move.
 * Gives the bytes of the audio and subtitle files. Until the move nothing but the part folder is
 * touched.
 */
export async function writeAsmrManifest(
  store: AsmrDownloadStore,
  record: AsmrDownloadRecord,
  playback: AsmrTrackPlayback,
): Promise<number> {
  const part = store.asmrTrackFolder(record, true);
  const audioName = asmrAudioFileName(playback.audioUrl);
  const entries = [
    { from: "audio", name: audioName, missing: () => new FileSystemException("音频下载不完整") },
    ...playback.subtitles.map((_, position) => ({
      from: subtitleName(position),
      name: subtitleName(position),
      missing: () => new FileSystemException("字幕下载不完整", `${part}/${subtitleName(position)}`),
    })),
  ];
  const sizes = await commitDownloadFolder(store.files, part, store.asmrTrackFolder(record), entries, (sizes) => ({
    owner: record.owner,
    work: record.work.work.id,
    index: record.trackIndex,
    revision: record.work.revision,
    audio_file: audioName,
    audio_size: sizes[0],
    subtitles: playback.subtitles.map((subtitle, position) => ({
      language: subtitle.language,
      format: subtitle.format,
      size: sizes[position + 1],
    })),
  }));
  return sizes.reduce((sum, size) => sum + size, 0);
}

const hasContent = async (store: AsmrDownloadStore, path: string) => ((await store.files.length(path)) ?? 0) > 0;

/**
 * The final folder as a playback of local files, or none when the manifest is missing, names
 * another owner, work, track or revision, or any file it names is missing or empty. Never fails.
 */
export async function readAsmrManifest(
  store: AsmrDownloadStore,
  record: AsmrDownloadRecord,
): Promise<AsmrTrackPlayback | undefined> {
  try {
    const folder = store.asmrTrackFolder(record);
    const bytes = await store.files.read(`${folder}/${manifestName}`);
    if (bytes === undefined) return undefined;
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (
      !isJsonMap(json) ||
      json.owner !== record.owner ||
      json.work !== record.work.work.id ||
      json.index !== record.trackIndex ||
      json.revision !== record.work.revision
    ) {
      return undefined;
    }
    const stored = json.audio_file;
    const named = typeof stored === "string" && storedAudioName.test(stored);
    if (!named && stored !== null && stored !== undefined) return undefined;
    const audioName = named ? stored : "audio";
    const entries = json.subtitles;
    if (!Array.isArray(entries) || !entries.every(isJsonMap)) return undefined;
    // Every file there, not empty and, where the manifest recorded it, of its size: a file cut short reads as missing.
    const listed = [
      { name: audioName, size: json.audio_size },
      ...entries.map((entry, position) => ({ name: subtitleName(position), size: entry.size })),
    ];
    if (!(await listedFilesWhole(store.files, folder, listed))) return undefined;
    const subtitles: AsmrSubtitleSource[] = [];
    for (const [position, entry] of entries.entries()) {
      const path = `${folder}/${subtitleName(position)}`;
      subtitles.push(
        new AsmrSubtitleSource({
          language: textOf(entry.language),
          format: textOf(entry.format),
          url: fileUrlOf(path),
        }),
      );
    }
    return new AsmrTrackPlayback({
      revision: record.work.revision,
      trackIndex: record.trackIndex,
      audioUrl: fileUrlOf(`${folder}/${audioName}`),
      subtitles: Object.freeze(subtitles),
    });
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? "" : String(value));

export async function hasValidAsmrManifest(store: AsmrDownloadStore, record: AsmrDownloadRecord): Promise<boolean> {
  return (await readAsmrManifest(store, record)) !== undefined;
}

const notLocal = () => new FormatException("仅支持当前下载的本地文件");
const missing = () => new FormatException("下载文件缺失或路径无效");

/**
 * The absolute path a "file" URL names, or none for another scheme, a query, a fragment, an empty,
 * dot or undecodable segment or a backslash. Judged on the text: a URL parser would drop dot
 * segments and turn "\" into "/".
 */
export function fileUrlPath(url: string): string | undefined {
  const scheme = "file://";
  if (!url.startsWith(scheme)) return undefined;
  const path = url.slice(scheme.length);
  if (!path.startsWith("/") || path.startsWith("//") || path.includes("?") || path.includes("#")) return undefined;
  const segments: string[] = [];
  for (const raw of path.slice(1).split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === "" || segment === "." || segment === ".." || segment.includes("\\") || segment.includes("/")) {
      return undefined;
    }
    segments.push(segment);
  }
  return `/${segments.join("/")}`;
}

/** The folder of an absolute path. */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf("/"));

/**
 * The file a "file" URL names, when it lies in the expected file's folder, also once links are
 * resolved, and is not empty. The text itself is judged before the disk is touched.
 */
export async function checkDownloadedAsmrFileUrl(
  store: AsmrDownloadStore,
  url: string,
  expectedFile: string,
): Promise<string> {
  const file = fileUrlPath(url);
  if (file === undefined) throw notLocal();
  if (parentOf(file) !== parentOf(expectedFile)) throw missing();
  let real: string;
  try {
    real = await store.files.realPath(file);
  } catch {
    throw missing();
  }
  if (parentOf(real) !== parentOf(expectedFile) || !(await hasContent(store, file))) throw missing();
  return file;
}
