/*
 * Covers the announcement API and the repository that picks the next announcement and records it
 * as shown. `device` stands for one phone, with preferences, a clock and a fake server that
 * persist while `open` creates a new repository for each simulated run. What was shown is kept in
 * two places: ids in the repository's memory, which end with it, and a lasting mark that is local
 * when signed out and a receipt on the server when signed in. The tests tell the two apart by
 * asking the same repository again or by opening another.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { type Answer, apiFixture, Deferred, failureOf } from "../http/testing/api-fixture";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { AnnouncementApi } from "./announcement-api";
import { AnnouncementRepository } from "./announcement-repository";
import type { AppAnnouncement } from "./app-announcement";

const listPath = "/api/v1/announcements";
/** Local noon, so the day is the same in every zone the tests run in. */
const noon = new Date(2025, 2, 7, 12, 0).getTime();
/**
 * 24 hours. Counted from local noon it lands on the next calendar day even where a clock change
 * shifts the time by an hour.
 */
const dayMs = 86_400_000;

type Row = Readonly<Record<string, unknown>>;

/**
 * `priority` is of unknown type so that tests can send text or fractions. `fields` comes last and
 * may blank out or replace the defaults; a row without a `frequency` is treated as "once".
 */
const row = (id: string, priority: unknown, fields: Row = {}): Row => ({
  id,
  title: `标题 ${id}`,
  body: `正文 ${id}`,
  priority,
  ...fields,
});

/** One device: its preferences outlive the repositories, as they outlive runs of the app. */
function device(rows: readonly Row[] = []) {
  const { api, client } = apiFixture();
  // By default the same list body answers any path, receipts included.
  let answer: (path: string) => Answer | Promise<Answer> = () => ({ body: { code: 0, data: { list: rows } } });
  // The wrapper looks up `answer` at the time of the request, so `answerWith` also affects
  // repositories that are already open.
  api.answer((request) => answer(request.url.pathname));
  const prefs = new MemoryPreferences();
  const store = new KeyValueStore(prefs, new FakeSecureStorage());
  let now = noon;
  // The API and the repository read the same movable clock, and the store is shared. A second
  // `open` therefore behaves like a restart: no shown ids, but the same stored marks.
  const open = () => new AnnouncementRepository({ api: new AnnouncementApi(client, () => now), store, now: () => now });
  return {
    api,
    prefs,
    store,
    open,
    answerWith: (next: (path: string) => Answer | Promise<Answer>) => {
      answer = next;
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * One full step as the app would take it. It returns undefined, marking nothing, once no
 * announcement is left.
 */
async function pickAndMark(repository: AnnouncementRepository): Promise<AppAnnouncement | undefined> {
  const picked = await repository.pickPendingAnnouncement();
  if (picked) await repository.markAnnouncementShown(picked);
  return picked;
}

describe("AnnouncementApi", () => {
  // An entry that is not an object is dropped without failing the rest, and the rows may sit
  // directly in `data` or under `items`; `device` uses a third form, `list`.
  it.each<[string, unknown]>([
    ["a list", [row("a", 1), "not an object", row("b", 2)]],
    ["an object holding items", { items: [row("a", 1), row("b", 2)] }],
  ])("reads a reply that is %s", async (_, data) => {
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 0, data } }));
    const list = await new AnnouncementApi(client).fetchAnnouncements();
    expect(list.map((a) => a.id)).toEqual(["a", "b"]);
    expect(api.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([`GET ${listPath}`]);
  });

  it("posts a shown receipt with the UTC time to the id's own segment", async () => {
    const { api, client } = apiFixture();
    api.answer(() => ({ body: { code: 0, data: null } }));
    // The slash inside the id must become `%2F`, or the server would see two segments. The last
    // argument of the date, 7 milliseconds, appears as `.007Z`.
    await new AnnouncementApi(client, () => Date.UTC(2025, 2, 7, 4, 5, 6, 7)).postAnnouncementReceipt("春节/2025");
    const [request] = api.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url.pathname).toBe("/api/v1/announcements/%E6%98%A5%E8%8A%82%2F2025/receipts");
    expect(JSON.parse(request?.body ?? "")).toEqual({ event: "shown", shown_at: "2025-03-07T04:05:06.007Z" });
  });

  // An empty id would leave an empty segment, and URL parsing resolves "." and ".." away, so the
  // request would go to a different path. The refusal comes before anything is sent.
  it.each(["", ".", ".."])("refuses, sending nothing, the id %j, which is no path segment", async (id) => {
    const { api, client } = apiFixture();
    const failure = await failureOf(new AnnouncementApi(client).postAnnouncementReceipt(id));
    expect(failure).toMatchObject({ name: "ApiException", code: 10001 });
    expect(api.requests).toEqual([]);
  });
});

