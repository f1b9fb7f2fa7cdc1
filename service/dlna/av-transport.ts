import type { Clock } from "../clock";

export type TransportState = "NO_MEDIA_PRESENT" | "STOPPED" | "PLAYING" | "PAUSED_PLAYBACK";

/** What the sample TV plays for any address: the length of the sample clip. */
const mediaDurationMs = 360_000;

const pad = (value: number) => String(value).padStart(2, "0");

export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** A REL_TIME target, "H+:MM:SS[.f]", in milliseconds; none when it is not one. */
export function parseClockText(text: string): number | undefined {
  const match = /^(\d+):([0-5]?\d):([0-5]?\d(?:\.\d+)?)$/.exec(text.trim());
  if (match === null) return undefined;
  return Math.round((Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])) * 1000);
}

/** A UPnP error the action answers with. */
export class UpnpError extends Error {
  constructor(
    readonly code: number,
    description: string,
  ) {
    super(description);
  }
}

/**
 * One TV's transport on the service clock: a loaded address plays from where it stands and stops at
 * its end, as a TV that played it out does.
 */
export class AvTransport {
  uri = "";
  title = "";
  volume = 30;
  #state: TransportState = "NO_MEDIA_PRESENT";
  #positionMs = 0;
  #playingSince = 0;

  constructor(readonly clock: Clock) {}

  get durationMs(): number {
    return this.uri === "" ? 0 : mediaDurationMs;
  }

  get state(): TransportState {
    this.#settle();
    return this.#state;
  }

  get positionMs(): number {
    this.#settle();
    return this.#state === "PLAYING" ? this.#positionMs + (this.clock.now() - this.#playingSince) : this.#positionMs;
  }

  #settle(): void {
    if (this.#state !== "PLAYING") return;
    const reached = this.#positionMs + (this.clock.now() - this.#playingSince);
    if (reached >= mediaDurationMs) {
      this.#state = "STOPPED";
      this.#positionMs = mediaDurationMs;
    }
  }

  #requireMedia(): void {
    if (this.uri === "") throw new UpnpError(701, "Transition not available");
  }

  setUri(uri: string, title: string): void {
    if (!/^https?:\/\//.test(uri)) throw new UpnpError(714, "Illegal MIME-type");
    this.uri = uri;
    this.title = title;
    this.#state = "STOPPED";
    this.#positionMs = 0;
  }

  play(): void {
    this.#requireMedia();
    if (this.state === "PLAYING") return;
    if (this.#positionMs >= mediaDurationMs) this.#positionMs = 0;
    this.#state = "PLAYING";
    this.#playingSince = this.clock.now();
  }

  pause(): void {
    if (this.state !== "PLAYING") throw new UpnpError(701, "Transition not available");
    this.#positionMs = this.positionMs;
    this.#state = "PAUSED_PLAYBACK";
  }

  stop(): void {
    if (this.uri === "") return;
    this.#state = "STOPPED";
    this.#positionMs = 0;
  }

  seek(targetMs: number): void {
    this.#requireMedia();
    if (targetMs > mediaDurationMs) throw new UpnpError(711, "Illegal seek target");
    const playing = this.state === "PLAYING";
    this.#positionMs = targetMs;
    if (playing) this.#playingSince = this.clock.now();
  }
}
