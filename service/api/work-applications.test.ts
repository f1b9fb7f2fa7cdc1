/*
 * Exercises the work application endpoints over the HTTP API, then the admin route that opens and
 * closes the feature. `beforeEach` builds a service and signs in, and the counts rely on every
 * test starting from the same five seeded requests. Tests go through `list` and `apply`; a refusal
 * is read from the `code` in the reply body. The admin tests write through an app built on the
 * same service context and read the effect back through the public API.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createAdminApp } from "../admin/admin-app";
import { MailboxFolder } from "../auth/mailer";
import { SiteBuilds } from "../site/site-builds";
import { createTestService, repoRoot, type TestService } from "../testing/test-service";
import { codes } from "./codes";

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  // Signing in without a name gives the demo reader, who owns the seeded requests counted below.
  token = (await service.signIn()).token;
});

const path = "/api/v1/work-applications";

interface Application {
  id: string;
  name: string;
  region_id: string;
  region_label: string;
  genre: string;
  status: string;
  created_at: string;
  content_type: string;
  /**
   * In the seeded data an approved request carries the id that fits its `content_type`, while the
   * pending one lacks the member altogether.
   */
  anime_id?: string;
  comic_id?: string;
  reject_reason?: string;
}

interface Page {
  list: Application[];
  total: number;
  page: number;
  page_size: number;
  has_more: boolean;
}

/**
 * The cast checks nothing: a refused request has null `data`, so tests of refusals call
 * `service.api` and read the whole reply.
 */
const list = async (query = "", as = token) => (await service.api(`${path}${query}`, { token: as })).data as Page;

/** A guest sends with `as` null. */
const apply = (body: Record<string, unknown>, as: string | null = token) =>
  service.api(path, { body, token: as ?? undefined });

/**
 * Accepted as it stands, so a case that overrides members is refused because of those members.
 */
const request = { name: "月下的猫咖", region_id: "jp", genre: "日常", content_type: "anime" };

describe("the list of work applications", () => {
  it("gives the demo reader's seeded requests, newest first, one in each state", async () => {
    const page = await list();
    expect([page.total, page.page, page.page_size, page.has_more]).toEqual([5, 1, 20, false]);
    expect(page.list.map((each) => [each.content_type, each.name, each.status])).toEqual([
      ["comic", "月光下的钟表匠", "pending"],
      ["anime", "银河铁道检票员", "approved"],
      ["anime", "风之谷的邮差", "rejected"],
      ["comic", "放学后的天文社", "approved"],
      ["comic", "雪国列车长", "rejected"],
    ]);
    expect(page.list[1]).toMatchObject({ anime_id: "2011", region_id: "jp", region_label: "日本" });
    // Region labels depend on the kind: the anime above reads 日本, this comic 日漫.
    expect(page.list[3]).toMatchObject({ comic_id: "1003", region_label: "日漫" });
    expect(page.list[2]?.reject_reason).toContain("播放授权");
    // Members without a value are left out, as the client expects of optional ones.
    expect(Object.keys(page.list[0] ?? {})).not.toContain("anime_id");
    // 400 days in milliseconds before the service's clock. The match is exact, so it would fail if
    // that clock ran on between seeding and this line.
    expect(page.list[4]?.created_at).toBe(new Date(service.clock.now() - 400 * 86_400_000).toISOString());
  });

  it("pages by page and page_size", async () => {
    const second = await list("?page=2&page_size=2");
    // Page 2 of size 2 holds entries 3 and 4 of 5, so one is left and `has_more` is true.
    expect([second.total, second.page, second.has_more]).toEqual([5, 2, true]);
    expect(second.list.map((each) => each.name)).toEqual(["风之谷的邮差", "放学后的天文社"]);
  });

  it("holds only the signed-in user's own", async () => {
    const other = (await service.signIn("xiaoqi")).token;
    expect(await list("", other)).toMatchObject({ list: [], total: 0 });
    // Without a successful send by the other user, the unchanged total of 5 below would prove
    // nothing.
    expect((await apply(request, other)).code).toBe(0);
    expect((await list()).total).toBe(5);
  });

  it("wants a sign-in", async () => {
    const reply = await service.api(path);
    expect([reply.code, reply.data]).toEqual([codes.unauthorized.code, null]);
  });
});

