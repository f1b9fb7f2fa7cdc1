import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";

export type CaptchaMode = "digit" | "slide" | "drag_drop" | "rotate";

const modes: ReadonlySet<string> = new Set<CaptchaMode>(["digit", "slide", "drag_drop", "rotate"]);

interface CaptchaChallengeFields {
  readonly captchaId: string;
  readonly scene: string;
  readonly mode: CaptchaMode;
  /** Data URL of the background picture. */
  readonly image: string;
  /** Data URL of the piece. */
  readonly thumb: string;
  readonly width: number;
  readonly height: number;
  readonly thumbX: number;
  readonly thumbY: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  /** Put into the code field when the challenge is shown. */
  readonly code: string;
}

/**
 * One picture captcha the server handed out. Deliberately without value equality: a fresh challenge
 * with the same content is still a new one the dialog must show.
 */
export class CaptchaChallenge implements CaptchaChallengeFields {
  readonly captchaId: string;
  readonly scene: string;
  readonly mode: CaptchaMode;
  readonly image: string;
  readonly thumb: string;
  readonly width: number;
  readonly height: number;
  readonly thumbX: number;
  readonly thumbY: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  readonly code: string;

  constructor(fields: CaptchaChallengeFields) {
    this.captchaId = fields.captchaId;
    this.scene = fields.scene;
    this.mode = fields.mode;
    this.image = fields.image;
    this.thumb = fields.thumb;
    this.width = fields.width;
    this.height = fields.height;
    this.thumbX = fields.thumbX;
    this.thumbY = fields.thumbY;
    this.thumbWidth = fields.thumbWidth;
    this.thumbHeight = fields.thumbHeight;
    this.code = fields.code;
    Object.freeze(this);
  }

  /** The pictures are long data URLs and stay out of the text form. */
  toString(): string {
    return `CaptchaChallenge(captchaId: ${this.captchaId}, scene: ${this.scene}, mode: ${this.mode})`;
  }
}

function positive(value: unknown, fallback: number): number {
  const number = jsonInt(value);
  return number > 0 ? number : fallback;
}

function notNegative(value: unknown): number {
  return Math.max(0, jsonInt(value));
}

/** A missing scene is the one that was asked for. */
export function parseCaptchaChallenge(json: JsonMap, askedScene: string): CaptchaChallenge {
  const mode = jsonString(json.mode);
  return new CaptchaChallenge({
    captchaId: jsonString(json.captcha_id),
    scene: jsonString(json.scene) || askedScene,
    mode: modes.has(mode) ? (mode as CaptchaMode) : "digit",
    image: jsonString(json.image),
    thumb: jsonString(json.thumb),
    width: positive(json.width, 200),
    height: positive(json.height, 64),
    thumbX: notNegative(json.thumb_x),
    thumbY: notNegative(json.thumb_y),
    thumbWidth: positive(json.thumb_width, 44),
    thumbHeight: positive(json.thumb_height, 44),
    code: jsonString(json.code),
  });
}