describe("pickPendingAnnouncement", () => {
  it("offers the highest priority first, then the next one once that was shown", async () => {
    const repository = device([row("low", 5), row("high", 9)]).open();
    expect((await pickAndMark(repository))?.id).toBe("high");
    expect((await pickAndMark(repository))?.id).toBe("low");
    expect(await repository.pickPendingAnnouncement()).toBeUndefined();
    expect([...repository.shownIds]).toEqual(["high", "low"]);
  });

  it("keeps the server's order among equal priorities, with priorities read from text", async () => {
    // "12" as text ranks equal to the number 12, so b, c and e keep the order they were sent in.
    // Then comes 3.9, and "abc", which is no number, goes last.
    const repository = device([row("a", 3.9), row("b", "12"), row("c", 12), row("d", "abc"), row("e", 12)]).open();
    const order: (string | undefined)[] = [];
    // Six rounds for five rows, so the last one also shows that the list runs out.
    for (let i = 0; i < 6; i++) order.push((await pickAndMark(repository))?.id);
    expect(order).toEqual(["b", "c", "e", "a", "d", undefined]);
  });

  it.each(["id", "title", "body"])("never offers an announcement with an empty %s", async (field) => {
    // A single blank counts as empty, and even priority 99 does not save such a row: the one with
    // priority 1 is offered instead.
    const repository = device([row("top", 99, { [field]: " " }), row("next", 1)]).open();
    expect((await repository.pickPendingAnnouncement())?.id).toBe("next");
  });

  it("lets a failed list request through as the client's exception", async () => {
    const phone = device();
    phone.answerWith(() => ({ status: 500, body: "busy" }));
    expect(await failureOf(phone.open().pickPendingAnnouncement())).toMatchObject({ name: "ApiException" });
  });
});

describe("signed out", () => {
  // Trace of "daily": the mark "2025-03-07" equals the current day, so a new run offers nothing; a
  // day later the current day is 2025-03-08, the mark no longer matches and the announcement
  // returns. "once" never compares days, and "every_launch" leaves no mark to compare.
  it.each<[string, string | undefined, boolean, boolean]>([
    // frequency, the mark written, offered again the same day, offered again the next day
    ["once", "once", false, false],
    ["daily", "2025-03-07", false, true],
    ["every_launch", undefined, true, true],
  ])(
    "%s: marks %j and is offered again the same day %s, the next day %s",
    async (frequency, mark, sameDay, nextDay) => {
      const phone = device([row("n1", 1, { frequency })]);
      const first = phone.open();
      expect((await pickAndMark(first))?.id).toBe("n1");
      expect(phone.prefs.get("announcement_receipt:n1")).toBe(mark);
      // Not again while the same repository lives, whatever the frequency.
      expect(await first.pickPendingAnnouncement()).toBeUndefined();
      // A new repository has no shown ids, so from here on the stored mark alone decides.
      expect((await phone.open().pickPendingAnnouncement())?.id === "n1").toBe(sameDay);
      phone.advance(dayMs);
      expect((await phone.open().pickPendingAnnouncement())?.id === "n1").toBe(nextDay);
      // Signed out, the mark stays on the device and no receipt is posted.
      expect(phone.api.to("/api/v1/announcements/n1/receipts")).toEqual([]);
    },
  );

  it("shows a daily one again when its mark is of an earlier day, and a mark that is no text counts as none", async () => {
    const phone = device([row("d", 2, { frequency: "daily" }), row("o", 1)]);
    await phone.prefs.set("announcement_receipt:d", "2025-03-06");
    // A stored boolean where text is expected must not hide the announcement, although this one
    // has the default "once" frequency.
    await phone.prefs.set("announcement_receipt:o", true);
    const repository = phone.open();
    expect((await pickAndMark(repository))?.id).toBe("d");
    expect((await pickAndMark(repository))?.id).toBe("o");
  });

  // Two ways for a write to fail: the preferences report that it was not stored, or they throw.
  // Both have to surface as the same `LocalStoreException`.
  it.each<[string, (prefs: MemoryPreferences) => void]>([
    ["is not confirmed", (prefs) => prefs.refused.add("announcement_receipt:n1")],
    ["throws", (prefs) => prefs.throwing.add("announcement_receipt:n1")],
  ])("a mark write that %s fails the step, and the id still counts as shown", async (_, refuse) => {
    const phone = device([row("n1", 1)]);
    refuse(phone.prefs);
    const repository = phone.open();
    const picked = await repository.pickPendingAnnouncement();
    if (picked === undefined) throw new Error("nothing picked");
    expect(await failureOf(repository.markAnnouncementShown(picked))).toMatchObject({
      name: "LocalStoreException",
      code: 10301,
    });
    // The id is remembered despite the failed write, so the user does not see the announcement
    // again in this run. With no mark stored, a later run can offer it again.
    expect(repository.shouldShowAnnouncement(picked)).toBe(false);
    expect(phone.prefs.get("announcement_receipt:n1")).toBeUndefined();
  });
});

