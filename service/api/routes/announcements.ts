/*
 * Lists the announcements now running that the user is still due to see, and records what users
 * did with them. The two routes meet in announcement_receipts: a "shown" receipt posted to one
 * decides whether the other lists the announcement again. Clicks on message notices arrive on the
 * same receipt route but go to message_receipts. receiptsOf merges both tables into one timeline
 * for an id.
 */
import type { Hono } from "hono";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { pageOf, readPaging } from "../paging";
import { readerDay } from "../reader-calendar";
import { ok } from "../reply";
import { optionalText, readBody } from "../request-body";
import { isVisibleMessage } from "./messages";

interface AnnouncementRow {
  id: string;
  title: string;
  body: string;
  badge_text: string | null;
  highlight: string;
  frequency: string;
  priority: bigint;
  action_type: string;
  action_label: string;
  action_target: string;
}

/**
 * The frequency goes out as stored; only frequencyOf turns it into one of the three readings.
 */
function announcementJson(row: AnnouncementRow): JsonObject {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    badge_text: row.badge_text ?? undefined,
    highlight: row.highlight,
    frequency: row.frequency,
    priority: row.priority,
    action_type: row.action_type,
    action_label: row.action_label,
    action_target: row.action_target,
  };
}

type Frequency = "once" | "daily" | "everyLaunch";

/** The stored word read as the app reads it: any case, blanks around, with its synonyms; else once. */
function frequencyOf(word: string): Frequency {
  // " Daily " reads as daily, while an unknown word such as "weekly" falls through to once, the
  // most sparing choice.
  const key = word.trim().toLowerCase();
  if (key === "daily") return "daily";
  return key === "every_launch" || key === "launch" || key === "everylaunch" ? "everyLaunch" : "once";
}

/** Whether the user's receipts say the announcement has had its showings. */
function alreadyShown(ctx: ServiceContext, row: AnnouncementRow, userId: bigint): boolean {
  const frequency = frequencyOf(row.frequency);
  // Returns before the query, since receipts cannot change the answer.
  if (frequency === "everyLaunch") return false;
  // The service's own receipt time counts, so a client clock that is off cannot skip or repeat a day.
  const recordedAt = ctx.db
    .prepare(
      "SELECT recorded_at FROM announcement_receipts WHERE user_id = ? AND announcement_id = ? AND event = 'shown'",
    )
    .pluck()
    .all(userId, row.id) as bigint[];
  if (frequency === "daily") {
    // Days are compared through readerDay, not as a 24-hour span: a showing late yesterday does
    // not hold back today's, even if only an hour has passed.
    const today = readerDay(ctx.clock.now());
    return recordedAt.some((at) => readerDay(Number(at)) === today);
  }
  return recordedAt.length > 0;
}

export function mountAnnouncements(api: Hono<AppEnv>, ctx: ServiceContext): void {
  api.get("/api/v1/announcements", bearer(ctx, "optional"), (c) => {
    const paging = readPaging((key) => c.req.query(key));
    const now = ctx.clock.now();
    // The start is inclusive and the end exclusive. With starts_at 1000 and ends_at 2000, it runs
    // at 1000 and at 1999 but not at 2000, so one that starts at 2000 follows without overlap.
    const rows = ctx.db
      .prepare("SELECT * FROM announcements WHERE starts_at <= ? AND ends_at > ? ORDER BY priority DESC, id")
      .all(now, now) as AnnouncementRow[];
    const userId = c.get("userId");
    // A caller without a user has no receipts to check and gets every running announcement. The
    // filter runs before paging, so hidden ones leave no gaps in a page.
    const due = userId === undefined ? rows : rows.filter((row) => !alreadyShown(ctx, row, userId));
    return ok(c, ctx, pageOf(due.map(announcementJson), paging));
  });

  api.post("/api/v1/announcements/:id/receipts", bearer(ctx, "required"), async (c) => {
    const userId = signedInUser(c);
    const body = await readBody(c);
    const event = optionalText(body, "event");
    if (event !== "shown" && event !== "clicked") throw new ApiError("badRequest", "未知的回执类型");
    const id = c.req.param("id");
    // Looks at the id alone, not the running period, so a receipt that arrives after the
    // announcement has ended is still taken.
    const exists = ctx.db.prepare("SELECT 1 FROM announcements WHERE id = ?").get(id);
    // An id that is no announcement may still be a message, but only for a click and only if this
    // user can see that message. An announcement with the same id takes precedence.
    if (!exists) {
      // The message centre counts taps on its notices' actions here too.
      if (event !== "clicked" || !isVisibleMessage(ctx, id, userId)) throw new ApiError("notFound", "公告不存在");
      ctx.db
        .prepare("INSERT INTO message_receipts (message_id, user_id, event, recorded_at) VALUES (?, ?, ?, ?)")
        .run(id, userId, event, ctx.clock.now());
      return ok(c, ctx);
    }
    // Stays null for a click. A showing takes the client's time if given, or else the service
    // clock; Date.parse gives NaN for unreadable text, which is refused before the insert.
    let shownAt: number | null = null;
    if (event === "shown") {
      const text = optionalText(body, "shown_at");
      shownAt = text === undefined ? ctx.clock.now() : Date.parse(text);
      if (Number.isNaN(shownAt)) throw new ApiError("badRequest", "展示时间格式有误");
    }
    // Both times are stored, but alreadyShown reads only recorded_at.
    ctx.db
      .prepare(
        "INSERT INTO announcement_receipts (announcement_id, user_id, event, shown_at, recorded_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(id, userId, event, shownAt, ctx.clock.now());
    return ok(c, ctx);
  });
}

/** The receipts of one announcement, or of one message's notice, for the admin API of test runs. */
export function receiptsOf(ctx: ServiceContext, announcementId: string): JsonObject[] {
  // UNION ALL keeps receipts that look alike, which UNION would merge. Messages have no shown_at,
  // so NULL fills that column, and the id orders receipts recorded at the same moment.
  const rows = ctx.db
    .prepare(
      `SELECT user_id, event, shown_at, recorded_at FROM (
         SELECT id, user_id, event, shown_at, recorded_at FROM announcement_receipts WHERE announcement_id = @id
         UNION ALL
         SELECT id, user_id, event, NULL AS shown_at, recorded_at FROM message_receipts WHERE message_id = @id
       ) ORDER BY recorded_at, id`,
    )
    .all({ id: announcementId }) as { user_id: bigint; event: string; shown_at: bigint | null; recorded_at: bigint }[];
  return rows.map((row) => ({ ...row }));
}
