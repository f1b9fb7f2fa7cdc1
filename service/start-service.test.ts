/*
 * Runs one service instance end to end from a temporary root, with requests over real TLS sockets
 * and control through the plain HTTP admin API. The instance, its database and the fake clock are
 * shared, and tests run in order, so what one leaves changed reaches the next. Just the injected
 * faults and the request log are cleared before each test; a test that changes a policy or a
 * switch puts it back itself.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./start-service";
import { FakeClock } from "./testing/fake-clock";
import { repoRoot } from "./testing/test-service";
import { tlsRequest } from "./testing/tls-request";

let root: string;
let service: RunningService;
let ca: string;
/**
 * It starts at the real time because startService hands it to ensureTlsMaterial, while TLS clients
 * check certificate dates against the machine's own clock.
 */
const clock = new FakeClock(Date.now());

beforeAll(async () => {
  // A checkout of its own: the real settings and a small built client.
  root = mkdtempSync(join(tmpdir(), "qiye-root-"));
  // These must be in place before startService, which loads its settings from the root.
  for (const file of [".env", "package.json"]) copyFileSync(join(repoRoot, file), join(root, file));
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  // The client has to exist before the start as well, since startService precompresses `dist/`
  // before it listens. A test below compares this page as a whole.
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>栖页</title>");
  writeFileSync(join(root, "dist", "assets", "app-1.js"), "console.log(1)");
  // Port 0 picks free ports, so runs do not collide. `freshData` gives an empty database, which is
  // then seeded with this password; signIn depends on it.
  service = await startService({ root, port: 0, adminPort: 0, freshData: true, samplePassword: "pass-123", clock });
  // `freshData` moves just the database and mailbox. The CA stays in the state folder, which is
  // `.qiye` under the root unless an option or QIYE_STATE_DIR names another.
  ca = readFileSync(join(root, ".qiye", "tls", "ca-cert.pem"), "utf8");
}, 30_000);

afterAll(async () => {
  // When startService has failed there is no service to close, but the root must still go. Closing
  // comes first so that nothing is in use in the folder when it is removed.
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Every host shares one port, so the name sent decides which part of the service replies. Port and
 * CA are read at call time, which is why this can be defined before beforeAll has set them.
 */
const call = (
  host: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) => tlsRequest({ port: service.port, ca, host, path, ...init });

/**
 * The admin API is plain HTTP on its own port, so the built-in fetch reaches it without the CA.
 */
async function admin(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`http://127.0.0.1:${service.adminPort}${path}`, init);
}

/**
 * Returns the reply unchecked, so that the test of malformed faults can look at the 400 itself.
 */
const setFaults = (faults: object[]) =>
  admin("/faults", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(faults) });

/**
 * Works only while login asks for no captcha, as none is sent. The call itself lands in the
 * request log, so a test that compares the whole log has to count it.
 */
const signIn = async () => {
  const reply = await call("api.qiye.test", "/api/v1/auth/login", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ account: "demo", password: "pass-123" }),
  });
  return (JSON.parse(reply.text) as { data: { token: string } }).data.token;
};

// A fault set without `times` would go on into the next test, and the log tests compare the
// complete list of entries.
beforeEach(async () => {
  await admin("/faults", { method: "DELETE" });
  await admin("/log", { method: "DELETE" });
});

