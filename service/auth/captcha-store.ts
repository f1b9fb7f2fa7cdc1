import { randomInt, randomUUID } from "node:crypto";
import type { Clock } from "../clock";
import type { Db } from "../db/database";
import type { JsonObject } from "../http/json-text";
import { renderCaptcha } from "../images/generated-images";

export const captchaScenes = ["login", "register"] as const;
export type CaptchaScene = (typeof captchaScenes)[number];

const lifetimeMs = 5 * 60_000;
// The client's dialog takes exactly six digits before it lets an answer go.
const answerDigits = 6;

export type CaptchaCheck = "passed" | "missing" | "wrong";

/** Digit picture captchas; each one answers a single attempt, right or wrong. */
export class CaptchaStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new challenge as the client reads it. */
  issue(scene: CaptchaScene): JsonObject {
    const id = randomUUID();
    const answer = String(randomInt(0, 10 ** answerDigits)).padStart(answerDigits, "0");
    const expiresAt = this.clock.now() + lifetimeMs;
    this.db.prepare("DELETE FROM captchas WHERE expires_at <= ?").run(this.clock.now());
    this.db
      .prepare("INSERT INTO captchas (id, scene, answer, expires_at) VALUES (?, ?, ?, ?)")
      .run(id, scene, answer, expiresAt);
    return {
      captcha_id: id,
      scene,
      mode: "digit",
      image: `data:image/png;base64,${renderCaptcha(id, answer).toString("base64")}`,
      width: 200,
      height: 64,
      expire_at: Math.floor(expiresAt / 1000),
    };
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
    const code = typeof answer.code === "string" ? answer.code.trim() : "";
    return row.scene === scene && answer.scene === scene && code === row.answer ? "passed" : "wrong";
  }

  /** The expected answer of a live challenge; the admin API of test runs reads it. */
  answerOf(id: string): string | undefined {
    return this.db.prepare("SELECT answer FROM captchas WHERE id = ?").pluck().get(id) as string | undefined;
  }
}
