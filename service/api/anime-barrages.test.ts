/*
 * Requests stretches of an episode's danmaku by start and end second and checks how they are
 * paged, how varied the samples are and which requests are refused. `window` fetches a single
 * page, and `wholeWindow` calls it repeatedly with the returned cursor until there is none. Every
 * test starts from a new service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";
import { codes } from "./codes";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

interface Barrage {
  readonly id: number;
  readonly second: number;
  readonly color: string;
  readonly position: string;
  readonly content: string;
  readonly source_key: string;
  readonly episode_key: string;
}

interface BarragePage {
  readonly list: Barrage[];
  /**
   * A string means that more follows and is sent back unchanged as `cursor`; null marks the last
   * page.
   */
  readonly next_cursor: string | null;
}

/**
 * `URLSearchParams` escapes the values, so a cursor with quotes, semicolons or spaces arrives as
 * one parameter instead of breaking the query apart.
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();

async function window(from: number, to: number, extra: Record<string, string | number> = {}, episode = "ep1") {
  // `extra` is spread last so that it can override the defaults: with `{ from_second: -1 }` the
  // request carries -1 instead of `from`. The refusal cases depend on this order.
  const params = { source_key: "line_a", episode_key: episode, from_second: from, to_second: to, ...extra };
  return service.api(`/api/v1/anime/2001/barrages?${query(params)}`);
}

/** Every page of a window, following the cursors. */
async function wholeWindow(from: number, to: number, episode = "ep1") {
  const items: Barrage[] = [];
  let cursor: string | null = null;
  let pages = 0;
  // The first request has no cursor yet, hence a loop that tests at its end. The cap of 20 pages
  // keeps a cursor that never becomes null from looping forever; at 100 items a page it leaves
  // room for 2000.
  do {
    const reply = await window(from, to, cursor === null ? {} : { cursor }, episode);
    const page = reply.data as BarragePage;
    items.push(...page.list);
    cursor = page.next_cursor;
    pages++;
  } while (cursor !== null && pages < 20);
  return { items, pages };
}

describe("an episode's danmaku", () => {
  it("pages a window in hundreds, by second then id, within its bounds and episode", async () => {
    const first = await window(0, 120);
    expect([first.status, first.code]).toEqual([200, 0]);
    const page = first.data as BarragePage;
    // No limit was sent, so 100 is the default page size, and the string cursor shows that the
    // window holds more.
    expect([page.list.length, typeof page.next_cursor]).toEqual([100, "string"]);
    const { items, pages } = await wholeWindow(0, 120);
    expect(pages).toBeGreaterThan(1);
    expect(items.every((item) => item.second >= 0 && item.second <= 120)).toBe(true);
    expect(items.every((item) => item.source_key === "line_a" && item.episode_key === "ep1")).toBe(true);
    const order = items.map((item) => [item.second, item.id] as const);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison below
    // compare the list with itself. The id decides between equal seconds: [3, 9] comes before [3,
    // 12], and both before [4, 1].
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(order).toEqual(sorted);
    // An item repeated across a page boundary would make the set smaller than the list.
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
  });

  it("varies text, colour, position and second over the clip, and from episode to episode", async () => {
    const whole = await wholeWindow(0, 359);
    const items = whole.items;
    expect(items.length).toBeGreaterThan(300);
    expect(new Set(items.map((item) => item.content)).size).toBeGreaterThan(20);
    expect(new Set(items.map((item) => item.color)).size).toBeGreaterThan(3);
    expect(new Set(items.map((item) => item.position))).toEqual(new Set(["scroll", "top", "bottom"]));
    // Shows that the comments reach into the last minute of the window instead of crowding at its
    // start.
    expect(Math.max(...items.map((item) => item.second))).toBeGreaterThan(300);
    const other = await wholeWindow(0, 359, "ep2");
    expect(other.items.map((item) => item.second)).not.toEqual(items.map((item) => item.second));
  });

  it("ends with a null cursor and honours a smaller limit", async () => {
    const reply = await window(0, 2, { limit: 1 });
    const page = reply.data as BarragePage;
    expect(page.list.length).toBe(1);
    // The final two seconds hold few enough items for one page of 100, so the cursor has to be
    // null at once.
    const last = await window(358, 359, { limit: 100 });
    expect((last.data as BarragePage).next_cursor).toBeNull();
  });

  it.each<[string, Record<string, string | number>]>([
    ["a missing window", { from_second: "" }],
    ["a negative second", { from_second: -1 }],
    ["an upside-down window", { from_second: 100, to_second: 50 }],
    ["a limit of 0", { limit: 0 }],
    ["a malformed cursor", { cursor: "'; DROP TABLE anime; --" }],
  ])("refuses %s", async (_, extra) => {
    // Each case spoils one part of an otherwise valid window. The "missing" one sends
    // `from_second=` with nothing after it, which has to count as not given rather than as second
    // 0.
    const reply = await window(0, 120, extra);
    expect(reply.code).toBe(codes.badRequest.code);
  });

  it.each([
    ["an unknown anime", "/api/v1/anime/9999/barrages?source_key=line_a&episode_key=ep1&from_second=0&to_second=120"],
    [
      "an unknown episode",
      "/api/v1/anime/2001/barrages?source_key=line_a&episode_key=ep99&from_second=0&to_second=120",
    ],
  ])("answers 404 for %s", async (_, path) => {
    const reply = await service.api(path);
    // Both addresses are well formed, so the answer is "not found" and not "bad request", and
    // `data` is null rather than an empty list.
    expect([reply.code, reply.data]).toEqual([codes.notFound.code, null]);
  });
});
