import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { assetCacheName } from "../scripts/build/app-worker.mjs";
import { nextBuildDir } from "../service/site/site-builds";
import { openDownloadsHarness } from "./downloads-harness";
import { expect, type LoggedRequest, PageTraffic, seededBuild, signInAsOlderVersion, test } from "./service-fixture";

// These walks are about the worker; every other test blocks it.
test.use({ serviceWorkers: "allow" });

const root = fileURLToPath(new URL("..", import.meta.url));
const dist = join(root, "dist");
const site = "https://qiye.test";
const api = "api.qiye.test";
const serviceHosts = ["qiye.test", api, "img.qiye.test", "doh.qiye.test"];
const nextBuild = seededBuild + 1;
const nextDist = nextBuildDir(resolve(root, process.env.QIYE_STATE_DIR ?? ".qiye"));

const title = (page: Page, text: string) => page.getByRole("heading", { level: 1, name: text, exact: true });

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/** The built chunk of one module of the app, by the name it was built from. */
function chunkOf(name: string): string {
  const file = readdirSync(join(dist, "assets")).find((f) => f.startsWith(`${name}-`) && f.endsWith(".js"));
  if (!file) throw new Error(`no chunk ${name} in dist/assets: build the app first`);
  return `assets/${file}`;
}

/** Waits until the page's registration has an activated worker, which has kept the whole build. */
async function untilWorkerActive(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? "none");
  await expect.poll(state, { message: "the service worker activates", timeout: 20_000 }).toBe("activated");
}

/** The URLs each cache of the page's origin holds, the precache's revision marks taken off. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => {
        const url = new URL(request.url);
        url.searchParams.delete("__WB_REVISION__");
        return url.href;
      });
    }
    return kept;
  });
}

/** The builds the client reported in its API requests among `entries`. */
const reportedBuilds = (entries: readonly LoggedRequest[]) =>
  [...new Set(entries.filter((entry) => entry.host === api).map((entry) => entry.headers["x-app-build"]))].sort();

async function openedOnce(page: Page, traffic: PageTraffic): Promise<void> {
  await page.goto("/");
  await expect(title(page, "首页")).toBeVisible();
  await traffic.untilAppIdle();
  await untilWorkerActive(page);
}

/** The files the built worker lists for its precache. */
function precacheListOf(dir: string): string[] {
  return [...readFileSync(join(dir, "sw.js"), "utf8").matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1] ?? "");
}

/** The chunks a built chunk imports statically, which load with it. */
function staticImportsOf(dir: string, file: string): string[] {
  const code = readFileSync(join(dir, file), "utf8");
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => `assets/${match[1]}`);
}

/** The pages an offline start opens: the hub, its reader and players, the cache pages and what they open, the library, settings. */
const offlinePages = [
  "offline-hub-page",
  "offline-anime-player-page",
  "offline-asmr-player-page",
  "comic-cache-detail-page",
  "anime-cache-detail-page",
  "asmr-cache-detail-page",
  "reader-page",
  "asmr-player-page",
  "bookshelf-page",
  "mine-route-page",
  "settings-page",
];

test("the worker keeps the shell and the code of an offline start, a font, a picture or an online page only once used, and nothing of any other origin", async ({
  page,
  service,
  traffic,
}) => {
  await openedOnce(page, traffic);
  // Registering and filling the precache asks the site for nothing it lacks.
  expect((await service.requests()).filter((entry) => entry.host === "qiye.test" && entry.status >= 400)).toEqual([]);
  let caches = await cachedUrls(page);
  const precache = Object.keys(caches).filter((name) => name.startsWith("workbox-precache-"));
  expect(precache).toHaveLength(1);
  // Besides the precache only the app's own picture store, which the worker never touches.
  expect(Object.keys(caches).filter((name) => !precache.includes(name) && name !== "qiye-image-files")).toEqual([]);
  const kept = (caches[precache[0] ?? ""] ?? []).sort();
  const listed = precacheListOf(dist);
  expect(kept).toEqual(listed.map((file) => `${site}/${file}`).sort());
  // The shell, and every page an offline start opens with all the code it imports.
  expect(listed).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", ...offlinePages.map(chunkOf)]));
  for (const file of listed.filter((name) => name.endsWith(".js")))
    expect(listed, `what ${file} imports`).toEqual(expect.arrayContaining(staticImportsOf(dist, file)));
  // Not the pages that only show the service's answers, nor the streaming player.
  for (const name of ["hls", "lottie_light", "login-route", "search-route", "anime-detail-page", "profile-edit-page"])
    expect(listed).not.toContain(chunkOf(name));
  const fontsAndPictures = filesUnder(join(dist, "assets")).filter((file) => /\.(?:woff2|png)$/.test(file));
  expect(fontsAndPictures.some((file) => file.endsWith(".woff2"))).toBe(true);
  expect(fontsAndPictures.filter((file) => listed.includes(`assets/${file}`))).toEqual([]);

  // Under the worker, a large picture of the build is kept the first time it is asked for.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const artwork = fontsAndPictures.find((file) => file.endsWith(".png"));
  expect(artwork).toBeDefined();
  const url = `${site}/assets/${artwork}`;
  expect(await page.evaluate(async (asked) => (await fetch(asked)).status, url)).toBe(200);
  await expect.poll(async () => (await cachedUrls(page))[assetCacheName] ?? []).toContain(url);
  // So is the code an offline start does without.
  const playerUrl = `${site}/${chunkOf("lottie_light")}`;
  expect(await page.evaluate(async (asked) => (await fetch(asked)).status, playerUrl)).toBe(200);
  await expect.poll(async () => (await cachedUrls(page))[assetCacheName] ?? []).toContain(playerUrl);
  caches = await cachedUrls(page);
  expect(Object.keys(caches).sort()).toEqual([...precache, assetCacheName, "qiye-image-files"].sort());
});

