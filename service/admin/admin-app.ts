/*
 * Builds a Hono app whose routes read and change the state of a running service through the shared
 * `ServiceContext`, the mailbox, the site builds and an optional snapshot of the sample data. A
 * route that takes a body parses it with `jsonBody`, checks its shape with a guard and only then
 * applies the change, so a body refused with 400 leaves the state untouched. Changes answer 204
 * without a body, while reads, and the routes that end tokens, grants or held bodies, answer JSON.
 * A 409 means the request was well formed but something it depends on is absent, such as the
 * snapshot, the build or the seeded ads rows.
 */
import { Hono } from "hono";
import { changeRecognitionSettings, isRecognitionSettingsChange } from "../api/recognition-quota";
import { type AdsState, setAdsState } from "../api/routes/ads-config";
import { animeCommentReports, changeAnimeCommentConfig } from "../api/routes/anime-comments";
import { receiptsOf } from "../api/routes/announcements";
import { changeReleasePolicy, type ReleasePolicyChange } from "../api/routes/app-config";
import { changeCheckInConfig, isCheckInConfigChange } from "../api/routes/check-in";
import { changeCommentConfig, comicCommentReports } from "../api/routes/comic-comments";
import {
  type ReaderFeedbackState,
  readerFeedbackSubmissions,
  setReaderFeedbackState,
} from "../api/routes/reader-feedback";
import { setWorkApplyEnabled } from "../api/routes/work-apply-config";
import { captchaModes, type EmailConfig } from "../auth/auth-switches";
import type { MailboxFolder } from "../auth/mailer";
import { placeCheckInDaySamples } from "../db/sample-check-ins";
import type { SampleSnapshot } from "../db/sample-snapshot";
import { createDlnaAdminApp } from "../dlna/dlna-admin-app";
import { jsonResponse } from "../http/envelope";
import type { Fault } from "../http/faults";
import { logEntryJson } from "../http/request-log";
import type { ServiceContext } from "../service-context";
import { isSiteBuildName, type SiteBuilds } from "../site/site-builds";

/**
 * Both null and arrays have the type "object" in JavaScript, so they are ruled out by hand. The
 * guards below call this before they read a property, since reading one from the undefined that
 * `jsonBody` may return would throw.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Leaving the key out passes, but an explicit JSON null does not. A value that is given has to be
 * a whole number: 250 passes, while 2.5 and "250" fail.
 */
const optionalNumber = (value: unknown) =>
  value === undefined || (typeof value === "number" && Number.isInteger(value));
const optionalString = (value: unknown) => value === undefined || typeof value === "string";

/**
 * Requires `host` and `path`, and lets the other listed fields be absent. A listed field of the
 * wrong type fails the fault even when the rest is right, for example
 * `{"host":"h","path":"/p","times":"2"}`, where `times` is text.
 */
function isFault(value: unknown): value is Fault {
  if (!isRecord(value) || typeof value.host !== "string" || typeof value.path !== "string") return false;
  return (
    optionalString(value.method) &&
    optionalNumber(value.delayMs) &&
    optionalNumber(value.status) &&
    optionalNumber(value.code) &&
    optionalString(value.message) &&
    (value.drop === undefined || typeof value.drop === "boolean") &&
    (value.dropReply === undefined || typeof value.dropReply === "boolean") &&
    optionalNumber(value.times) &&
    optionalNumber(value.cutAfterBytes) &&
    optionalNumber(value.stallAfterBytes) &&
    (value.gzip === undefined || typeof value.gzip === "boolean") &&
    optionalString(value.contentType) &&
    optionalNumber(value.redirects) &&
    (value.redirectToLocal === undefined || typeof value.redirectToLocal === "boolean")
  );
}

/**
 * Since no field is required, `{}` passes as a change that names nothing. The notes are checked
 * one by one: `["a", 1]` fails because of its second entry, while an empty list passes.
 */
function isPolicyChange(value: unknown): value is ReleasePolicyChange {
  if (!isRecord(value)) return false;
  const notes = value.release_notes;
  return (
    optionalString(value.latest_version) &&
    optionalNumber(value.latest_build) &&
    optionalNumber(value.minimum_build) &&
    optionalString(value.update_url) &&
    (notes === undefined || (Array.isArray(notes) && notes.every((note) => typeof note === "string"))) &&
    (value.maintenance === undefined || typeof value.maintenance === "boolean") &&
    optionalString(value.maintenance_message)
  );
}

/**
 * A field left out means that the switch keeps its present value. The names are those of the JSON
 * body; the PATCH route maps them to the properties of `ctx.authSwitches`.
 */
interface AuthSwitchesChange {
  readonly captcha_mode?: (typeof captchaModes)[number];
  readonly login_always_asks_captcha?: boolean;
  readonly email_config?: EmailConfig;
}

const isBoolean = (value: unknown) => typeof value === "boolean";

/**
 * Demands all four flags, so `{"enabled":true}` alone is refused. A partial object would leave the
 * missing flags undefined once it took the place of the current configuration.
 */
function isEmailConfig(value: unknown): value is EmailConfig {
  return isRecord(value) && ["enabled", "register", "bind", "recover"].every((key) => isBoolean(value[key]));
}

