/*
 * Covers avatar frames from the public catalogue through owning, buying, claiming and wearing
 * them. The demo account is seeded with copies in different states and with 1280 points, so the
 * expected balances and refusals below depend on that seed. Changes go through the small request
 * helpers, and their effect is read back from the owned list and the profile. A new service before
 * each test undoes purchases, claims and clock changes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readImageHeader } from "../testing/image-header";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;
let demo: string;

beforeEach(async () => {
  service = await createTestService();
  demo = (await service.signIn()).token;
});

const owned = async (token = demo) =>
  (await okData(service, "/api/v1/me/avatar-frames", token)) as {
    /**
     * Null while the user wears no frame.
     */
    equipped_frame_id: string | null;
    items: Item[];
  };

/**
 * With an undefined key the header is left out altogether, which is how the missing-key refusal is
 * tested. The key is the caller's name for one purchase, so a retry has to send the same one.
 */
const purchase = (frameId: string, key: string | undefined, token = demo) =>
  service.api(`/api/v1/me/avatar-frames/${encodeURIComponent(frameId)}/purchase`, {
    method: "POST",
    token,
    headers: key === undefined ? {} : { "idempotency-key": key },
  });

/**
 * A null id takes the worn frame off.
 */
const equip = (frameId: string | null, token = demo) =>
  service.api("/api/v1/me/avatar-frame", { method: "PUT", token, body: { frame_id: frameId } });

const profile = async (token = demo) => (await okData(service, "/api/v1/user/profile", token)) as Item;

describe("avatar frame catalogue", () => {
  it("lists every frame, listed or not, with rules of every channel, open and closed, without a token", async () => {
    const frames = (await service.api("/api/v1/avatar-frames")).data as Item[];
    expect(frames.map((frame) => [frame.id, frame.listed])).toEqual([
      ["starry-night", true],
      ["spring-sakura", true],
      ["reading-owl", true],
      ["new-year-lantern", true],
      ["aurora", true],
      ["gold-laurel", true],
      ["founder", false],
    ]);
    const rules = frames.flatMap((frame) => (frame.rules as Item[]).map((rule) => rule.channel));
    // Compared as sets, because several frames share a channel and their order says nothing; the
    // seed only has to offer every channel at least once.
    expect(new Set(rules)).toEqual(new Set(["points", "task", "check_in", "level", "event"]));
    const lantern = frames.find((frame) => frame.id === "new-year-lantern");
    // This frame has a points rule with a price that is switched off, which is what the purchase
    // test relies on to get 12004.
    expect(lantern?.rules).toEqual([
      expect.objectContaining({ channel: "event", enabled: true, available_until: expect.any(String), valid_days: 30 }),
      expect.objectContaining({ channel: "points", enabled: false, points_price: 500 }),
    ]);
    expect(frames.find((frame) => frame.id === "aurora")).toMatchObject({ wear_enabled: false });
    expect(frames.find((frame) => frame.id === "reading-owl")).toMatchObject({ preview_url: "", avatar_scale: 0.72 });
  });

  it("serves a frame's picture and its still preview as two see-through pictures", async () => {
    const [frame] = (await service.api("/api/v1/avatar-frames")).data as Item[];
    // Picture URLs are absolute, while the test service wants a host name and a path, so only the
    // path is kept.
    const bytes = async (url: unknown) =>
      Buffer.from(await (await service.call("img", new URL(String(url)).pathname)).arrayBuffer());
    const image = await bytes(frame?.image_url);
    const preview = await bytes(frame?.preview_url);
    expect(readImageHeader(image)).toMatchObject({ width: 256, height: 256 });
    expect(readImageHeader(preview)).toMatchObject({ width: 256, height: 256 });
    // Equal sizes alone would also hold if the same file were served twice.
    expect(image.equals(preview)).toBe(false);
  });
});

