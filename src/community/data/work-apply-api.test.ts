/*
 * Tests the work application calls from repository down to request and reply, with the HTTP layer
 * scripted and the clock fixed. The first group checks what is sent, which items survive and when
 * a reply is refused as a whole. The second sends single items through the listing and checks how
 * each raw field ends up in the domain object, so parser and mapper are tested together.
 */
import { describe, expect, it } from "vitest";
import { DataParseException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { DateTime } from "../../core/text/date-time";
import { ComicApplyDraft } from "../domain/comic-apply-draft";
import { WorkApplicationRepositoryImpl } from "./work-application-repository-impl";
import { WorkApplicationApi } from "./work-apply-api";

/**
 * Months count from 0, so this is 1 March 2026, 04:00 UTC. A fixed time lets the date tests
 * recognise the fallback.
 */
const mappedAt = Date.UTC(2026, 2, 1, 4, 0, 0);

/**
 * Wraps the data in a success envelope and gives the same answer to each request until a test sets
 * another.
 */
function setup(data: unknown) {
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, data } }));
  const repository = new WorkApplicationRepositoryImpl(new WorkApplicationApi(client), () => mappedAt);
  return { api, repository };
}

/**
 * The total of 9 is unrelated to the list's length, so a test notices if paging values are
 * computed from the items instead of taken from the reply.
 */
const pageOf = (list: unknown[], extra: Record<string, unknown> = {}) => ({
  list,
  total: 9,
  page: 2,
  page_size: 20,
  has_more: true,
  ...extra,
});

/**
 * The item is spread after the default id, so a test can replace "a1", as the equality test does
 * with "a2".
 */
const listed = async (item: Record<string, unknown>) => {
  const { repository } = setup(pageOf([{ id: "a1", ...item }]));
  const [application] = (await repository.fetchApplicationsPage(2)).items;
  // Names the cause when an item was filtered out, instead of letting the test fail later on an
  // undefined value.
  if (application === undefined) throw new Error("the item was dropped");
  return application;
};

describe("the work application calls", () => {
  it("asks for a page of 20 and sends a request as the form fills it", async () => {
    const { api, repository } = setup(pageOf([]));
    await repository.fetchApplicationsPage(3);
    api.answer(() => ({ body: { code: 0, data: { id: "n1", name: "月下的猫咖", status: "pending" } } }));
    const sent = await repository.submitApplication(
      new ComicApplyDraft({ name: "月下的猫咖", regionId: "jp", genre: "日常", contentType: "anime" }),
    );
    const [get, post] = api.requests;
    expect([get?.method, get?.url.pathname, Object.fromEntries(get?.url.searchParams ?? [])]).toEqual([
      "GET",
      "/api/v1/work-applications",
      { page: "3", page_size: "20" },
    ]);
    expect([post?.method, post?.url.pathname, post?.url.search]).toEqual(["POST", "/api/v1/work-applications", ""]);
    // The API class hands over only a body, and this pins that no idempotency key is added on the
    // way, unlike the calls that create posts and topics.
    expect(post?.headers.has("Idempotency-Key")).toBe(false);
    expect(JSON.parse(post?.body ?? "")).toEqual({
      name: "月下的猫咖",
      region_id: "jp",
      genre: "日常",
      content_type: "anime",
    });
    // The draft said "anime", yet the kind is "comic": the reply carries no content_type, and the
    // result is read from the reply alone.
    expect([sent.id, sent.name, sent.status, sent.contentType]).toEqual(["n1", "月下的猫咖", "pending", "comic"]);
  });

  it("leaves out items without an id and keeps the server's paging", async () => {
    // A missing id reads as an empty text, so the first two items go for the same reason. The
    // number 7 becomes "7" and stays.
    const { repository } = setup(
      pageOf([{ id: "" }, { name: "无编号" }, { id: 7, name: "七" }, { id: "b", name: "乙" }]),
    );
    const page = await repository.fetchApplicationsPage(2);
    expect(page.items.map((item) => [item.id, item.name])).toEqual([
      ["7", "七"],
      ["b", "乙"],
    ]);
    // The total stays 9 and the page size 20 although two of the four items were dropped.
    expect([page.total, page.page, page.pageSize, page.hasMore]).toEqual([9, 2, 20, true]);
  });

  it.each(["status", "created_at", "content_type", "reject_reason"])(
    "makes the whole reply unreadable for a number under %s",
    async (key) => {
      // The first item is fine by itself, yet it is lost too: one bad field fails the page instead
      // of dropping its item. Ids and names differ here, as they accept numbers.
      const { repository } = setup(pageOf([{ id: "ok" }, { id: "bad", [key]: 42 }]));
      const failure = await failureOf(repository.fetchApplicationsPage(1));
      expect(failure).toBeInstanceOf(DataParseException);
      expect(failure).toMatchObject({ code: 10400 });
    },
  );

  it("reads a reply to a request the same way", async () => {
    // A boolean is no text, so the status is refused; submitting uses the same parser as the list.
    const { repository } = setup({ id: "x", status: true });
    const draft = new ComicApplyDraft({ name: "甲", regionId: "cn", genre: "乙", contentType: "comic" });
    expect(await failureOf(repository.submitApplication(draft))).toMatchObject({ code: 10400 });
  });
});