test("under the worker, pages an offline start does without open online and are kept once opened", async ({
  page,
  traffic,
}) => {
  await openedOnce(page, traffic);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const chunks = ["anime-detail-page", "login-route"].map((name) => `${site}/${chunkOf(name)}`);
  const kept = Object.values(await cachedUrls(page)).flat();
  expect(chunks.filter((chunk) => kept.includes(chunk))).toEqual([]);

  await page.goto("/anime/2009");
  await expect(page.locator('[data-key="anime-episode-strip"]').getByRole("button", { name: "第1集" })).toBeVisible();
  await page.goto("/login");
  await expect(page.getByLabel("用户名")).toBeVisible();
  await expect.poll(async () => (await cachedUrls(page))[assetCacheName] ?? []).toEqual(expect.arrayContaining(chunks));
  expect(traffic.problems).toEqual([]);
});

test("after one online start the app starts with no network: the unreachable gate, then the offline hub", async ({
  page,
  context,
  service,
  traffic,
}) => {
  await openedOnce(page, traffic);
  const seen = (await service.requests()).length;
  await context.setOffline(true);
  // The browser's offline mode may miss the worker's own fetches; the service drops every connection too.
  await service.setFaults(serviceHosts.map((host) => ({ host, path: "/*", drop: true })));

  const sameOrigin: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).origin === site)
      sameOrigin.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  const navigation = page.waitForResponse((response) => response.request().isNavigationRequest());
  await page.reload();
  // The installed app's start draws the same launch screen from the page the worker kept.
  const kept = await navigation;
  expect(kept.fromServiceWorker()).toBe(true);
  expect(await kept.text()).toContain('<div id="root"><div class="launch-screen">');
  await expect(page.getByRole("heading", { name: "暂时无法连接服务" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "打开已下载内容" }).click();
  await expect(title(page, "已下载内容")).toBeVisible();
  // A deep link is a page path like any other.
  await page.goto("/comic/42/read/7");
  await expect(page.getByRole("heading", { name: "暂时无法连接服务" })).toBeVisible({ timeout: 20_000 });

  expect(sameOrigin.length).toBeGreaterThan(1);
  expect(sameOrigin.filter((response) => !response.fromWorker)).toEqual([]);
  const reached = (await service.requests()).slice(seen).filter((entry) => entry.host === "qiye.test");
  // Only the browser's own check for a new worker went out.
  expect(reached.filter((entry) => entry.path !== "/sw.js")).toEqual([]);
});

