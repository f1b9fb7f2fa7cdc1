/*
 * Exercises picture recognition through the user API while steering it through the admin app. Both
 * apps are built on the same service context, so a setting put through the admin app governs the
 * next upload. A typical test configures the entry, uploads a drawn JPEG under a request id, then
 * looks at the reply, the quota or the stored status. The last group turns the work names that
 * uploads return into catalogue matches.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Hono } from "hono";
import { beforeEach, describe, expect, it } from "vitest";
import { createAdminApp } from "../admin/admin-app";
import { MailboxFolder } from "../auth/mailer";
import { SiteBuilds } from "../site/site-builds";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let admin: Hono;
let token: string;

// The service must exist before the admin app, which takes its context, and before the sign-in
// that fills the shared token. Each test therefore starts with its own quota, request ids and
// settings.
beforeEach(async () => {
  service = await createTestService();
  admin = createAdminApp(
    service.ctx,
    new MailboxFolder(mkdtempSync(join(tmpdir(), "qiye-mail-"))),
    new SiteBuilds({ current: tmpdir(), next: tmpdir() }),
  );
  token = (await service.signIn()).token;
});

const base = "/api/v1/anime-recognition";

/**
 * Sends only the fields to change; those left out keep their value. It returns the raw response,
 * so a refused change goes unnoticed unless the caller checks the status: 204 when taken, 400 when
 * refused.
 */
const configure = (change: unknown) =>
  admin.request("/recognition/config", {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(change),
  });

/** A screenshot-like JPEG; `tone` makes a different picture of the same size. */
function screenshot(width = 1280, height = 720, tone = 0): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  // The tone shifts only the red channel: 30 gives 70 instead of 40. Tones above 215 would all
  // clamp to 255 and stop producing different pictures.
  context.fillStyle = `rgb(${40 + tone}, 90, 160)`;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#f5c";
  context.fillRect(width / 4, height / 4, width / 3, height / 2);
  return new Uint8Array(canvas.encodeSync("jpeg", 85));
}

/**
 * Passing null leaves the file field out, while undefined falls back to the default screenshot.
 * The default token is read at call time, so a test that signs in anew and reassigns it affects
 * later uploads. The outcome is the code inside the JSON body, not the HTTP status.
 */
