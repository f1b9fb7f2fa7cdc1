import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { adminPort } from "./service-ports";

export interface LoggedRequest {
  readonly host: string;
  readonly method: string;
  readonly path: string;
  /** The search part with its "?", or the empty text. */
  readonly query: string;
  readonly status: number;
  readonly code?: number;
  readonly fault?: string;
  readonly origin: string;
  /** "bearer" when the request carried a token, never its value; else "none". */
  readonly authorization: "bearer" | "none";
  readonly headers: Record<string, string>;
  /** Only where a route shows it. */
  readonly body?: unknown;
}

/** A call to the API that failed: an HTTP error, or a reply whose code is not success. */
export const failedApiCall = (entry: LoggedRequest): boolean =>
  entry.host === "api.qiye.test" && (entry.status >= 400 || (entry.code ?? 0) !== 0);

export interface Fault {
  readonly host: string;
  readonly path: string;
  readonly method?: string;
  /** Held this long before the answer. */
  readonly delayMs?: number;
  readonly status?: number;
  readonly code?: number;
  /** The envelope's message with `code`. */
  readonly message?: string;
  readonly drop?: boolean;
  /** The request takes effect, then its reply is lost. */
  readonly dropReply?: boolean;
  readonly times?: number;
  /** Media: the body ends in a broken connection after this many bytes. */
  readonly cutAfterBytes?: number;
  readonly stallAfterBytes?: number;
  readonly gzip?: boolean;
  readonly contentType?: string;
  readonly redirects?: number;
  readonly redirectToLocal?: boolean;
}

/** What the recognition settings of the service may be changed to; members left out stay. */
export interface RecognitionSettingsChange {
  readonly enabled?: boolean;
  readonly quota_mode?: "daily" | "unlimited";
  readonly daily_limit?: number;
  readonly max_upload_bytes?: number;
  readonly max_pixels?: number;
}

/** How sign-in asks for a captcha and which e-mail features the service offers. */
export interface AuthSwitchesChange {
  readonly captcha_mode?: "digit" | "slide" | "drag_drop" | "rotate";
  readonly login_always_asks_captcha?: boolean;
  readonly email_config?: {
    readonly enabled: boolean;
    readonly register: boolean;
    readonly bind: boolean;
    readonly recover: boolean;
  };
}

/** The right answer of a captcha, in the fields the client sends it in. */
export type CaptchaSolution =
  | { readonly mode: "digit"; readonly code: string }
  | { readonly mode: "slide"; readonly offset: number }
  | { readonly mode: "drag_drop"; readonly x: number; readonly y: number }
  | { readonly mode: "rotate"; readonly angle: number };

/** A challenge as the service hands it out, without its pictures. */
export interface IssuedCaptcha {
  readonly captcha_id: string;
  readonly mode: string;
  readonly width: number;
  readonly height: number;
  readonly thumb_x?: number;
  readonly thumb_y?: number;
  readonly thumb_width?: number;
  readonly thumb_height?: number;
}

export interface ReleasePolicyChange {
  readonly latest_version?: string;
  readonly latest_build?: number;
  readonly minimum_build?: number;
  readonly update_url?: string;
  readonly release_notes?: readonly string[];
  readonly maintenance?: boolean;
  readonly maintenance_message?: string;
}

/** One thing a sample DLNA device was asked: an M-SEARCH it answered, its description or a SOAP action. */
export interface DlnaLogEntry {
  readonly at: number;
  readonly address: string;
  readonly kind: "search" | "description" | "action";
  readonly action?: string;
  readonly status?: number;
  /** The loaded address and title, the seek target or the volume. */
  readonly detail?: string;
}