test("offline, the hub lists the completed downloads of the three kinds by work, and a chapter, a track and an episode open from their files", async ({
  page,
  context,
  service,
  traffic,
}) => {
  test.setTimeout(120_000);
  // Downloaded first on the test page of the download modules, under the same origin and account.
  await openDownloadsHarness(page);
  const chapter = await page.evaluate(() =>
    window.qiyeDownloads.comicDownloads.download("1001", "10010001", "星河尽头的信使"),
  );
  expect(chapter.status).toBe("completed");
  const work = await page.evaluate(async () => {
    const { asmr, randomWorks } = window.qiyeDownloads;
    const first = (await asmr.loadAsmrWorksPage(randomWorks("e2e-offline-hub"), 1)).items[0];
    if (first === undefined) throw new Error("no ASMR work");
    const detail = await asmr.loadAsmrWorkDetail(first.id);
    return { id: first.id, title: first.title, track: detail.tracks[0]?.title ?? "" };
  });
  await page.evaluate((id) => window.qiyeDownloads.asmrDownloads.enqueue(id, [1]), work.id);
  await page.evaluate(() => window.qiyeDownloads.animeDownloads.enqueue("2009", "line_b", ["ep3"]));
  for (const kind of ["asmrDownloads", "animeDownloads"] as const) {
    await expect
      .poll(() => page.evaluate((named) => window.qiyeDownloads[named].records().map((r) => r.status), kind), {
        timeout: 30_000,
      })
      .toEqual(["completed"]);
  }

  // One online start signed in stores the account and installs the worker.
  await signInAsOlderVersion(page, traffic);
  await openedOnce(page, traffic);
  expect(traffic.problems).toEqual([]);
  await context.setOffline(true);
  await service.setFaults(serviceHosts.map((host) => ({ host, path: "/*", drop: true })));
  await page.reload();
  await expect(page.getByRole("heading", { name: "暂时无法连接服务" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "打开已下载内容" }).click();

  await expect(title(page, "已下载内容")).toBeVisible();
  await expect(page.getByRole("heading", { level: 2, name: "离线内容" })).toBeVisible();
  const comic = page.getByRole("region", { name: "星河尽头的信使" });
  await expect(comic.getByText("漫画 · 1 章可读")).toBeVisible();
  const asmrCard = page.getByRole("region", { name: work.title });
  await expect(asmrCard.getByText("ASMR · 1 首可听")).toBeVisible();
  await expect(page.getByText("动画 · 1 集可看")).toBeVisible();
  const groups = page.locator(".offline-group__subtitle");
  await expect(groups).toHaveText(["漫画 · 1 章可读", "动画 · 1 集可看", "ASMR · 1 首可听"]);

  await comic.getByRole("button", { name: /第1话/ }).click();
  await expect(title(page, "第1话")).toBeVisible();
  const firstPage = page.getByRole("img", { name: "第 1 页" });
  await expect(firstPage).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByText("本章已读完，请返回已下载内容选择其他章节。").scrollIntoViewIfNeeded();
  await page.getByRole("button", { name: "返回" }).last().click();

  await expect(title(page, "已下载内容")).toBeVisible();
  await asmrCard.getByRole("button", { name: new RegExp(work.track) }).click();
  await expect(title(page, "离线音频")).toBeVisible();
  const controls = page.getByRole("region", { name: "播放控制" });
  await expect(controls.getByText(work.track)).toBeVisible({ timeout: 20_000 });
  await expect(controls.getByRole("slider", { name: "播放进度" })).toBeEnabled();
  await expect(controls.getByRole("button", { name: "暂停" })).toBeVisible();
  await controls.getByRole("button", { name: "暂停" }).click();
  await expect(controls.getByRole("button", { name: "播放" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).last().click();

  await expect(title(page, "已下载内容")).toBeVisible();
  const anime = page.locator(".offline-group").filter({ hasText: "动画 · 1 集可看" });
  await anime.locator(".offline-group__entries button").first().click();
  await expect(title(page, "离线播放")).toBeVisible();
  const video = page.locator('[data-key="anime-demo-player"] video');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test.describe("a new build", () => {
  test.beforeAll(() => {
    // The next build number, from the same sources as dist/.
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", nextDist, "--emptyOutDir"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VITE_APP_BUILD: String(nextBuild) },
    });
    if (build.status !== 0) throw new Error("the next build failed");
  });

  test("is taken at the next start: the open page keeps its build and its chunks, a new page after all closed runs the new one", async ({
    page,
    context,
    service,
    traffic,
  }) => {
    test.setTimeout(90_000);
    // Headless Chromium without a GPU puts off starting the new worker for as long as the home tab's
    // glow repaints its canvas every frame; the walk is about the build, not the glow.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openedOnce(page, traffic);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await traffic.untilAppIdle();

    await service.serveSiteBuild("next");
    let seen = (await service.requests()).length;
    await page.reload();
    await expect(title(page, "首页")).toBeVisible();
    await traffic.untilAppIdle();
    expect(reportedBuilds((await service.requests()).slice(seen))).toEqual([String(seededBuild)]);

    // The new build's worker fetches its files from the site and waits for this page to close.
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none");
    await expect.poll(waiting, { message: "the new worker waits", timeout: 30_000 }).toBe("installed");

    // A page this one has not opened yet, whose chunk the site no longer has: the old build's, from its precache.
    const chunk = chunkOf("comic-detail-page");
    expect(existsSync(join(nextDist, chunk))).toBe(false);
    expect(await page.evaluate((url) => performance.getEntriesByName(url).length, `${site}/${chunk}`)).toBe(0);
    seen = (await service.requests()).length;
    const chunkResponse = page.waitForResponse(`${site}/${chunk}`);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("qiye:app-link", { detail: "comicapp://comic/42" })),
    );
    const response = await chunkResponse;
    expect([response.status(), response.fromServiceWorker()]).toEqual([200, true]);
    await expect(title(page, "漫画详情")).toBeVisible();
    await traffic.untilAppIdle();
    const sinceOpened = (await service.requests()).slice(seen);
    expect(sinceOpened.filter((entry) => entry.host === "qiye.test" && entry.path.startsWith("/assets/"))).toEqual([]);
    expect(reportedBuilds(sinceOpened)).toEqual([String(seededBuild)]);
    // Still waiting, and the old build's entries stay while its page is open.
    expect(await waiting()).toBe("installed");
    expect(Object.values(await cachedUrls(page)).flat()).toContain(`${site}/${chunk}`);

    await page.close();
    const next = await context.newPage();
    const nextTraffic = new PageTraffic(next);
    seen = (await service.requests()).length;
    await next.goto("/");
    await expect(title(next, "首页")).toBeVisible();
    await nextTraffic.untilAppIdle();
    expect(reportedBuilds((await service.requests()).slice(seen))).toEqual([String(nextBuild)]);
    // The old build's entries went once the new worker took over.
    const kept = Object.values(await cachedUrls(next)).flat();
    expect(kept).not.toContain(`${site}/${chunk}`);
  });
});
