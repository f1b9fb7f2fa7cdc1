import { ValueClass } from "../../platform/values/value";

interface CaptchaAnswerFields {
  readonly captchaId: string;
  readonly scene: string;
  /** The digit captcha's code; empty for the puzzles. */
  readonly code: string;
  /** Slide: the piece's x. */
  readonly offset?: number | undefined;
  /** Drag and drop: the piece's position. */
  readonly x?: number | undefined;
  readonly y?: number | undefined;
  /** Rotate: degrees. */
  readonly angle?: number | undefined;
}

/** The user's answer to one challenge, in the challenge's own pixel space (or degrees). */
export class CaptchaAnswer extends ValueClass<CaptchaAnswerFields>("CaptchaAnswer") {}

/** The "captcha" member of a sign-in or registration body: only what the answer holds, numbers whole. */
export function captchaAnswerToJson(answer: CaptchaAnswer): Readonly<Record<string, string | number>> {
  const json: Record<string, string | number> = { captcha_id: answer.captchaId, scene: answer.scene };
  if (answer.code !== "") json.code = answer.code;
  const numbers = { offset: answer.offset, x: answer.x, y: answer.y, angle: answer.angle };
  for (const [key, value] of Object.entries(numbers)) {
    if (value !== undefined) json[key] = Math.round(value);
  }
  return json;
}
