import type { EnginePlayer, PlaylistMode } from "../../platform/media/media-engine";

/** What the user wants of playback: the values the transport keeps the current player at. */
interface Intent {
  playing: boolean;
  rate: number;
  /** 0 … 100. */
  volume: number;
  mode: PlaylistMode;
}

type Channel = keyof Intent;

function command<C extends Channel>(player: EnginePlayer, channel: C, value: Intent[C]): Promise<void> {
  switch (channel) {
    case "playing":
      return value ? player.play() : player.pause();
    case "rate":
      return player.setRate(value as number);
    case "volume":
      return player.setVolume(value as number);
    default:
      return player.setPlaylistMode(value as PlaylistMode);
  }
}

/**
 * The player's transport: play or pause, rate, volume and repeat are wanted values, sent to the
 * current engine player the moment they change and never queued behind one another, so a pause
 * takes effect at once even while a play still waits for data. When a command finishes after a
 * newer one of its kind, the wanted value is sent again: the latest intent wins, whatever order the
 * engine finishes in. A new player is brought to every wanted value once its open returns.
 */
export class PlayerTransport {
  readonly #intent: Intent = { playing: false, rate: 1, volume: 100, mode: "none" };
  #player: EnginePlayer | undefined;
  /** What the current player was last sent per channel; none for a channel not sent yet. */
  #sent: Partial<Intent> = {};
  /** The order of the last command sent per channel, and of the newest one that finished. */
  readonly #issued: Record<Channel, number> = { playing: 0, rate: 0, volume: 0, mode: 0 };
  readonly #settled: Record<Channel, number> = { playing: 0, rate: 0, volume: 0, mode: 0 };

  get wantsPlaying(): boolean {
    return this.#intent.playing;
  }

  /** `player` becomes the current one; its open starts playing or paused as `playing` says. */
  attach(player: EnginePlayer, playing: boolean): void {
    this.#player = player;
    this.#sent = { playing };
    this.#intent.playing = playing;
  }

  /**
   * The open on `player` returned: it plays as its flag said and holds none of the other values yet;
   * it is brought to `intent`, what the view wants now.
   */
  opened(player: EnginePlayer, playing: boolean, intent: Intent): void {
    if (this.#player !== player) return;
    Object.assign(this.#intent, intent);
    this.#sent = { playing };
    for (const channel of ["playing", "volume", "rate", "mode"] as const) {
      if (this.#sent[channel] !== this.#intent[channel]) void this.#send(channel, true);
    }
  }

  /** The player is being released: nothing more goes to it. */
  detach(): void {
    this.#player = undefined;
    this.#sent = {};
  }

  /** Gives whether the engine took the command; true with no player, where nothing plays. */
  play(): Promise<boolean> {
    return this.#want("playing", true);
  }

  pause(): Promise<boolean> {
    return this.#want("playing", false);
  }

  setRate(rate: number): Promise<boolean> {
    return this.#want("rate", rate);
  }

  /** 0 … 100. */
  setVolume(volume: number): Promise<boolean> {
    return this.#want("volume", volume);
  }

  setPlaylistMode(mode: PlaylistMode): Promise<boolean> {
    return this.#want("mode", mode);
  }

  #want<C extends Channel>(channel: C, value: Intent[C]): Promise<boolean> {
    this.#intent[channel] = value;
    // A play or a pause goes out every time: the engine may have moved by itself since the last one.
    return this.#send(channel, channel === "playing");
  }

  async #send(channel: Channel, always: boolean): Promise<boolean> {
    const player = this.#player;
    if (player === undefined) return true;
    const value = this.#intent[channel];
    if (!always && this.#sent[channel] === value) return true;
    this.#sent = { ...this.#sent, [channel]: value };
    const order = ++this.#issued[channel];
    try {
      await command(player, channel, value);
    } catch {
      if (this.#player === player && this.#sent[channel] === value) {
        const { [channel]: _failed, ...rest } = this.#sent;
        this.#sent = rest;
      }
      return false;
    }
    // A newer command finished first, so this older one may be what the engine did last: the
    // latest intent goes out again.
    const overtaken = order < this.#settled[channel];
    this.#settled[channel] = Math.max(this.#settled[channel], order);
    if (overtaken && this.#player === player && this.#intent[channel] !== value) void this.#send(channel, true);
    return true;
  }
}
