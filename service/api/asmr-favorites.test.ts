/*
 * Adds and removes ASMR favourites through the caller's own endpoint and reads the result back
 * through the user collection endpoint. Each test starts from a new service with a signed-in demo
 * account, whose three seeded favourites are the baseline. Refused changes are followed by a read
 * of the whole collection, which shows that nothing was altered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let demo: string;

beforeEach(async () => {
  service = await createTestService();
  demo = (await service.signIn()).token;
});

/**
 * A function, because `service` has no value until `beforeEach` has run. The id is used as text,
 * since the demo account's 9007199254740993 is beyond what a JavaScript number holds exactly.
 */
const demoId = () => String(service.ctx.users.byAccount("demo")?.id);

/** The whole own ASMR collection, page by page. */
async function ownFavorites(token = demo, userId = demoId()): Promise<string[]> {
  const ids: string[] = [];
  // An empty cursor stands for the first page, which is asked for without the parameter.
  let cursor = "";
  for (;;) {
    const query = cursor === "" ? "" : `?cursor=${cursor}`;
    const data = await okData(service, `/api/v1/users/${userId}/collections/asmr${query}`, token);
    ids.push(...(data.list as Item[]).map((item) => String(item.id)));
    // Anything but a literal true ends the walk, and only then is the cursor of the reply left
    // unused.
    if (data.has_more !== true) return ids;
    cursor = String(data.next_cursor);
  }
}

/**
 * Encoding keeps an id with slashes in one path segment. Unencoded, "rj1/../rj100001" would be
 * resolved to "rj100001", a different path from the one the refusal test means to send.
 */
const change = (method: "PUT" | "DELETE", workId: string, token: string | undefined) =>
  service.api(`/api/v1/users/me/asmr-favorites/${encodeURIComponent(workId)}`, { method, token });

describe("ASMR favourites", () => {
  it("seeds the demo account's favourites with their titles, covers, circles and track counts", async () => {
    const data = await okData(service, `/api/v1/users/${demoId()}/collections/asmr`, demo);
    const work = (id: string, title: string, circle: string, track_count: number) => ({
      id,
      title,
      cover_url: expect.stringMatching(new RegExp(`/uploads/asmr/works/${id}\\.png$`)),
      circle,
      track_count,
    });
    expect(data.list).toEqual([
      work("rj100000", "雨夜书房", "森语工房", 2),
      work("rj100002", "海边小屋", "听潮", 4),
      work("rj100004", "旧书店的午后", "夜航社", 6),
    ]);
  });

  it("puts a new favourite first, keeps its place when added again, and removes it", async () => {
    expect((await change("PUT", "rj100005", demo)).code).toBe(0);
    // This work is already a favourite. Had adding it again moved it, it would stand before
    // rj100005 in the list below.
    expect((await change("PUT", "rj100000", demo)).code).toBe(0);
    expect(await ownFavorites()).toEqual(["rj100005", "rj100000", "rj100002", "rj100004"]);
    expect((await change("DELETE", "rj100002", demo)).code).toBe(0);
    // Removing a work that is no longer there succeeds too, so a client can repeat the request.
    expect((await change("DELETE", "rj100002", demo)).code).toBe(0);
    expect(await ownFavorites()).toEqual(["rj100005", "rj100000", "rj100004"]);
  });

  it("changes only the caller's own collection, which its owner reads while it is hidden", async () => {
    const quiet = await service.signIn("quiet_rain");
    const quietId = String(service.ctx.users.byAccount("quiet_rain")?.id);
    const before = await ownFavorites(quiet.token, quietId);
    expect((await change("PUT", "rj100005", quiet.token)).code).toBe(0);
    expect(await ownFavorites(quiet.token, quietId)).toEqual(["rj100005", ...before]);
    // The same collection that its owner has just read is refused to another signed-in user.
    expect((await service.api(`/api/v1/users/${quietId}/collections/asmr`, { token: demo })).code).toBe(10202);
    expect(await ownFavorites()).toEqual(["rj100000", "rj100002", "rj100004"]);
  });

  it.each([
    ["no token", "PUT", "rj100001", undefined, 401],
    ["a stale token", "DELETE", "rj100000", "stale", 401],
    ["a work the catalogue lacks", "PUT", "rj999999", "demo", 404],
    ["an id with a slash", "PUT", "rj1/../rj100001", "demo", 404],
  ] as const)("refuses %s", async (_name, method, workId, token, code) => {
    // The table is evaluated before `beforeEach` has signed anyone in, so its rows can only hold
    // the word "demo", which is swapped for the real token here. Other values are sent as they
    // stand.
    const reply = await change(method, workId, token === "demo" ? demo : token);
    expect(reply.code).toBe(code);
    expect(await ownFavorites()).toEqual(["rj100000", "rj100002", "rj100004"]);
  });
});