describe("owned avatar frames", () => {
  it("gives the demo user a frame in every state and the worn one", async () => {
    const frames = await owned();
    expect(frames.equipped_frame_id).toBe("founder");
    const byId = new Map(frames.items.map((item) => [item.frame_id, item]));
    expect(byId.get("founder")).toMatchObject({ source: "admin", expires_at: null, revoked_at: null });
    expect(byId.get("reading-owl")).toMatchObject({ source: "task", expires_at: expect.any(String) });
    // Expiry and start are compared with the service's clock, not the machine's, since the service
    // judges them by its own time.
    expect(Date.parse(String(byId.get("new-year-lantern")?.expires_at))).toBeLessThan(service.clock.now());
    expect(byId.get("gold-laurel")?.revoked_at).toEqual(expect.any(String));
    expect(Date.parse(String(byId.get("spring-sakura")?.starts_at))).toBeGreaterThan(service.clock.now());
    expect(frames.items.every((item) => typeof item.image_url === "string" && "avatar_scale" in item)).toBe(true);
  });

  it("wants a token, and another user owns nothing", async () => {
    expect((await service.api("/api/v1/me/avatar-frames")).code).toBe(401);
    const other = (await service.signIn("xiaoqi")).token;
    expect(await owned(other)).toEqual({ equipped_frame_id: null, items: [] });
  });
});

describe("exchanging points for a frame", () => {
  it("takes the price once per key and gives the first result again for a repeated key", async () => {
    const first = await purchase("starry-night", "1750000000000000-1");
    // The demo account goes from 1280 to 480, so the frame costs 800. Charging again for the
    // repeated key would need points the account no longer has, yet the second call returns the
    // same result and the balance stays at 480.
    expect(first.data).toEqual({ frame_id: "starry-night", points_balance: 480, expires_at: null });
    const again = await purchase("starry-night", "1750000000000000-1");
    expect(again.data).toEqual(first.data);
    expect((await profile()).points_balance).toBe(480);
    const copies = (await owned()).items.filter((item) => item.frame_id === "starry-night");
    expect(copies).toEqual([expect.objectContaining({ source: "points", expires_at: null })]);
    // A new key for a frame now owned is refused, and costs nothing.
    expect((await purchase("starry-night", "1750000000000000-2")).code).toBe(12002);
  });

  it("dates a frame of limited days from the exchange", async () => {
    const reply = await purchase("spring-sakura", "k-1");
    expect(reply.data).toMatchObject({ points_balance: 980 });
    // The price is 300, from 1280 to 980, and the copy lasts 30 * 86,400,000 = 2,592,000,000 ms
    // from now. The demo account already holds a copy of this frame that has not started, and that
    // does not block the exchange. The exact comparison needs a clock that stands still between
    // the two readings.
    expect(Date.parse(String((reply.data as Item).expires_at))).toBe(service.clock.now() + 30 * 86_400_000);
  });

  it.each<[string, string, string | undefined, number]>([
    ["too few points", "starry-night", "k-2", 12001],
    ["no key", "starry-night", undefined, 400],
    ["a frame without an open points rule", "new-year-lantern", "k-3", 12004],
    ["a points rule not open yet", "aurora", "k-4", 12004],
    ["an unknown frame", "nothing", "k-5", 404],
  ])("refuses %s", async (_case, frameId, key, code) => {
    // The demo account can afford every price tried here, so the row about too few points is run
    // by another user.
    const token = code === 12001 ? (await service.signIn("xiaoqi")).token : demo;
    const before = (await profile(token)).points_balance;
    expect((await purchase(frameId, key, token)).code).toBe(code);
    expect((await profile(token)).points_balance).toBe(before);
  });

  // The key belongs to the frame it was first used for. After the first exchange 980 points are
  // left, enough for the 800 of the second frame, so the refusal comes from the key and not the
  // balance.
  it("refuses a key used for another frame", async () => {
    await purchase("spring-sakura", "k-6");
    expect((await purchase("starry-night", "k-6")).code).toBe(400);
  });
});

