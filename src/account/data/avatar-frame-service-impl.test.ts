/*
 * Runs AvatarFrameServiceImpl against a fake API and checks both directions: the request that goes
 * out and the value or failure that comes back. The helper below wires one canned reply, a session
 * and the service together, so a test only supplies the reply's data and then inspects the
 * recorded requests. Failures are covered on both sides of the wire, for replies that cannot be
 * read and for an id refused before sending.
 */
import { describe, expect, it } from "vitest";
import { ApiException, DataParseException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { AvatarFrameServiceImpl } from "./avatar-frame-service-impl";

/**
 * The given data is wrapped in a success envelope with code 0, and every request of the test gets
 * that same reply whatever its path. A wrong path therefore shows up only in the assertions on the
 * recorded requests.
 */
function service(data: unknown) {
  const fixture = apiFixture({ session: { token: "t-1", refresh_token: "r-1" } });
  fixture.api.answer(() => ({ body: { code: 0, data } }));
  return { ...fixture, frames: new AvatarFrameServiceImpl(fixture.client) };
}

describe("AvatarFrameServiceImpl", () => {
  it("reads the owned frames with the token, pictures made absolute", async () => {
    const { api, frames } = service({
      equipped_frame_id: "night",
      items: [{ frame_id: "night", image_url: "/uploads/frames/night.webp" }],
    });
    const owned = await frames.fetchMyAvatarFrames();
    expect(owned.items[0]?.imageUrl).toBe("https://api.example.cn/uploads/frames/night.webp");
    const [request] = api.to("/api/v1/me/avatar-frames");
    expect(request?.method).toBe("GET");
    expect(request?.headers.get("authorization")).toBe("Bearer t-1");
  });

  // In the first row the text entry is dropped while its neighbours are kept, so three entries
  // give 2. Data with no list in it gives an empty catalogue, not a failure.
  it.each<[string, unknown, number]>([
    ["a list", [{ id: "a" }, "skipped", { id: "b" }], 2],
    ["an object with list", { list: [{ id: "a" }] }, 1],
    ["an object with items", { items: [{ id: "a" }, { id: "b" }] }, 2],
    ["anything else", "nothing", 0],
  ])("reads the catalogue from %s", async (_case, data, count) => {
    expect(await service(data).frames.fetchAvatarFrameCatalog()).toHaveLength(count);
  });

  // An entry that is no object is skipped, but an object whose id is not a text, here the number
  // 7, rejects the whole list, valid frames included.
  it("fails the whole catalogue for one frame without an id", async () => {
    const error = await failureOf(service([{ id: "a" }, { id: 7 }]).frames.fetchAvatarFrameCatalog());
    expect(error).toBeInstanceOf(DataParseException);
    expect(error).toMatchObject({ code: 10400, cause: "Invalid frame id" });
  });

  it("buys with the key in the header only, the id as one encoded segment", async () => {
    const { api, frames } = service({ frame_id: "a/b", points_balance: 80, expires_at: null });
    const result = await frames.purchaseAvatarFrame("a/b 春", "1750000000000000-42");
    expect(result.pointsBalance).toBe(80);
    const [request] = api.requests;
    expect(request?.method).toBe("POST");
    // The slash becomes %2F, the space %20 and the character its three UTF-8 bytes, so the id
    // stays one segment between "avatar-frames" and "purchase".
    expect(request?.url.pathname).toBe("/api/v1/me/avatar-frames/a%2Fb%20%E6%98%A5/purchase");
    expect(request?.headers.get("idempotency-key")).toBe("1750000000000000-42");
    expect(request?.body).toBeUndefined();
  });

  it("claims by rule, without a key", async () => {
    const { api, frames } = service({ granted: true });
    await frames.claimAvatarFrame("night", "r-7");
    const [request] = api.to("/api/v1/me/avatar-frames/night/claim");
    expect(JSON.parse(request?.body ?? "null")).toEqual({ rule_id: "r-7" });
    expect(request?.headers.get("idempotency-key")).toBeNull();
  });

  it.each<[string, string | undefined, unknown, string | undefined]>([
    ["wears a frame", "night", { equipped_frame_id: "night" }, "night"],
    ["takes it off with null", undefined, { equipped_frame_id: null }, undefined],
  ])("%s", async (_case, frameId, data, equipped) => {
    const { api, frames } = service(data);
    expect(await frames.equipAvatarFrame(frameId)).toBe(equipped);
    const [request] = api.to("/api/v1/me/avatar-frame");
    expect(request?.method).toBe("PUT");
    // Taking a frame off must send an explicit null: JSON.stringify leaves out an undefined
    // property, which would give "{}".
    expect(request?.body).toBe(JSON.stringify({ frame_id: frameId ?? null }));
  });

  it.each<[string, (frames: AvatarFrameServiceImpl) => Promise<unknown>]>([
    ["claim", (frames) => frames.claimAvatarFrame("night", "r-1")],
    ["equip", (frames) => frames.equipAvatarFrame("night")],
  ])("a %s reply without object data is unreadable", async (_case, call) => {
    const error = await failureOf(call(service(null).frames));
    expect(error).toMatchObject({ code: 10400 });
  });

  it("refuses an empty frame id before anything is sent", async () => {
    const { api, frames } = service({});
    // The refusal has to arrive as a rejected promise. A synchronous throw would escape while the
    // argument is evaluated, before failureOf could catch it.
    const error = await failureOf(frames.purchaseAvatarFrame("", "k"));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 10001 });
    expect(api.requests).toHaveLength(0);
  });
});