describe("the running service", () => {
  it("answers every host over TLS on one loopback port, and refuses other names", async () => {
    const config = await call("api.qiye.test", "/api/v1/app/config");
    expect(JSON.parse(config.text)).toMatchObject({ code: 0, data: { maintenance: false } });
    const dns = await call("doh.qiye.test", "/dns-query?name=_endpoint.qiye.test&type=16");
    expect(dns.headers["content-type"]).toBe("application/dns-json");
    const notice = await call("img.qiye.test", "/notice/notice.json");
    expect(JSON.parse(notice.text)).toMatchObject({ title: "服务连接提示" });
    // The handshake asks for a name the certificate covers while the request names another host.
    // TLS therefore succeeds, and the refusal has to come from the HTTP layer: 421, misdirected
    // request.
    const stranger = await tlsRequest({
      port: service.port,
      ca,
      host: "elsewhere.test",
      servername: "api.qiye.test",
      path: "/",
    });
    expect(stranger.status).toBe(421);
  });

  it("serves the built client, every page path answered by its index", async () => {
    // The last two paths have no file in `dist/`; they must still give the index, because the
    // client does its own routing.
    for (const path of ["/", "/home", "/comic/42/read/7"]) {
      const page = await call("qiye.test", path);
      expect([page.status, page.text]).toEqual([200, "<!doctype html><title>栖页</title>"]);
    }
    const script = await call("qiye.test", "/assets/app-1.js");
    expect(script.headers["cache-control"]).toContain("immutable");
    expect(script.text).toBe("console.log(1)");
  });

  it("keeps a request log the admin API gives out, without token values", async () => {
    const token = await signIn();
    await call("api.qiye.test", "/api/v1/user/points", {
      headers: { authorization: `Bearer ${token}`, "x-device-id": "device-1", "x-app-build": "1" },
    });
    const log = (await (await admin("/log")).json()) as Record<string, unknown>[];
    // Entries come oldest first. The log holds the kind of authorization rather than its value:
    // login carried none, the second call a bearer token.
    expect(log.map((entry) => [entry.method, entry.path, entry.code, entry.authorization])).toEqual([
      ["POST", "/api/v1/auth/login", 0, "none"],
      ["GET", "/api/v1/user/points", 0, "bearer"],
    ]);
    // An exact match: the authorization header was sent too, and must not turn up among the kept
    // headers.
    expect(log[1]?.headers).toEqual({ "x-device-id": "device-1", "x-app-build": "1" });
    // Searches the log as one string, so a token in any field fails the test, whichever entry it
    // came from.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it("answers with an injected status a given number of times, CORS headers included", async () => {
    // With `times: 1` the first request uses the fault up, so the second one below gets the real
    // 200.
    await setFaults([{ host: "api.qiye.test", path: "/api/v1/app/config", status: 503, times: 1 }]);
    const headers = { origin: "https://qiye.test" };
    const faulted = await call("api.qiye.test", "/api/v1/app/config", { headers });
    expect(faulted.status).toBe(503);
    // Without this header a browser would hide the 503 from the page and report a bare network
    // error.
    expect(faulted.headers["access-control-allow-origin"]).toBe("https://qiye.test");
    expect((await call("api.qiye.test", "/api/v1/app/config", { headers })).status).toBe(200);
  });

  it("answers with an injected envelope code on a path prefix and leaves preflights alone", async () => {
    // No `times`, so the fault holds until the next beforeEach clears it. The trailing `*` covers
    // the paths below `/user/`.
    await setFaults([{ host: "api.qiye.test", path: "/api/v1/user/*", code: 401 }]);
    // A browser sends the real request only after a good preflight, so a fault on the preflight
    // would keep the injected code from ever reaching the client.
    const preflight = await call("api.qiye.test", "/api/v1/user/profile", {
      method: "OPTIONS",
      headers: { origin: "https://qiye.test", "access-control-request-method": "GET" },
    });
    expect(preflight.status).toBe(204);
    const reply = await call("api.qiye.test", "/api/v1/user/profile");
    // The fault changes the envelope only: HTTP stays 200 while the code inside is 401.
    expect([reply.status, JSON.parse(reply.text).code]).toEqual([200, 401]);
    expect(JSON.parse((await call("api.qiye.test", "/api/v1/app/config")).text).code).toBe(0);
  });

  it("drops the connection without an answer", async () => {
    await setFaults([{ host: "api.qiye.test", path: "/api/v1/app/config", drop: true }]);
    // Node words a cut connection in either of these ways, so both are accepted.
    await expect(call("api.qiye.test", "/api/v1/app/config")).rejects.toThrow(/socket hang up|ECONNRESET/);
    const log = (await (await admin("/log")).json()) as { fault?: string }[];
    // A dropped request is still logged, marked with the fault that hit it.
    expect(log.map((entry) => entry.fault)).toEqual(["drop"]);
  });

  it("lets a request take effect and drops its reply", async () => {
    const headers = { authorization: `Bearer ${await signIn()}`, "content-type": "application/json" };
    const path = "/api/v1/downloads/authorizations";
    // Both attempts send this same body; the shared idempotency key lets the second be recognised
    // as a repeat.
    const body = JSON.stringify({ comic_id: "1001", chapter_ids: ["10010001"], idempotency_key: "download-1-ff" });
    await setFaults([{ host: "api.qiye.test", path, method: "POST", dropReply: true, times: 1 }]);
    // To the client this looks like a failure, though the service has done the work.
    await expect(call("api.qiye.test", path, { method: "POST", headers, body })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    const again = JSON.parse((await call("api.qiye.test", path, { method: "POST", headers, body })).text);
    // `replayed` proves that the first request took effect; had it been dropped before handling,
    // this would be a first grant.
    expect(again.data).toMatchObject({ status: "granted", replayed: true });
  });

  it("holds a request for an injected delay on the service's clock", async () => {
    await setFaults([{ host: "doh.qiye.test", path: "/dns-query", delayMs: 7000 }]);
    const before = clock.now();
    expect((await call("doh.qiye.test", "/dns-query?name=_endpoint.qiye.test&type=16")).status).toBe(200);
    // The wait goes through FakeClock.sleep, which adds the 7000 ms at once. The test does not
    // really wait, and the difference is exact because nothing else moves the clock.
    expect(clock.now() - before).toBe(7000);
  });

  it("refuses faults that are not of the known shape", async () => {
    // A status given as a string is refused, not converted, and the next line shows that a fault
    // needs a host.
    expect((await setFaults([{ host: "api.qiye.test", path: "/x", status: "503" }])).status).toBe(400);
    expect((await setFaults([{ path: "/x" }])).status).toBe(400);
  });

  it("switches the release policy to maintenance and back", async () => {
    const patch = (body: object) =>
      admin("/release-policy", {
        method: "PATCH",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await patch({ maintenance: true, maintenance_message: "升级中" })).status).toBe(204);
    const config = JSON.parse((await call("api.qiye.test", "/api/v1/app/config")).text);
    expect(config.data).toMatchObject({ maintenance: true, maintenance_message: "升级中" });
    // Also needed for the tests that follow, which use the same service.
    await patch({ maintenance: false });
    expect(JSON.parse((await call("api.qiye.test", "/api/v1/app/config")).text).data.maintenance).toBe(false);
  });

  it("makes access tokens stale on request", async () => {
    const token = await signIn();
    // Earlier tests signed in on the same database, so the exact number is not fixed here.
    expect(
      ((await (await admin("/tokens/expire", { method: "POST" })).json()) as { expired: number }).expired,
    ).toBeGreaterThan(0);
    const reply = await call("api.qiye.test", "/api/v1/user/profile", {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(JSON.parse(reply.text).code).toBe(401);
  });

  it("gives out the newest mail to an address and a captcha's answer", async () => {
    await call("api.qiye.test", "/api/v1/auth/email/code", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@qiye.test", scene: "recover" }),
    });
    const mail = (await (await admin("/mail?to=demo@qiye.test")).json()) as { text: string };
    expect(mail.text).toMatch(/\d{6}/);
    const challenge = JSON.parse((await call("api.qiye.test", "/api/v1/captcha/generate?scene=login")).text);
    const solution = (await (await admin(`/captchas/${challenge.data.captcha_id}`)).json()) as { code: string };
    // The whole object is compared: a digit captcha's solution has a mode and a code and nothing
    // more.
    expect(solution).toEqual({ mode: "digit", code: expect.stringMatching(/^\d{6}$/) });
  });

  it("switches the captcha's mode, login's asking and the e-mail configuration until they are reset", async () => {
    const patch = (body: unknown) =>
      admin("/auth-switches", {
        method: "PATCH",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // One flag differs from the rest, so a reply with all flags on would not pass.
    const emailConfig = { enabled: true, register: true, bind: true, recover: false };
    expect(
      (await patch({ captcha_mode: "slide", login_always_asks_captcha: true, email_config: emailConfig })).status,
    ).toBe(204);

    const challenge = JSON.parse((await call("api.qiye.test", "/api/v1/captcha/generate?scene=login")).text);
    const solution = (await (await admin(`/captchas/${challenge.data.captcha_id}`)).json()) as Record<string, unknown>;
    expect([challenge.data.mode, solution.mode, typeof solution.offset]).toEqual(["slide", "slide", "number"]);
    const login = await call("api.qiye.test", "/api/v1/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ account: "demo", password: "pass-123" }),
    });
    // The password is right; login is turned away because the switch now asks for a captcha and
    // the request brings none.
    expect(JSON.parse(login.text).code).toBe(11407);
    expect(JSON.parse((await call("api.qiye.test", "/api/v1/auth/email-config")).text).data).toEqual(emailConfig);

    // One DELETE resets all the switches. Left on, the captcha switch would break signIn in later
    // tests; the last line of this test checks that it works again.
    expect((await admin("/auth-switches", { method: "DELETE" })).status).toBe(204);
    const after = JSON.parse((await call("api.qiye.test", "/api/v1/captcha/generate?scene=login")).text);
    expect(after.data.mode).toBe("digit");
    expect(await signIn()).toBeTruthy();
  });

  it.each([
    ["an unknown mode", { captcha_mode: "puzzle" }],
    ["a switch that is no boolean", { login_always_asks_captcha: 1 }],
    ["an e-mail configuration without all four flags", { email_config: { enabled: true } }],
  ])("refuses a change of the switches with %s", async (_case, body) => {
    const reply = await admin("/auth-switches", {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
  });
  it("pauses the check-in configuration and puts it back with the sample data, today's samples on today", async () => {
    const putConfig = (body: unknown) =>
      admin("/check-in/config", {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    for (const refused of [{}, { paused: "yes" }, { config: [] }, { paused: true, config: {} }]) {
      expect((await putConfig(refused)).status).toBe(400);
    }
    expect((await putConfig({ paused: true })).status).toBe(204);
    const token = await signIn();
    const checkIn = await call("api.qiye.test", "/api/v1/check-in", {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    // The user is signed in, so it is the paused configuration that turns the check-in down.
    expect(JSON.parse(checkIn.text)).toMatchObject({ code: 11002 });

    // Three days of 86,400,000 ms each. A streak dated from the start of the run would be broken
    // by now.
    clock.advance(3 * 86_400_000);
    expect((await admin("/sample-data/restore", { method: "POST" })).status).toBe(204);
    const config = await call("api.qiye.test", "/api/v1/check-in/config");
    expect(JSON.parse(config.text)).toMatchObject({ data: { enabled: true } });
    // Signs in anew: the snapshot was taken before any login, so a token from before the restore
    // cannot be counted on.
    const state = await call("api.qiye.test", "/api/v1/check-in/state", {
      headers: { authorization: `Bearer ${await signIn()}` },
    });
    // Two days in a row with today still open is possible only if the sample check-ins were moved
    // along to the clock's new day.
    expect(JSON.parse(state.text)).toMatchObject({ data: { continuous_days: 2, checked_in_today: false } });
  });
});
