/** How a media URL is announced to the renderer in its DIDL-Lite resource. */
export type VideoMime = "hls" | "any";

export const protocolInfoOf: Readonly<Record<VideoMime, string>> = {
  hls: "http-get:*:application/vnd.apple.mpegurl:*",
  any: "http-get:*:*:*",
};

/** HLS when the URL's path, in lower case, ends with ".m3u8"; an unreadable URL fails. */
export function videoMimeOf(url: string): VideoMime {
  return new URL(url).pathname.toLowerCase().endsWith(".m3u8") ? "hls" : "any";
}
