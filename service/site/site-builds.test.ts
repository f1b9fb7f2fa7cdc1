/*
 * Serves two tiny client builds through the whole service app and switches between them through
 * the admin app. Both apps hold the same SiteBuilds, so a PUT to "/site-build" on one changes what
 * the other serves from its next request on. Each test starts with a new service, new folders and
 * build 1 chosen. The page, worker and script carry their build's number, so a reply tells which
 * build it came from.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { createAdminApp } from "../admin/admin-app";
import { MailboxFolder } from "../auth/mailer";
import type { AppEnv } from "../http/app-env";
import { createServiceApp } from "../service-app";
import { createTestService } from "../testing/test-service";
import { SiteBuilds } from "./site-builds";

/** A built client of one build number: its page, worker, manifest and one hashed chunk. */
function builtClient(build: number, { worker = true } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), `qiye-build-${build}-`));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), `<!doctype html><title>build ${build}</title>`);
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ name: "栖页", build }));
  // The number is in the name too, so `app-1abc.js` exists in build 1 only and is missing once
  // build 2 is served.
  writeFileSync(join(dir, "assets", `app-${build}abc.js`), `export const build = ${build};`);
  writeFileSync(join(dir, "assets", `art-${build}abc.webp`), "RIFF");
  if (worker) writeFileSync(join(dir, "sw.js"), `// worker of build ${build}`);
  return dir;
}

let site: (path: string) => Promise<Response>;
let admin: Hono;
let next: string;

beforeEach(async () => {
  const service = await createTestService();
  // Kept in an outer variable because the missing-worker test passes the same folder to a
  // SiteBuilds of its own.
  next = builtClient(2);
  const builds = new SiteBuilds({ current: builtClient(1), next });
  const app: Hono<AppEnv> = createServiceApp(service.ctx, builds);
  // The full origin is needed: the service app picks the host by the URL's host name and answers
  // 421 to a name it does not know.
  site = async (path) => app.request(`${service.ctx.settings.siteOrigin}${path}`);
  admin = createAdminApp(service.ctx, new MailboxFolder(mkdtempSync(join(tmpdir(), "qiye-mail-"))), builds);
});

const choose = (body: unknown) =>
  admin.request("/site-build", {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the site's files", () => {
  // No file stands at "/comic/42/read/7", so it falls to the last route, which sends index.html.
  // The requests carry no Accept-Encoding, so the bodies come back uncompressed and compare as
  // plain text.
  it.each([
    ["/sw.js", /^text\/javascript/, "no-cache", "// worker of build 1"],
    ["/manifest.webmanifest", /^application\/manifest\+json/, "no-cache", '{"name":"栖页","build":1}'],
    ["/assets/app-1abc.js", /^text\/javascript/, "public, max-age=31536000, immutable", "export const build = 1;"],
    ["/assets/art-1abc.webp", /^image\/webp/, "public, max-age=31536000, immutable", "RIFF"],
    ["/comic/42/read/7", /^text\/html/, "no-cache", "<!doctype html><title>build 1</title>"],
  ])("%s is sent as %s with cache-control %s", async (path, type, cacheControl, body) => {
    const response = await site(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(type);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
    expect(await response.text()).toBe(body);
  });

  it("answers a missing chunk with a 404 that no cache keeps, not with the page", async () => {
    // Neither build has this chunk, so the 404 route under "/assets/" answers before the page
    // route can. The long cache lifetime is set on a 200 only, hence no header here.
    const response = await site("/assets/app-9abc.js");
    expect(response.status).toBe(404);
    expect(response.headers.get("cache-control")).toBeNull();
  });

  it("answers a missing worker with 404, not with the page, so the browser drops the worker it has", async () => {
    const service = await createTestService();
    // Without sw.js the read fails, and the worker's own route answers 404 instead of passing the
    // request on to the page.
    const app = createServiceApp(service.ctx, new SiteBuilds({ current: builtClient(1, { worker: false }), next }));
    const response = await app.request(`${service.ctx.settings.siteOrigin}/sw.js`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("<title>");
  });
});

describe("choosing the build the site serves", () => {
  it("switches every file to the next build and back", async () => {
    expect(await choose({ build: "next" })).toHaveProperty("status", 204);
    // The choice is read on every request, so the same service app serves the other build without
    // being made again.
    expect(await (await site("/")).text()).toContain("build 2");
    expect(await (await site("/sw.js")).text()).toBe("// worker of build 2");
    // The old build's chunk is gone from the site, as after a real deployment.
    expect((await site("/assets/app-1abc.js")).status).toBe(404);

    expect(await choose({ build: "current" })).toHaveProperty("status", 204);
    expect(await (await site("/")).text()).toContain("build 1");
  });

  it.each([
    ["an unknown build", { build: "previous" }],
    ["no build", {}],
    ["a list", ["next"]],
  ])("refuses %s and keeps serving the current build", async (_case, body) => {
    expect(await choose(body)).toHaveProperty("status", 400);
    // The status alone would not show that the refused body left the choice as it was.
    expect(await (await site("/")).text()).toContain("build 1");
  });

  it("refuses the next build while it has not been made", async () => {
    const service = await createTestService();
    // A valid build name whose folder does not exist gives 409, while an unknown name or a
    // malformed body gives 400.
    const builds = new SiteBuilds({ current: builtClient(1), next: join(tmpdir(), "qiye-no-such-build") });
    const controls = createAdminApp(service.ctx, new MailboxFolder(mkdtempSync(join(tmpdir(), "qiye-mail-"))), builds);
    const response = await controls.request("/site-build", { method: "PUT", body: JSON.stringify({ build: "next" }) });
    expect(response.status).toBe(409);
    // Read straight from SiteBuilds, as this test makes no service app to ask for a page.
    expect(builds.served).toBe("current");
  });
});