async function upload(requestId: string, file: Uint8Array | null = screenshot(), as = token) {
  const form = new FormData();
  form.append("request_id", requestId);
  if (file !== null)
    form.append("file", new Blob([file as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), "image.jpg");
  // No content type is set here, because a multipart body needs the boundary that is generated
  // when the form is encoded.
  const response = await service.call("api", `${base}/search`, {
    method: "POST",
    headers: { authorization: `Bearer ${as}` },
    body: form,
  });
  return JSON.parse(await response.text()) as { code: number; data: Record<string, unknown> };
}

async function config(as = token) {
  return (await service.api(`${base}/config`, { token: as })).data as Record<string, unknown>;
}

describe("the anime-recognition admin control", () => {
  it("opens the seeded closed entry and sets its limits and quota", async () => {
    expect(await config()).toMatchObject({ enabled: false, can_submit: false, disabled_reason: "disabled" });
    expect(
      (await configure({ enabled: true, daily_limit: 3, max_upload_bytes: 500_000, max_pixels: 1_000_000 })).status,
    ).toBe(204);
    expect(await config()).toMatchObject({
      enabled: true,
      can_submit: true,
      quota: { mode: "daily", limit: 3, used: 0, reserved: 0, remaining: 3 },
      image: { max_upload_bytes: 500_000, max_pixels: 1_000_000 },
    });
    // Compared exactly: in unlimited mode the quota has no limit or remaining key at all, although
    // a daily limit of 3 was set just before.
    await configure({ quota_mode: "unlimited" });
    expect((await config()).quota).toEqual({ mode: "unlimited", used: 0, reserved: 0 });
  });

  // Each row is an argument list, so the last one passes an empty array as the change: valid JSON,
  // but not a settings object.
  it.each([[{ enabled: "yes" }], [{ daily_limit: -1 }], [{ max_pixels: 0 }], [{ quota_mode: "weekly" }], [[]]])(
    "refuses %j",
    async (change) => {
      expect((await configure(change)).status).toBe(400);
    },
  );
});

describe("a recognition round", () => {
  // Runs after the outer setup, so every round starts with an open entry and two unspent uploads.
  beforeEach(async () => {
    await configure({ enabled: true, daily_limit: 2 });
  });

  it("answers with persons, boxes and candidates of seeded anime, the same for the same picture", async () => {
    const reply = await upload("r-1");
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ status: "succeeded", request_id: "r-1", quota: { used: 1, remaining: 1 } });
    const subjects = reply.data.subjects as { box: number[]; candidates: { work: string; character: string }[] }[];
    expect(subjects.length).toBeGreaterThanOrEqual(1);
    for (const subject of subjects) {
      // Edges are fractions of the picture, from 0 to 1. The zero defaults make a short box fail:
      // without a fourth edge, bottom is 0 and cannot exceed top.
      const [left = 0, top = 0, right = 0, bottom = 0] = subject.box;
      expect(right).toBeGreaterThan(left);
      expect(bottom).toBeGreaterThan(top);
      expect(subject.box.every((edge) => edge >= 0 && edge <= 1)).toBe(true);
      expect(subject.candidates.length).toBeGreaterThanOrEqual(1);
    }
    // A new request id is needed, since a repeated one is refused as a duplicate. This upload also
    // spends the second and last of the daily limit of 2.
    const again = await upload("r-2");
    expect(again.data.subjects).toEqual(reply.data.subjects);
  });

  it("finds nobody in a picture too small to hold a face", async () => {
    expect((await upload("r-1", screenshot(160, 90))).data.subjects).toEqual([]);
  });

  // The table is built while tests are collected, before any setup runs, so it may draw pictures
  // but not touch the service. The upload helper labels every file as a JPEG, so the PNG must be
  // recognised by its bytes.
  it.each<[string, Uint8Array | null]>([
    ["no file", null],
    ["a PNG", new Uint8Array(createCanvas(64, 64).toBuffer("image/png"))],
    ["a JPEG cut short", screenshot().subarray(0, 4000)],
  ])("refuses %s as an invalid image, uncharged", async (_, file) => {
    expect(await upload("r-1", file)).toMatchObject({ code: 400, data: { reason: "invalid_image" } });
    expect((await config()).quota).toMatchObject({ used: 0 });
  });

  it("refuses a picture over the configured bytes or pixels", async () => {
    // The default picture has 1280 × 720 = 921,600 pixels, one more than this limit.
    await configure({ max_pixels: 1280 * 720 - 1 });
    expect((await upload("r-1")).data).toEqual({ reason: "invalid_image" });
    // The pixel limit now fits exactly, which leaves the 100-byte limit as the reason for the
    // refusal.
    await configure({ max_pixels: 1280 * 720, max_upload_bytes: 100 });
    expect((await upload("r-2")).data).toEqual({ reason: "invalid_image" });
  });

  it("charges the day's quota and refuses once it is spent, until the next day in China", async () => {
    await upload("r-1");
    await upload("r-2", screenshot(1280, 720, 30));
    expect(await config()).toMatchObject({
      can_submit: false,
      disabled_reason: "quota_exhausted",
      quota: { remaining: 0 },
    });
    expect(await upload("r-3")).toMatchObject({ code: 429, data: { reason: "quota_exhausted", status: "rejected" } });
    // 16:00 UTC is 00:00 on 2 March in UTC+8, the moment the daily count starts again.
    service.clock.time = Date.parse("2026-03-01T16:00:00.000Z");
    // The jump outlasts the access token, so a new one is stored for the default argument of the
    // config call below.
    token = (await service.signIn()).token;
    expect(await config()).toMatchObject({ can_submit: true, quota: { used: 0, remaining: 2 } });
  });

  it("refuses a request id it has seen, saying how that round stands", async () => {
    await upload("r-1");
    expect(await upload("r-1")).toMatchObject({
      code: 409,
      data: { reason: "duplicate_request", status: "succeeded" },
    });
  });

  it("refuses while the entry is closed", async () => {
    await configure({ enabled: false });
    expect((await upload("r-1")).data).toEqual({ reason: "disabled" });
  });

  it("refuses a signed-out caller", async () => {
    const form = new FormData();
    form.append("request_id", "r-1");
    // Neither a token nor a file is sent, and the answer names the login, so the caller is checked
    // before the picture.
    const response = await service.call("api", `${base}/search`, { method: "POST", body: form });
    expect(JSON.parse(await response.text())).toMatchObject({ code: 403, data: { reason: "login_required" } });
  });

  it("takes an upload of the largest allowed size past the body limit of other routes", async () => {
    // Zeros fill everything after the real picture, so the data begins as a JPEG but does not
    // finish with its end marker.
    const large = new Uint8Array(2_000_000);
    large.set(screenshot(), 0);
    // Still a JPEG by its start, not by its end: refused as an image, not as a body too large.
    expect((await upload("r-1", large)).data).toEqual({ reason: "invalid_image" });
  });
});

