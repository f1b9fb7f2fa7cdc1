/*
 * Issues and checks e-mail codes, with one database row per address and scene as the only state.
 * `send` writes the row and mails the code; `verify` reads that row, counts wrong tries and ends
 * the code's life on success. Only a digest is stored, so the readable code exists just in the
 * mail.
 */
import { randomInt } from "node:crypto";
import type { Clock } from "../clock";
import type { Db } from "../db/database";
import type { Mailer } from "./mailer";
import { digestOf } from "./tokens";

export type EmailScene = "register" | "bind" | "recover";

const lifetimeMs = 10 * 60_000;
const resendAfterMs = 60_000;
const maxAttempts = 5;

const subjects: Record<EmailScene, string> = {
  register: "栖页注册验证码",
  bind: "栖页邮箱绑定验证码",
  recover: "栖页找回账号验证码",
};

export type SendResult = "sent" | "tooSoon";

/** Six-digit e-mail codes per address and scene: one live code, a minute between sends, five tries. */
export class EmailCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
  ) {}

  send(email: string, scene: EmailScene): SendResult {
    const now = this.clock.now();
    const last = this.db
      .prepare("SELECT sent_at FROM email_codes WHERE email = ? AND scene = ?")
      .pluck()
      .get(email, scene) as bigint | undefined;
    // A send exactly 60,000 ms after the last one goes through. The row stays after a code is
    // used, so the wait holds then too.
    if (last !== undefined && BigInt(now) - last < BigInt(resendAfterMs)) return "tooSoon";
    // Padding keeps small numbers at six digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Replacing the row makes the earlier code invalid and gives the new one its full five tries.
    this.db
      .prepare(
        `INSERT INTO email_codes (email, scene, code_digest, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (email, scene) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(email, scene, digestOf(code), now, now + lifetimeMs);
    this.mailer.send({
      to: email,
      subject: subjects[scene],
      text: `您的验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。`,
      sentAt: now,
    });
    return "sent";
  }

  /** Whether `code` is the live code of the address and scene; a right code is spent. */
  verify(email: string, scene: EmailScene, code: string): boolean {
    const row = this.db
      .prepare("SELECT code_digest, expires_at, attempts FROM email_codes WHERE email = ? AND scene = ?")
      .get(email, scene) as { code_digest: string; expires_at: bigint; attempts: bigint } | undefined;
    // After five wrong tries even the right code is refused, until a new one is sent.
    if (!row || row.expires_at <= BigInt(this.clock.now()) || row.attempts >= BigInt(maxAttempts)) return false;
    if (row.code_digest !== digestOf(code)) {
      this.db.prepare("UPDATE email_codes SET attempts = attempts + 1 WHERE email = ? AND scene = ?").run(email, scene);
      return false;
    }
    // Expiring the row instead of deleting it keeps `sent_at`, which `send` needs for the wait
    // between mails.
    this.db.prepare("UPDATE email_codes SET expires_at = 0 WHERE email = ? AND scene = ?").run(email, scene);
    return true;
  }
}