/**
 * The mode is compared with the known ones through `some`, because its type is still unknown here
 * and `includes` on a list of literals would not accept it. The modes live in `captchaModes`
 * alone, so one added there is accepted here without an edit.
 */
function isAuthSwitchesChange(value: unknown): value is AuthSwitchesChange {
  if (!isRecord(value)) return false;
  const mode = value.captcha_mode;
  return (
    (mode === undefined || captchaModes.some((known) => known === mode)) &&
    (value.login_always_asks_captcha === undefined || isBoolean(value.login_always_asks_captcha)) &&
    (value.email_config === undefined || isEmailConfig(value.email_config))
  );
}

/**
 * Turns a body that is empty or not JSON into undefined instead of an exception. `isRecord` and
 * `Array.isArray` both reject undefined, so such a request ends in the same 400 as a body of the
 * wrong shape.
 */
async function jsonBody(request: Request): Promise<unknown> {
  try {
    // The `await` has to stay: returning the bare promise would leave the `try` before it settles,
    // and a parse error would then reach the route instead of the `catch`.
    return await request.json();
  } catch {
    return undefined;
  }
}

/**
 * A function rather than one shared constant, because the body of a `Response` can be read only
 * once and a second request could not reuse it.
 */
const refused = () => jsonResponse({ error: "bad request" }, 400);

/**
 * The controls of test runs, on a loopback port of its own and only in test mode: the request log,
 * injected faults, the release policy, token expiry, what the mailbox and captchas hold, how sign-in
 * asks for a captcha and which e-mail features it offers, which build of the client the site serves, and
 * the reader feedback switch with the reports sent, the comment switches of comics and anime and their reports, the ads
 * switch, the work applications switch, the anime-recognition entry and its limits, the media addresses handed out so far
 * ended, the bodies a stall fault holds cut, the check-in configuration paused or replaced, and the sample data put back as
 * the run began (its day-bound check-in samples on the days around the clock's today).
 */
