/**
 * The engine's error texts, in the form its network layer and decoders give them: network failures
 * begin with "http:" or "tcp:", so the player can tell them from broken media. None carries an
 * address, which may hold a signed token.
 */

/** The status of a failed HTTP answer, 0 when no answer came. */
export function networkErrorText(status: number, detail: string): string {
  return status >= 400 ? `http: HTTP error ${status} (${detail})` : `tcp: connection failed (${detail})`;
}

export function networkTimeoutText(seconds: number): string {
  return `tcp: no media data for ${seconds} s`;
}

/** A `MediaError` of the video element, by its code; an aborted fetch is no error. */
export function mediaErrorText(code: number, message: string): string | undefined {
  const detail = message === "" ? "no detail" : message;
  switch (code) {
    case 1:
      return undefined;
    case 2:
      return `tcp: media fetch failed (${detail})`;
    case 3:
      return `ffmpeg: decoding failed (${detail})`;
    default:
      return `demuxer: media not supported (${detail})`;
  }
}