/** The service's test controls, through its admin API. */
export class ServiceControls {
  private readonly base = `http://127.0.0.1:${adminPort}`;

  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${this.base}/log`)).json()) as LoggedRequest[];
  }

  /** The queries of the API's answered GETs of `path` from log entry `from` on, each as an object. */
  async apiQueries(path: string, from = 0): Promise<Record<string, string>[]> {
    return (await this.requests())
      .slice(from)
      .filter((entry) => entry.host === "api.qiye.test" && entry.method === "GET" && entry.path === path)
      .map((entry) => Object.fromEntries(new URLSearchParams(entry.query)));
  }

  /** Breaks off every media body a stall fault holds; gives how many there were. */
  async cutStalledBodies(): Promise<number> {
    const response = await fetch(`${this.base}/media/cut-stalled`, { method: "POST" });
    return ((await response.json()) as { cut: number }).cut;
  }

  async setFaults(faults: readonly Fault[]): Promise<void> {
    const response = await fetch(`${this.base}/faults`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(faults),
    });
    if (!response.ok) throw new Error(`faults refused: ${response.status}`);
  }

  /** Changes the release policy the API answers; `reset` puts the seeded one back. */
  async setReleasePolicy(change: ReleasePolicyChange): Promise<void> {
    const response = await fetch(`${this.base}/release-policy`, {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`release policy refused: ${response.status}`);
  }

  /** Opens or closes anime recognition and sets its quota and image limits; the sample data puts the closed entry back. */
  async setRecognitionSettings(change: RecognitionSettingsChange): Promise<void> {
    const response = await fetch(`${this.base}/recognition/config`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`recognition settings refused: ${response.status}`);
  }

  /** The download grants' quota and lifetime; `reset` puts the defaults back. */
  async setDownloadSettings(change: { readonly quota?: number; readonly lifetime_ms?: number }): Promise<void> {
    const response = await fetch(`${this.base}/downloads/settings`, {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`download settings refused: ${response.status}`);
  }

  /** Makes every access token handed out so far stale, so the next use gets envelope code 401. */
  async expireAccessTokens(): Promise<void> {
    await fetch(`${this.base}/tokens/expire`, { method: "POST" });
  }

  /** Ends every media address handed out so far: the media host answers them 403. */
  async expireMediaGrants(): Promise<void> {
    await fetch(`${this.base}/media/expire`, { method: "POST" });
  }

  /** The shown receipts the service holds for one announcement. */
  async announcementReceipts(id: string): Promise<unknown[]> {
    return (await (await fetch(`${this.base}/announcements/${encodeURIComponent(id)}/receipts`)).json()) as unknown[];
  }

  /** Which build of the client the site serves: dist/, or the next build an update walk has made. */
  async serveSiteBuild(build: "current" | "next"): Promise<void> {
    const response = await fetch(`${this.base}/site-build`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ build }),
    });
    if (!response.ok) throw new Error(`site build refused: ${response.status}`);
  }

  /** Changes how sign-in asks for a captcha and the e-mail configuration; `reset` puts the defaults back. */
  async setAuthSwitches(change: AuthSwitchesChange): Promise<void> {
    const response = await fetch(`${this.base}/auth-switches`, {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`auth switches refused: ${response.status}`);
  }

  /** The six-digit code of the newest mail to `to`, once one has come. */
  async emailCodeTo(to: string): Promise<string> {
    let code = "";
    await expect
      .poll(
        async () => {
          const response = await fetch(`${this.base}/mail?to=${encodeURIComponent(to)}`);
          const mail = response.ok ? ((await response.json()) as { text: string }) : undefined;
          code = /\d{6}/.exec(mail?.text ?? "")?.[0] ?? "";
          return code;
        },
        { message: `a code mailed to ${to}` },
      )
      .not.toBe("");
    return code;
  }

  /** The right answer of a live captcha. */
  async captchaSolution(id: string): Promise<CaptchaSolution> {
    const response = await fetch(`${this.base}/captchas/${encodeURIComponent(id)}`);
    if (!response.ok) throw new Error(`no captcha ${id}: ${response.status}`);
    return (await response.json()) as CaptchaSolution;
  }

  /** Turns the seeded ad configuration on or off; the sample data of the next test has it off again. */
  async setAds(state: "on" | "off"): Promise<void> {
    const response = await fetch(`${this.base}/ads/config`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ state }),
    });
    if (!response.ok) throw new Error(`ads switch refused: ${response.status}`);
  }

  /** Pauses or resumes check-in as configured, or replaces its configuration; the next restore puts it back. */
  async setCheckInConfig(change: { readonly paused: boolean } | { readonly config: Record<string, unknown> }) {
    const response = await fetch(`${this.base}/check-in/config`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`check-in configuration refused: ${response.status}`);
  }

  /** Opens or closes work applications; the sample data's restore closes them again. */
  async setWorkApplyEnabled(enabled: boolean): Promise<void> {
    const response = await fetch(`${this.base}/work-apply/config`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ enabled }),
    });
    if (!response.ok) throw new Error(`work apply switch refused: ${response.status}`);
  }

  /** Puts the sample data back as the run began, so no walk sees what an earlier one changed. */
  async restoreSampleData(): Promise<void> {
    const response = await fetch(`${this.base}/sample-data/restore`, { method: "POST" });
    if (!response.ok) throw new Error(`sample data not restored: ${response.status}`);
  }

  /** What the sample DLNA devices were asked since the test began, oldest first. */
  async dlnaLog(): Promise<DlnaLogEntry[]> {
    return (await (await fetch(`${this.base}/dlna/log`)).json()) as DlnaLogEntry[];
  }

  async reset(): Promise<void> {
    await fetch(`${this.base}/faults`, { method: "DELETE" });
    await fetch(`${this.base}/log`, { method: "DELETE" });
    // The three seeded DLNA devices as they started, with no faults, and an empty log of what they were asked.
    await fetch(`${this.base}/dlna/renderers`, { method: "DELETE" });
    await fetch(`${this.base}/dlna/log`, { method: "DELETE" });
    await fetch(`${this.base}/auth-switches`, { method: "DELETE" });
    await fetch(`${this.base}/downloads/settings`, { method: "DELETE" });
    await this.serveSiteBuild("current");
    await this.setReleasePolicy({ latest_build: seededBuild, minimum_build: seededBuild, maintenance: false });
  }
}

/** The development build settings the client was built with. */
export const buildEnv = parseEnv(readFileSync(new URL("../.env", import.meta.url), "utf8"));

/** The build the client reports; the seeded policy offers it as both latest and minimum. */
export const seededBuild = Number(buildEnv.VITE_APP_BUILD ?? "1");

/** A query marker of one test's own, so the request log shows which requests it sent itself. */
export const probeMarker = () => `probe=${crypto.randomUUID()}`;

/**
 * Opens a page of the site, served by the service, whose app code is kept from loading: the API
 * requests the service then logs for this page are the test's own. (A page the browser is handed
 * without asking the service would count as a public one, which may not reach the loopback service.)
 */
export async function openPageWithoutApp(page: Page): Promise<void> {
  const site = buildEnv.VITE_SITE_URL ?? "";
  const appCode = new URL("/assets/**", site).href;
  await page.route(appCode, (route) => route.abort());
  await page.goto(new URL("/e2e/without-app", site).href);
  // While any route is set the browser's CORS preflights are answered by Playwright, not by the service.
  await page.unroute(appCode);
  // Only the first response's launch screen, which needs no script: the app itself never ran.
  await expect(page.locator("#root > .launch-screen")).toHaveCount(1);
  await expect(page.locator(".app-shell")).toHaveCount(0);
}

// The last requests of a launch: the warm-up that the root app starts once start-up is through.
const warmUpPaths = ["/api/v1/rank", "/api/v1/anime/rank", "/api/v1/anime-recognition/config"];

/** The page's own view of its traffic: what is still on its way, and everything that went wrong. */
export class PageTraffic {
  readonly #pending = new Set<Request>();
  /** Paths answered since the page last loaded a document. */
  readonly #answered = new Set<string>();
  /** Requests answered with an HTTP error or not at all, console errors and uncaught page errors. */
  readonly problems: string[] = [];

  constructor(page: Page) {
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.#answered.clear();
      this.#pending.add(request);
    });
    page.on("requestfinished", (request) => {
      this.#pending.delete(request);
      this.#answered.add(new URL(request.url()).pathname);
    });
    page.on("requestfailed", (request) => {
      this.#pending.delete(request);
      const reason = request.failure()?.errorText ?? "";
      // A request the app cancels on purpose, or one a navigation cut off, is no failure.
      if (reason !== "net::ERR_ABORTED") this.problems.push(`${request.method()} ${request.url()}: ${reason}`);
    });
    page.on("response", (response) => {
      if (response.status() >= 400)
        this.problems.push(`${response.request().method()} ${response.url()}: HTTP ${response.status()}`);
    });
    page.on("console", (message) => {
      if (message.type() === "error") this.problems.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => this.problems.push(`page error: ${error.message}`));
  }

  /** Resolves once the launch's warm-up has been answered and nothing the page asked for is on its way. */
  async untilAppIdle(): Promise<void> {
    await expect
      .poll(() => this.#pending.size === 0 && warmUpPaths.every((path) => this.#answered.has(path)), {
        message: "the app settles after its start-up and warm-up",
      })
      .toBe(true);
  }
}

/** The next challenge the page fetches; ask before the action that makes it fetch one. */
export async function nextCaptchaChallenge(page: Page): Promise<IssuedCaptcha> {
  const response = await page.waitForResponse(
    (each) => new URL(each.url()).pathname === "/api/v1/captcha/generate" && each.request().method() === "GET",
  );
  return ((await response.json()) as { data: IssuedCaptcha }).data;
}

/** Signs in over the API and leaves the session as an older version of the app kept it, for the app to migrate. */
export async function signInAsOlderVersion(page: Page, traffic: PageTraffic): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  // Settled first, so nothing of this launch reaches the service after the test clears its log.
  await traffic.untilAppIdle();
  const session = await page.evaluate(async (password) => {
    const response = await fetch("https://api.qiye.test/api/v1/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ account: "demo", password }),
    });
    const reply = (await response.json()) as { data: { token: string; refresh_token: string } };
    return reply.data;
  }, samplePasswordSetting());
  await page.evaluate(({ token, refresh_token }) => {
    localStorage.setItem("qiye.pref.token", JSON.stringify(token));
    localStorage.setItem("qiye.pref.refresh_token", JSON.stringify(refresh_token));
  }, session);
}

/** Every test starts with no faults and an empty request log; `traffic` watches the test's page. */
export const test = base.extend<{ service: ServiceControls; traffic: PageTraffic }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; this one needs none.
  service: async ({}, use) => {
    const controls = new ServiceControls();
    await controls.restoreSampleData();
    await controls.reset();
    await use(controls);
    await controls.reset();
  },
  traffic: async ({ page }, use) => {
    await use(new PageTraffic(page));
  },
});

export { expect };