export function createAdminApp(
  ctx: ServiceContext,
  mailbox: MailboxFolder,
  builds: SiteBuilds,
  snapshot?: SampleSnapshot,
): Hono {
  const app = new Hono();
  app.post("/sample-data/restore", () => {
    if (snapshot === undefined) return jsonResponse({ error: "no snapshot of the sample data was taken" }, 409);
    snapshot.restore(ctx.db);
    // Runs after the restore, which puts the rows back as the run began; placed before it, the new
    // days would be overwritten. The day comes from the service's clock rather than the system's,
    // so a test that moves that clock gets samples around the moved day.
    placeCheckInDaySamples(ctx.db, ctx.clock.now());
    return new Response(null, { status: 204 });
  });
  // Without `after` the whole expression gives 0, and `?after=12` passes the number 12 to `since`.
  // The query value is text, hence the conversion.
  app.get("/log", (c) => jsonResponse(ctx.log.since(Number(c.req.query("after") ?? 0)).map(logEntryJson)));
  app.delete("/log", () => {
    ctx.log.clear();
    return new Response(null, { status: 204 });
  });
  app.put("/faults", async (c) => {
    const body = await jsonBody(c.req.raw);
    // The list is taken or refused as a whole: one malformed fault among several keeps the others
    // from being set too. An empty array passes, because `every` holds for no elements, and hands
    // `set` an empty list.
    if (!Array.isArray(body) || !body.every(isFault)) return refused();
    ctx.faults.set(body);
    return new Response(null, { status: 204 });
  });
  app.delete("/faults", () => {
    ctx.faults.clear();
    return new Response(null, { status: 204 });
  });
  app.patch("/release-policy", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isPolicyChange(body)) return refused();
    changeReleasePolicy(ctx, body);
    return new Response(null, { status: 204 });
  });
  // This route and the two after it answer with what the call returned instead of a bare 204, so
  // the caller can check the outcome.
  app.post("/tokens/expire", () => jsonResponse({ expired: ctx.sessions.expireAccessTokens() }));
  app.post("/media/expire", () => jsonResponse({ expired: ctx.mediaGrants.expireAll() }));
  app.post("/media/cut-stalled", () => jsonResponse({ cut: ctx.stalledBodies.cutAll() }));
  app.get("/mail", (c) => {
    const mail = mailbox.latestTo(c.req.query("to") ?? "");
    return mail ? jsonResponse({ ...mail }) : jsonResponse({ error: "no mail" }, 404);
  });
  app.get("/captchas/:id", (c) => {
    const solution = ctx.captchas.solutionOf(c.req.param("id"));
    return solution === undefined ? jsonResponse({ error: "no captcha" }, 404) : jsonResponse({ ...solution });
  });
  app.patch("/auth-switches", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isAuthSwitchesChange(body)) return refused();
    const switches = ctx.authSwitches;
    if (body.captcha_mode !== undefined) switches.captchaMode = body.captcha_mode;
    // Compared with undefined rather than tested for truth, because false is a real setting here
    // and has to be applied.
    if (body.login_always_asks_captcha !== undefined) switches.loginAlwaysAsksCaptcha = body.login_always_asks_captcha;
    // Replaces the configuration as a whole instead of merging it, and stores a copy of the parsed
    // object.
    if (body.email_config !== undefined) switches.emailConfig = { ...body.email_config };
    return new Response(null, { status: 204 });
  });
  app.delete("/auth-switches", () => {
    ctx.authSwitches.reset();
    return new Response(null, { status: 204 });
  });
  app.put("/site-build", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isRecord(body) || !isSiteBuildName(body.build)) return refused();
    // `serve` both attempts the switch and reports whether it worked. A name that is not a build
    // name was already refused with 400, so false here concerns a known name.
    if (!builds.serve(body.build)) return jsonResponse({ error: "that build has not been made" }, 409);
    return new Response(null, { status: 204 });
  });
  app.patch("/downloads/settings", async (c) => {
    const body = await jsonBody(c.req.raw);
    // Despite its name it lets 0 through, as well as undefined. So 0 and 5 pass, while -1, 1.5 and
    // "5" are refused.
    const positive = (value: unknown) =>
      value === undefined || (typeof value === "number" && Number.isInteger(value) && value >= 0);
    // Both values are checked before either is stored: `{"quota":5,"lifetime_ms":-1}` changes
    // nothing, not even the quota.
    if (!isRecord(body) || !positive(body.quota) || !positive(body.lifetime_ms)) return refused();
    // The type test skips a quota that was left out and narrows the unknown value for the
    // assignment. A quota of 0 is still applied, which a truthiness test would skip.
    if (typeof body.quota === "number") ctx.downloadSettings.quota = body.quota;
    if (typeof body.lifetime_ms === "number") ctx.downloadSettings.lifetimeMs = body.lifetime_ms;
    return new Response(null, { status: 204 });
  });
  app.delete("/downloads/settings", () => {
    ctx.downloadSettings.reset();
    return new Response(null, { status: 204 });
  });
  app.get("/announcements/:id/receipts", (c) => jsonResponse(receiptsOf(ctx, c.req.param("id"))));
  app.put("/reader-feedback/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    // The type keeps foreign strings out of this list but does not notice a missing one, so a
    // state added to `ReaderFeedbackState` is refused until it is listed here too.
    const states: readonly ReaderFeedbackState[] = ["on", "off", "missing"];
    if (!isRecord(body) || !states.some((state) => state === body.state)) return refused();
    // The cast states what the check above has proved; `some` compares the value but does not
    // narrow its type.
    setReaderFeedbackState(ctx, body.state as ReaderFeedbackState);
    return new Response(null, { status: 204 });
  });
  app.get("/reader-feedback", () => jsonResponse(readerFeedbackSubmissions(ctx)));
  app.put("/work-apply/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    // Unlike in the comment switches below, `enabled` is required, so `{}` is refused.
    if (!isRecord(body) || typeof body.enabled !== "boolean") return refused();
    setWorkApplyEnabled(ctx, body.enabled);
    return new Response(null, { status: 204 });
  });
  // Mounts a separate app, whose own paths are reached with `/dlna` in front.
  app.route("/dlna", createDlnaAdminApp(ctx.dlna));
  app.put("/ads/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    const states: readonly AdsState[] = ["on", "off"];
    if (!isRecord(body) || !states.some((state) => state === body.state)) return refused();
    // An unknown state was refused before this point, so it answers 400 even when there is no
    // seeded configuration. The 409 is left for a valid state that could not be stored.
    if (!setAdsState(ctx, body.state as AdsState))
      return jsonResponse({ error: "no ads configuration was seeded" }, 409);
    return new Response(null, { status: 204 });
  });
  app.put("/check-in/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isCheckInConfigChange(body)) return refused();
    changeCheckInConfig(ctx, body);
    return new Response(null, { status: 204 });
  });
  app.put("/recognition/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isRecognitionSettingsChange(body)) return refused();
    changeRecognitionSettings(ctx, body);
    return new Response(null, { status: 204 });
  });
  app.patch("/comments/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    // Either field may be left out, so `{}` passes and goes on to `changeCommentConfig`.
    // `isRecord` has to come first, as the later conditions read properties of the body.
    if (
      !isRecord(body) ||
      !(body.comments_enabled === undefined || isBoolean(body.comments_enabled)) ||
      !optionalString(body.closed_message)
    ) {
      return refused();
    }
    changeCommentConfig(ctx, body);
    return new Response(null, { status: 204 });
  });
  app.get("/comment-reports", () => jsonResponse(comicCommentReports(ctx)));
  app.patch("/anime-comments/config", async (c) => {
    const body = await jsonBody(c.req.raw);
    // The same shape as for the comics; the two routes differ in the setter that receives the
    // body.
    if (
      !isRecord(body) ||
      !(body.comments_enabled === undefined || isBoolean(body.comments_enabled)) ||
      !optionalString(body.closed_message)
    ) {
      return refused();
    }
    changeAnimeCommentConfig(ctx, body);
    return new Response(null, { status: 204 });
  });
  app.get("/anime-comment-reports", () => jsonResponse(animeCommentReports(ctx)));
  return app;
}