describe("the status of a round", () => {
  beforeEach(async () => {
    await configure({ enabled: true });
  });

  it("is told to its own user only", async () => {
    await upload("r-1");
    expect((await service.api(`${base}/requests/r-1`, { token })).data).toEqual({
      request_id: "r-1",
      status: "succeeded",
    });
    // Another user asking for an existing round gets the same kind of answer as for an id that
    // does not exist.
    const other = (await service.signIn("xiaoqi")).token;
    expect(await service.api(`${base}/requests/r-1`, { token: other })).toMatchObject({
      code: 404,
      data: { reason: "not_found" },
    });
  });
});

describe("resolving a work", () => {
  const resolve = async (work: unknown) =>
    (await service.api(`${base}/resolve-work`, { body: { work }, token })) as { code: number; data: unknown };

  // The expected fields are partial, so each row states just what matters for its case. A name
  // shared by two anime is a miss with its own reason and keeps the search keyword, so the user
  // can still search for it.
  it.each<[string, string, Record<string, unknown>]>([
    [
      "the catalogue's own title",
      " 灵剑归墟 ",
      { matched: true, name_cn: "灵剑归墟", search_keyword: "灵剑归墟", subject_id: 2001 },
    ],
    [
      "another name of a catalogue anime",
      "Summer Terminal",
      { matched: true, name_cn: "夏日终点站", subject_id: 2002 },
    ],
    [
      "a work not in the catalogue",
      "千年之后的花园",
      { matched: false, reason: "not_found", subject_id: 0, name_cn: "" },
    ],
    ["a name of two anime", "少年", { matched: false, reason: "ambiguous", search_keyword: "少年" }],
  ])("matches %s", async (_, work, expected) => {
    const reply = await resolve(work);
    expect(reply.code).toBe(0);
    // The work comes back trimmed: the padded title in the first row is echoed without its spaces.
    expect(reply.data).toMatchObject({ original_work: work.trim(), ...expected });
  });

  it.each([[""], ["  "], [7], ["长".repeat(201)]])("refuses the work %j", async (work) => {
    expect(await resolve(work)).toMatchObject({ code: 400, data: { reason: "invalid_work" } });
  });

  it("resolves every work the recogniser names to a match or a miss", async () => {
    // Twelve uploads follow. A quota refusal would carry no subjects, and the loop over them would
    // throw.
    await configure({ enabled: true, quota_mode: "unlimited" });
    const works = new Set<string>();
    for (let tone = 0; tone < 12; tone++) {
      // Tones run from 0 to 77 in steps of 7, giving twelve different pictures and so a wider
      // spread of recognised works.
      const reply = await upload(`r-${tone}`, screenshot(1280, 720, tone * 7));
      for (const subject of reply.data.subjects as { candidates: { work: string }[] }[]) {
        // A candidate may have no work name. An empty one is skipped because resolving it is
        // refused as invalid.
        for (const candidate of subject.candidates) if (candidate.work !== "") works.add(candidate.work);
      }
    }
    // Guards the loop below, which would pass without checking anything if no work had been
    // collected.
    expect(works.size).toBeGreaterThan(3);
    for (const work of works) expect((await resolve(work)).code).toBe(0);
  });
});