describe("reading a work application", () => {
  // The third value lists only the fields a row is about, as toMatchObject ignores the others. A
  // missing or empty region label falls back to the region id, and ids and reasons are trimmed,
  // with blank ones becoming undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["every key missing", {}, { name: "", regionLabel: "", genre: "", status: "pending", contentType: "comic" }],
    [
      "null in every key",
      { name: null, status: null, content_type: null, anime_id: null },
      { name: "", contentType: "comic", animeId: undefined },
    ],
    ["a label beside the region id", { region_id: "jp", region_label: "日本" }, { regionLabel: "日本" }],
    ["an empty label", { region_id: "jp", region_label: "" }, { regionLabel: "jp" }],
    ["the number 42 as anime id", { anime_id: 42 }, { animeId: "42" }],
    ["a comic id of spaces", { comic_id: "   " }, { comicId: undefined }],
    ["a comic id with spaces around", { comic_id: " 1003 " }, { comicId: "1003" }],
    ["a reason of three spaces", { reject_reason: "   " }, { rejectReason: undefined }],
    ["a reason with spaces around", { reject_reason: " 无授权 " }, { rejectReason: "无授权" }],
    ["a name sent as a number", { name: 2046 }, { name: "2046" }],
  ])("with %s", async (_case, item, expected) => {
    expect(await listed(item)).toMatchObject(expected);
  });

  // Only the exact lower-case words count. "APPROVED" is a valid text, so it does not fail the
  // reply but reads as pending.
  it.each<[string, string]>([
    ["approved", "approved"],
    ["rejected", "rejected"],
    ["pending", "pending"],
    ["APPROVED", "pending"],
    ["Rejected", "pending"],
    ["", "pending"],
    ["reviewing", "pending"],
  ])("reads the status %j as %s", async (status, expected) => {
    expect((await listed({ status })).status).toBe(expected);
  });

  // A missing kind gets its default in the parser, while "", "Anime" and "novel" pass the parser
  // as texts and become "comic" only in the mapping.
  it.each<[string | undefined, string]>([
    [undefined, "comic"],
    ["anime", "anime"],
    ["comic", "comic"],
    ["Anime", "comic"],
    ["", "comic"],
    ["novel", "comic"],
  ])("reads the kind %j as %s", async (contentType, expected) => {
    expect((await listed(contentType === undefined ? {} : { content_type: contentType })).contentType).toBe(expected);
  });

  // 16:05 at +08:00 is 08:05 UTC, so the offset row expects the same instant as the first one. A
  // time without a zone is local, so its expected value is built from local parts. 30 February is
  // not rolled over into March but counts as no date, which gives the mapping time, marked as
  // local.
  it.each<[string, string | undefined, DateTime]>([
    [
      "a UTC time",
      "2025-11-30T08:05:00Z",
      new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 10, 30, 8, 5), isUtc: true }),
    ],
    [
      "an offset",
      "2025-11-30T16:05:00+08:00",
      new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 10, 30, 8, 5), isUtc: true }),
    ],
    [
      "a local time",
      "2025-11-30T16:05:00",
      new DateTime({ millisecondsSinceEpoch: new Date(2025, 10, 30, 16, 5).getTime(), isUtc: false }),
    ],
    ["an empty date", "", new DateTime({ millisecondsSinceEpoch: mappedAt, isUtc: false })],
    ["a date that is none", "2025-02-30T00:00:00Z", new DateTime({ millisecondsSinceEpoch: mappedAt, isUtc: false })],
    ["no date", undefined, new DateTime({ millisecondsSinceEpoch: mappedAt, isUtc: false })],
  ])("takes %s as it is, and the mapping time when there is none", async (_case, createdAt, expected) => {
    const application = await listed(createdAt === undefined ? {} : { created_at: createdAt });
    expect(application.createdAt).toEqual(expected);
  });

  // Name and status differ while both ids are "a1", so the two are equal; the third differs by its
  // id.
  it("counts two requests as one by id alone", async () => {
    const first = await listed({ name: "甲", status: "approved" });
    const second = await listed({ name: "乙" });
    expect(first.equals(second)).toBe(true);
    expect(first.equals(await listed({ id: "a2" }))).toBe(false);
    expect(String(first)).toBe("ComicApplication(a1, 甲, approved)");
  });
});
