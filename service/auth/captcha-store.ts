import { randomInt, randomUUID } from "node:crypto";
import type { Clock } from "../clock";
import type { Db } from "../db/database";
import type { JsonObject } from "../http/json-text";
import { renderCaptcha } from "../images/generated-images";
import { puzzleSize, renderGapPuzzle, renderRotatePuzzle, rotateSize } from "../images/puzzle-captchas";
import type { CaptchaMode } from "./auth-switches";

export const captchaScenes = ["login", "register"] as const;
export type CaptchaScene = (typeof captchaScenes)[number];

const lifetimeMs = 5 * 60_000;
// The client's dialog takes exactly six digits before it lets an answer go.
const answerDigits = 6;
/** How far a puzzle answer may be off: pixels of the picture, and degrees. */
const tolerance = { pixels: 6, degrees: 8 } as const;

export type CaptchaCheck = "passed" | "missing" | "wrong";

/** What a right answer holds, as the admin API of test runs gives it out. */
export type CaptchaSolution =
  | { readonly mode: "digit"; readonly code: string }
  | { readonly mode: "slide"; readonly offset: number }
  | { readonly mode: "drag_drop"; readonly x: number; readonly y: number }
  | { readonly mode: "rotate"; readonly angle: number };

interface Issued {
  readonly solution: CaptchaSolution;
  readonly challenge: JsonObject;
}

const dataUri = (picture: Buffer) => `data:image/png;base64,${picture.toString("base64")}`;

function issueDigits(id: string): Issued {
  const code = String(randomInt(0, 10 ** answerDigits)).padStart(answerDigits, "0");
  return {
    solution: { mode: "digit", code },
    challenge: { mode: "digit", image: dataUri(renderCaptcha(id, code)), width: 200, height: 64 },
  };
}

/** The slide piece starts at the left edge on the gap's line; the gap lies well to its right. */
function issueSlide(id: string): Issued {
  const { width, height, piece } = puzzleSize;
  const gapX = randomInt(piece + 30, width - piece - 9);
  const gapY = randomInt(8, height - piece - 8);
  const pictures = renderGapPuzzle(id, gapX, gapY);
  return {
    solution: { mode: "slide", offset: gapX },
    challenge: {
      mode: "slide",
      ...puzzlePictureFields(pictures),
      width,
      height,
      thumb_x: 0,
      thumb_y: gapY,
      thumb_width: piece,
      thumb_height: piece,
    },
  };
}

/** The gap is on the right half and the piece starts on the left one, so it has to be carried over. */
function issueDragDrop(id: string): Issued {
  const { width, height, piece } = puzzleSize;
  const gapX = randomInt(width / 2, width - piece - 7);
  const gapY = randomInt(6, height - piece - 6);
  const pictures = renderGapPuzzle(id, gapX, gapY);
  return {
    solution: { mode: "drag_drop", x: gapX, y: gapY },
    challenge: {
      mode: "drag_drop",
      ...puzzlePictureFields(pictures),
      width,
      height,
      thumb_x: randomInt(0, width / 2 - piece),
      thumb_y: randomInt(0, height - piece),
      thumb_width: piece,
      thumb_height: piece,
    },
  };
}

function issueRotate(id: string): Issued {
  const turnedBy = randomInt(45, 316);
  const { side } = rotateSize;
  return {
    solution: { mode: "rotate", angle: 360 - turnedBy },
    challenge: {
      mode: "rotate",
      ...puzzlePictureFields(renderRotatePuzzle(id, turnedBy)),
      width: side,
      height: side,
      thumb_width: side,
      thumb_height: side,
    },
  };
}

function puzzlePictureFields(pictures: { readonly image: Buffer; readonly thumb: Buffer }) {
  return { image: dataUri(pictures.image), thumb: dataUri(pictures.thumb) };
}

const issuers: Readonly<Record<CaptchaMode, (id: string) => Issued>> = {
  digit: issueDigits,
  slide: issueSlide,
  drag_drop: issueDragDrop,
  rotate: issueRotate,
};

const numberIn = (answer: Record<string, unknown>, key: string) =>
  typeof answer[key] === "number" && Number.isFinite(answer[key]) ? (answer[key] as number) : undefined;

/** Whether `answer` solves the challenge: the digits exactly, a puzzle within its tolerance. */
function solves(solution: CaptchaSolution, answer: Record<string, unknown>): boolean {
  switch (solution.mode) {
    case "digit":
      return (typeof answer.code === "string" ? answer.code.trim() : "") === solution.code;
    case "slide": {
      const offset = numberIn(answer, "offset");
      return offset !== undefined && Math.abs(offset - solution.offset) <= tolerance.pixels;
    }
    case "drag_drop": {
      const [x, y] = [numberIn(answer, "x"), numberIn(answer, "y")];
      return x !== undefined && y !== undefined && Math.hypot(x - solution.x, y - solution.y) <= tolerance.pixels;
    }
    case "rotate": {
      const angle = numberIn(answer, "angle");
      if (angle === undefined) return false;
      const off = (((angle - solution.angle) % 360) + 360) % 360;
      return Math.min(off, 360 - off) <= tolerance.degrees;
    }
  }
}

/** Picture captchas of four modes; each one answers a single attempt, right or wrong. */
export class CaptchaStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new challenge of `mode` as the client reads it. */
  issue(scene: CaptchaScene, mode: CaptchaMode): JsonObject {
    const id = randomUUID();
    const { solution, challenge } = issuers[mode](id);
    const expiresAt = this.clock.now() + lifetimeMs;
    this.db.prepare("DELETE FROM captchas WHERE expires_at <= ?").run(this.clock.now());
    this.db
      .prepare("INSERT INTO captchas (id, scene, answer, expires_at) VALUES (?, ?, ?, ?)")
      .run(id, scene, JSON.stringify(solution), expiresAt);
    return { captcha_id: id, scene, ...challenge, expire_at: Math.floor(expiresAt / 1000) };
  }

  /** Checks the "captcha" member of a sign-in or registration body and spends the challenge. */
  check(value: unknown, scene: CaptchaScene): CaptchaCheck {
    if (value === undefined || value === null) return "missing";
    if (typeof value !== "object" || Array.isArray(value)) return "wrong";
    const answer = value as Record<string, unknown>;
    const id = typeof answer.captcha_id === "string" ? answer.captcha_id : "";
    const row = this.db.prepare("DELETE FROM captchas WHERE id = ? RETURNING scene, answer, expires_at").get(id) as
      | { scene: string; answer: string; expires_at: bigint }
      | undefined;
    if (!row || row.expires_at <= BigInt(this.clock.now())) return "wrong";
    const solution = JSON.parse(row.answer) as CaptchaSolution;
    return row.scene === scene && answer.scene === scene && solves(solution, answer) ? "passed" : "wrong";
  }

  /** The right answer of a live challenge; the admin API of test runs reads it. */
  solutionOf(id: string): CaptchaSolution | undefined {
    const answer = this.db.prepare("SELECT answer FROM captchas WHERE id = ?").pluck().get(id) as string | undefined;
    return answer === undefined ? undefined : (JSON.parse(answer) as CaptchaSolution);
  }
}