describe("sending a work application", () => {
  it("keeps the request, trimmed and pending, first in the list", async () => {
    const reply = await apply({ ...request, name: "  月下的猫咖 ", genre: " 日常 " });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      name: "月下的猫咖",
      genre: "日常",
      region_id: "jp",
      region_label: "日本",
      status: "pending",
      content_type: "anime",
      created_at: new Date(service.clock.now()).toISOString(),
    });
    // The whole object is compared, so the list must give a request in the same shape as the reply
    // to sending it.
    expect((await list()).list[0]).toEqual(reply.data);
  });

  // The lengths 41 and 21 are one past the longest accepted name and genre, which the emoji test
  // below sends.
  it.each<[string, Record<string, unknown>]>([
    ["a blank name", { ...request, name: "   " }],
    ["a name of 41 characters", { ...request, name: "猫".repeat(41) }],
    ["a genre of 21 characters", { ...request, genre: "猫".repeat(21) }],
    ["a blank genre", { ...request, genre: "" }],
    ["no kind", { ...request, content_type: undefined }],
    ["an unknown kind", { ...request, content_type: "novel" }],
    ["a region the kind does not offer", { ...request, region_id: "fr" }],
    ["a comic region of all", { ...request, content_type: "comic", region_id: "all" }],
    ["a name that is no text", { ...request, name: 42 }],
  ])("refuses %s with 400", async (_case, body) => {
    const before = (await list()).total;
    expect((await apply(body)).code).toBe(codes.badRequest.code);
    expect((await list()).total).toBe(before);
  });

  it("counts user-perceived characters: 40 emoji families are a name", async () => {
    // Each family is three emoji and two joiners, 8 UTF-16 units, so this name has a `length` of
    // 320 yet counts as 40. A limit based on `length` would refuse it.
    const reply = await apply({ ...request, name: "👨‍👩‍👧".repeat(40), genre: "🐱".repeat(20) });
    expect(reply.code).toBe(0);
  });

  // Both titles have to be in the seeded catalogue under the kind that is sent.
  it.each<[string, Record<string, unknown>]>([
    ["a comic it carries", { ...request, content_type: "comic", region_id: "cn", name: "星河尽头的信使" }],
    ["an anime it carries, spaces aside", { ...request, name: " 银河铁道检票员 " }],
  ])("answers 11103 for %s", async (_case, body) => {
    const reply = await apply(body);
    expect([reply.code, reply.message]).toEqual([11103, "该作品已收录，可直接搜索查看"]);
  });

  it("takes a title carried only as the other kind", async () => {
    // The title refused above as a comic, now sent as an anime: the lookup goes by kind as well as
    // name.
    expect((await apply({ ...request, name: "星河尽头的信使" })).code).toBe(0);
  });

  it("wants a sign-in", async () => {
    // Passing `undefined` would bring back the default token, so a guest has to be `null`.
    expect((await apply(request, null)).code).toBe(codes.unauthorized.code);
  });
});

describe("the admin control of the switch", () => {
  // Each call builds a new app, so a setting outlives the request only through `service.ctx`. Mail
  // goes to a fresh temporary folder.
  const admin = () =>
    createAdminApp(
      service.ctx,
      new MailboxFolder(mkdtempSync(join(tmpdir(), "qiye-mail-"))),
      new SiteBuilds({ current: join(repoRoot, "dist"), next: join(repoRoot, ".qiye", "next") }),
    );
  const setSwitch = (body: unknown) =>
    admin().request("/work-apply/config", {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const config = async () => (await service.api("/api/v1/app/pages/work_apply")).data;

  it("opens and closes work applications, keeping the messages", async () => {
    // Opening comes first because the switch is seeded closed; closing first would pass even if
    // nothing were written.
    expect((await setSwitch({ enabled: true })).status).toBe(204);
    expect(await config()).toMatchObject({ enabled: true, closed_message: "作品申请暂未开放，审核团队就位后即可提交" });
    expect((await setSwitch({ enabled: false })).status).toBe(204);
    expect(await config()).toMatchObject({ enabled: false });
  });

  // The text "true" and the number 1 are truthy, so converting them instead of refusing them would
  // show here as an open switch.
  it.each([{}, { enabled: "true" }, { enabled: 1 }])("refuses %j", async (body) => {
    expect((await setSwitch(body)).status).toBe(400);
    expect(await config()).toMatchObject({ enabled: false });
  });
});