describe("signed in", () => {
  const receiptPath = "/api/v1/announcements/n1/receipts";

  // Being signed in means having an access token in the device's store, so the session starts
  // before a test opens its repository. The token is a parameter for the test that uses blanks.
  async function signedIn(rows: readonly Row[], token = "access-1") {
    const phone = device(rows);
    await phone.store.startSecureSession(token, "refresh-1");
    return phone;
  }

  it.each(["once", "daily"])("%s: posts the receipt and writes nothing locally", async (frequency) => {
    const phone = await signedIn([row("n1", 1, { frequency })]);
    // Planted to show that it is ignored: signed out, this mark would hide a "once" announcement.
    await phone.prefs.set("announcement_receipt:n1", "once");
    const repository = phone.open();
    // The server filters by its receipts, so a local mark means nothing here.
    expect((await pickAndMark(repository))?.id).toBe("n1");
    const receipts = phone.api.to(receiptPath);
    expect(receipts).toHaveLength(1);
    expect(JSON.parse(receipts[0]?.body ?? "")).toEqual({ event: "shown", shown_at: new Date(noon).toISOString() });
    expect(phone.prefs.get("announcement_receipt:n1")).toBe("once");
    // The only mark is the planted one, so the signed-in path added no key of its own.
    expect(phone.prefs.keys().filter((key) => key.startsWith("announcement_receipt:"))).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ["an error reply", { status: 500, body: "busy" }],
    ["a refused envelope", { body: { code: 404, message: "公告不存在" } }],
    ["a network failure", "network-error"],
  ])("ignores a receipt that fails with %s, and does not offer it again", async (_, failure) => {
    const phone = await signedIn([row("n1", 1)]);
    // Only the receipt path fails. The list still offers n1, so the second pick comes back empty
    // because of the repository's memory and not the server's filter.
    phone.answerWith((path) => (path === receiptPath ? failure : { body: { code: 0, data: [row("n1", 1)] } }));
    const repository = phone.open();
    expect((await pickAndMark(repository))?.id).toBe("n1");
    expect(await repository.pickPendingAnnouncement()).toBeUndefined();
    // A failed receipt does not fall back to a local mark.
    expect(phone.prefs.keys().some((key) => key.startsWith("announcement_receipt:"))).toBe(false);
  });

  it("counts a token of blanks as signed out", async () => {
    // Three blanks are stored as the token, yet the repository takes the signed-out path: a local
    // mark and no receipt.
    const phone = await signedIn([row("n1", 1)], "   ");
    await pickAndMark(phone.open());
    expect(phone.prefs.get("announcement_receipt:n1")).toBe("once");
    expect(phone.api.to(receiptPath)).toEqual([]);
  });

  it("sends one receipt when a second mark comes while the first is still posting", async () => {
    const phone = await signedIn([row("n1", 1)]);
    // Holds the first receipt's reply back, so the second mark is certain to arrive while that
    // post is still open.
    const reply = new Deferred<Answer>();
    phone.answerWith((path) => (path === receiptPath ? reply.promise : { body: { code: 0, data: [row("n1", 1)] } }));
    const repository = phone.open();
    const picked = await repository.pickPendingAnnouncement();
    if (picked === undefined) throw new Error("nothing picked");
    const first = repository.markAnnouncementShown(picked);
    // Has to finish before the reply is released below; if the second mark waited for the first
    // post, the test would hang here.
    await repository.markAnnouncementShown(picked);
    reply.resolve({ body: { code: 0, data: null } });
    await first;
    expect(phone.api.to(receiptPath)).toHaveLength(1);
  });
});