describe("claiming and wearing", () => {
  it("claims by an open rule once, refuses closed and unclaimable rules", async () => {
    const other = (await service.signIn("night_reader")).token;
    const claim = (frameId: string, ruleId: unknown) =>
      service.api(`/api/v1/me/avatar-frames/${frameId}/claim`, { token: other, body: { rule_id: ruleId } });
    const granted = await claim("reading-owl", "task");
    expect(granted.code).toBe(0);
    expect(granted.data).toMatchObject({ frame_id: "reading-owl", expires_at: expect.any(String) });
    // The task rule is open but has been used, hence the code for a frame already owned. The rules
    // tried next give 12004, including the lantern's event rule, which the catalogue shows as
    // enabled, and a rule id that isn't a string.
    expect((await claim("reading-owl", "task")).code).toBe(12002);
    expect((await claim("reading-owl", "level")).code).toBe(12004);
    expect((await claim("new-year-lantern", "event")).code).toBe(12004);
    expect((await claim("starry-night", "points")).code).toBe(12004);
    expect((await claim("reading-owl", 3)).code).toBe(12004);
    // The refused claims left nothing behind: one copy, from the one claim that succeeded.
    expect((await owned(other)).items.map((item) => [item.frame_id, item.source])).toEqual([["reading-owl", "task"]]);
  });

  it("wears an owned frame, which the profile and the sign-in carry, and takes it off", async () => {
    expect((await profile()).avatar_frame).toMatchObject({
      id: "founder",
      image_url: expect.stringMatching(/founder\.webp$/),
    });
    expect((await equip("reading-owl")).data).toEqual({ equipped_frame_id: "reading-owl" });
    expect((await profile()).avatar_frame).toMatchObject({ id: "reading-owl", preview_url: "", avatar_scale: 0.72 });
    const signIn = (await service.api("/api/v1/auth/login", { body: { account: "demo", password: "sample-pass-1" } }))
      .data as { user: Item };
    expect(signIn.user.avatar_frame).toMatchObject({ id: "reading-owl" });
    expect((await equip(null)).data).toEqual({ equipped_frame_id: null });
    expect((await profile()).avatar_frame).toBeNull();
    expect((await owned()).equipped_frame_id).toBeNull();
  });

  it.each<[string, unknown, number]>([
    ["an expired copy", "new-year-lantern", 12003],
    ["a revoked copy", "gold-laurel", 12003],
    ["a copy not started", "spring-sakura", 12003],
    ["a frame not owned", "starry-night", 12003],
    ["an unknown frame", "nothing", 404],
    ["a number", 5, 400],
  ])("refuses to wear %s", async (_case, frameId, code) => {
    // Sent without the `equip` helper, whose parameter admits a string or null, because one row
    // passes a number.
    const reply = await service.api("/api/v1/me/avatar-frame", {
      method: "PUT",
      token: demo,
      body: { frame_id: frameId },
    });
    // A known frame without a usable copy gives 12003, whether the copy is expired, revoked, not
    // yet started or absent. An id outside the catalogue gives 404, and a value of the wrong type
    // 400. The frame worn before stays on in all cases.
    expect(reply.code).toBe(code);
    expect((await owned()).equipped_frame_id).toBe("founder");
  });

  it("drops a worn frame from the user once it expires", async () => {
    await equip("reading-owl");
    // Eighty-one days carry the clock past the end of the demo account's limited copy. A new
    // sign-in follows, so the check does not depend on a token from before the jump.
    service.clock.advance(81 * 86_400_000);
    const later = (await service.signIn()).token;
    expect((await profile(later)).avatar_frame).toBeNull();
    // Expiry is applied when the profile is read: the user shows no frame, while the stored choice
    // still names it. Code that draws the worn frame must therefore not rely on
    // `equipped_frame_id` alone.
    expect((await owned(later)).equipped_frame_id).toBe("reading-owl");
  });
});
