/*
 * Sets up the whole service in memory for tests and calls its app directly, without ports or TLS.
 * Requests go from `signIn` through `api` to `call`, which turns a short host name into the origin
 * from the settings. Each createTestService call has its own database, clock and mail list, so
 * tests with separate services do not affect each other.
 */
import { join } from "node:path";
import type { Mail, Mailer } from "../auth/mailer";
import { openDatabase } from "../db/database";
import { seedDatabase } from "../db/seed";
import { createServiceApp } from "../service-app";
import { createServiceContext, type ServiceContext } from "../service-context";
import { loadServiceSettings } from "../settings";
import { nextBuildDir, SiteBuilds } from "../site/site-builds";
import { FakeClock } from "./fake-clock";

/**
 * Two folders up from `service/testing`.
 */
export const repoRoot = join(import.meta.dirname, "..", "..");
/**
 * Seeded into the sample accounts and the default of `signIn`, so the two always agree.
 */
export const samplePassword = "sample-pass-1";
/** 2026-03-01 12:00 in China. */
const startTime = Date.UTC(2026, 2, 1, 4, 0, 0);

/**
 * Keeps mails in the order they were sent, which `codeTo` relies on to find the newest.
 */
class MailCatcher implements Mailer {
  readonly sent: Mail[] = [];

  send(mail: Mail): void {
    this.sent.push(mail);
  }

  /** The six-digit code of the newest mail to `to`. */
  codeTo(to: string): string {
    // With no mail to that address this is undefined, and the method throws just as it does for a
    // mail without six digits in a row.
    const mail = this.sent.filter((m) => m.to === to).at(-1);
    const code = mail && /\d{6}/.exec(mail.text)?.[0];
    if (!code) throw new Error(`no code was mailed to ${to}`);
    return code;
  }
}

export interface TestService {
  readonly ctx: ServiceContext;
  readonly clock: FakeClock;
  readonly mail: MailCatcher;
  /** Sends a request to one of the service's hosts, e.g. call("api", "/api/v1/app/config"). */
  call(host: "api" | "img" | "media" | "doh" | "site" | "objects", path: string, init?: RequestInit): Promise<Response>;
  /** A JSON request to the API whose envelope is returned parsed. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Envelope>;
  /**
   * Signs in the "demo" account by default and throws when the envelope code is not 0.
   */
  signIn(account?: string, password?: string): Promise<{ token: string; refreshToken: string }>;
}

interface Envelope {
  readonly status: number;
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
  /**
   * The raw body, for error messages and for checks on the exact text.
   */
  readonly text: string;
}

/**
 * The whole service over an in-memory database seeded with the sample content and a fixed clock;
 * in test mode with what a test run's service adds (the media hosts' generated files among it).
 */
export async function createTestService({ testMode = false } = {}): Promise<TestService> {
  const settings = loadServiceSettings(repoRoot);
  const clock = new FakeClock(startTime);
  const db = openDatabase(":memory:");
  // Seeding uses the fake clock's fixed start, so the sample dates do not depend on the day the
  // tests run.
  await seedDatabase(db, settings, { samplePassword, seed: "test" }, clock.now());
  const mail = new MailCatcher();
  const ctx = createServiceContext(settings, db, clock, mail);
  const app = createServiceApp(
    ctx,
    new SiteBuilds({ current: join(repoRoot, "dist"), next: nextBuildDir(join(repoRoot, ".qiye")) }),
    undefined,
    testMode,
  );
  const origins = {
    api: settings.apiOrigin,
    img: settings.imageOrigin,
    media: settings.mediaOrigin,
    doh: settings.resolverOrigin,
    site: settings.siteOrigin,
    objects: settings.objectStoreOrigin,
  };
  const call: TestService["call"] = async (host, path, init) => app.request(`${origins[host]}${path}`, init);
  const api: TestService["api"] = async (path, init = {}) => {
    // A copy, so the caller's object is not changed by the headers added below.
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers["content-type"] = "application/json";
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    const response = await call("api", path, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there. A reply
    // that is not JSON throws here.
    const text = await response.text();
    const parsed = JSON.parse(text) as { code: number; message: string; data: unknown };
    return { status: response.status, ...parsed, text };
  };
  const signIn: TestService["signIn"] = async (account = "demo", password = samplePassword) => {
    const reply = await api("/api/v1/auth/login", { body: { account, password } });
    const data = reply.data as { token: string; refresh_token: string };
    // Checked before the token is read, so a refused login fails with the service's own reply and
    // not with an error about missing data.
    if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.text}`);
    return { token: data.token, refreshToken: data.refresh_token };
  };
  return { ctx, clock, mail, call, api, signIn };
}
