/*
 * Tests profiles, collections, follows and avatar uploads over HTTP, and the WebP size reader
 * directly. Before each test a new service is created and the default account signs in, leaving
 * its token in `demo`. Other accounts are looked up by name through `idOf`, and the expected
 * counts, levels and follows come from the seeded data. The upload tests draw their pictures on a
 * canvas, so dimensions and byte sizes can be set right at the limits the route enforces.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { type Item, okData } from "../testing/ok-data";
import { createTestService, type TestService } from "../testing/test-service";
import { avatarBodyBytes } from "./routes/user-pages";
import { webpSize } from "./webp-size";

let service: TestService;
let demo: string;

beforeEach(async () => {
  service = await createTestService();
  demo = (await service.signIn()).token;
});

/**
 * An unknown account name gives the text "undefined" instead of an error, so a misspelt name shows
 * up later as a not-found reply.
 */
const idOf = (account: string) => String(service.ctx.users.byAccount(account)?.id);

/**
 * Follows the cursors from the first page to the last and counts the requests. The count reveals a
 * needless request for an empty page, which the ids alone would not show.
 */
async function pageAll(path: string, token: string): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let cursor = "";
  let pages = 0;
  for (;;) {
    // The first request carries no cursor at all; later ones send back what the previous page
    // returned.
    const data = await okData(service, `${path}${cursor === "" ? "" : `?cursor=${cursor}`}`, token);
    pages += 1;
    ids.push(...(data.list as Item[]).map((item) => String(item.id)));
    if (data.has_more !== true) return { ids, pages };
    cursor = String(data.next_cursor);
  }
}

/**
 * A single flat colour compresses to very little, so these pictures test dimensions without coming
 * near the byte limit.
 */
async function webp(width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = "#c48";
  context.fillRect(0, 0, width, height);
  return canvas.encode("webp", 80);
}

/**
 * The default token is evaluated at each call, after `beforeEach` has signed in. No content type
 * is set by hand, because the form body brings its own together with the boundary.
 */
function upload(picture: Blob, nickname?: string, token = demo) {
  const form = new FormData();
  form.append("avatar", picture, "avatar.webp");
  if (nickname !== undefined) form.append("nickname", nickname);
  return service.call("api", "/api/v1/user/avatar", {
    method: "POST",
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
}

describe("public profiles", () => {
  it("shows a user's level, counts and whether the viewer follows, without private fields", async () => {
    const fan = await okData(service, `/api/v1/users/${idOf("manhua_fan")}`, demo);
    expect(fan).toMatchObject({ nickname: "漫画迷", level: 12, is_following: true });
    expect(fan).not.toHaveProperty("phone");
    expect(fan).not.toHaveProperty("points");
    // The same profile without a token: the route answers, and nobody is being followed.
    const signedOut = await okData(service, `/api/v1/users/${idOf("manhua_fan")}`);
    expect(signedOut.is_following).toBe(false);
    const own = await okData(service, `/api/v1/users/${idOf("demo")}`, demo);
    expect(own.avatar_frame).toMatchObject({ id: expect.any(String) });
  });

  // "0" has the form of an id and fails only at the lookup, while "abc" and "1.5" are refused by
  // the digit pattern; the caller sees 404 for all three.
  it.each(["0", "abc", "1.5"])("answers the unknown user %j as not found", async (id) => {
    expect((await service.api(`/api/v1/users/${id}`)).code).toBe(404);
  });
});

describe("collections", () => {
  it("pages each collection by cursor to its end", async () => {
    const fan = idOf("manhua_fan");
    const comics = await pageAll(`/api/v1/users/${fan}/collections/comics`, demo);
    // Twelve ids, all different, on two pages: the offsets 0 and 6 neither repeat nor skip an
    // item, and the full second page does not lead to a third.
    expect([comics.ids.length, new Set(comics.ids).size, comics.pages]).toEqual([12, 12, 2]);
    const first = await okData(service, `/api/v1/users/${fan}/collections/anime`, demo);
    expect((first.list as Item[])[0]).toMatchObject({
      cover_url: expect.stringMatching(/^https:/),
      update_remark: "看到第2集",
    });
    expect((await pageAll(`/api/v1/users/${fan}/collections/asmr`, demo)).ids).toHaveLength(5);
  });

  it("refuses hidden collections to others with 10202, never to their owner, and asks for a sign-in", async () => {
    const quiet = idOf("quiet_rain");
    expect((await service.api(`/api/v1/users/${quiet}/collections/comics`, { token: demo })).code).toBe(10202);
    // Signs in as the owner of the hidden collection, who must still see the first page of six.
    const own = (await service.signIn("quiet_rain")).token;
    expect((await okData(service, `/api/v1/users/${quiet}/collections/comics`, own)).list).toHaveLength(6);
    // Without a token the sign-in is asked for first, so the reply does not tell that the
    // collection is hidden.
    expect((await service.api(`/api/v1/users/${quiet}/collections/comics`)).code).toBe(401);
  });

  // Neither value is made of digits alone, so both are refused instead of being read as offset 0.
  it.each(["x", "-1"])("refuses the cursor %j", async (cursor) => {
    const reply = await service.api(`/api/v1/users/${idOf("manhua_fan")}/collections/comics?cursor=${cursor}`, {
      token: demo,
    });
    expect(reply.code).toBe(400);
  });

  it("keeps the visibility switch per user", async () => {
    expect(await okData(service, "/api/v1/users/me/collections/visibility", demo)).toEqual({ show_collections: true });
    const put = await service.api("/api/v1/users/me/collections/visibility", {
      method: "PUT",
      token: demo,
      body: { show_collections: false },
    });
    expect(put.code).toBe(0);
    // A second account is needed to see the effect, as the owner can read the collections whatever
    // the switch says.
    const other = (await service.signIn("xiaoqi")).token;
    expect((await service.api(`/api/v1/users/${idOf("demo")}/collections/comics`, { token: other })).code).toBe(10202);
    const bad = await service.api("/api/v1/users/me/collections/visibility", {
      method: "PUT",
      token: demo,
      body: { show_collections: "no" },
    });
    expect(bad.code).toBe(400);
  });
});

describe("follows", () => {
  it("follows and unfollows once each, moving both counts, and repeats change nothing", async () => {
    const cat = idOf("ink_cat");
    // Reads both ends of the relation: the fans of the followed user and the follow count of the
    // one who follows.
    const counts = async () => {
      const profile = await okData(service, `/api/v1/users/${cat}`, demo);
      const me = await okData(service, "/api/v1/user/profile", demo);
      return [profile.is_following, profile.fans_count, me.follow_count];
    };
    // The counts before any change are the baseline, so the test does not depend on the seeded
    // numbers.
    const [, fans, follows] = await counts();
    // The request is sent twice on purpose; the counts may rise by one only. The two DELETE
    // requests below must likewise bring them back to the baseline and no lower.
    for (const method of ["PUT", "PUT"]) await service.api(`/api/v1/users/${cat}/follow`, { method, token: demo });
    expect(await counts()).toEqual([true, Number(fans) + 1, Number(follows) + 1]);
    for (const method of ["DELETE", "DELETE"])
      await service.api(`/api/v1/users/${cat}/follow`, { method, token: demo });
    expect(await counts()).toEqual([false, fans, follows]);
    expect((await service.api(`/api/v1/users/${idOf("demo")}/follow`, { method: "PUT", token: demo })).code).toBe(400);
  });

  it("lists the owner's follows newest first, to the owner only", async () => {
    const following = await okData(service, `/api/v1/users/${idOf("demo")}/following`, demo);
    expect((following.list as Item[]).map((user) => user.nickname)).toEqual(["漫画迷", "听雨眠"]);
    const fans = await okData(service, `/api/v1/users/${idOf("demo")}/followers`, demo);
    expect((fans.list as Item[]).map((user) => [user.nickname, user.level])).toEqual([
      ["漫画迷", 12],
      ["墨猫", 3],
    ]);
    // The lists of another user are refused with 403, even though the viewer follows that user.
    expect((await service.api(`/api/v1/users/${idOf("manhua_fan")}/followers`, { token: demo })).code).toBe(403);
  });
});

describe("avatar upload", () => {
  it("takes a WebP of at most 400 px with the nickname, and serves it from the image host", async () => {
    // The width sits exactly on the limit of 400, which is still accepted.
    const picture = await webp(400, 267);
    const reply = (await (
      await upload(new Blob([new Uint8Array(picture)], { type: "image/webp" }), " 新昵称 ")
    ).json()) as {
      code: number;
      data: Item;
    };
    expect(reply.code).toBe(0);
    expect(reply.data.nickname).toBe("新昵称");
    const avatar = new URL(String(reply.data.avatar));
    const served = await service.call("img", avatar.pathname);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/webp"]);
    // The served bytes equal the uploaded ones, so the picture is stored as sent and not encoded
    // again.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  // Each case trips a different check. The wide picture is one pixel over the limit. The last file
  // is one byte over 1,048,576 and is no WebP either, so its message also shows that the size is
  // tested before the format.
  it.each<[string, () => Promise<Blob>, string]>([
    ["a PNG", async () => new Blob([new Uint8Array(createCanvas(10, 10).toBuffer("image/png"))]), "头像须为 WebP 图片"],
    [
      "a WebP wider than 400 px",
      async () => new Blob([new Uint8Array(await webp(401, 100))]),
      "头像尺寸不能超过 400 像素",
    ],
    ["over 1 MiB", async () => new Blob([new Uint8Array(1_048_577)]), "头像图片不能超过 1 MB"],
  ])("refuses %s", async (_name, picture, message) => {
    const reply = (await (await upload(await picture())).json()) as { code: number; message: string };
    expect([reply.code, reply.message]).toEqual([400, message]);
  });
});

describe("avatar upload size", () => {
  it("takes the largest picture a 400 px WebP makes: noise, encoded losslessly", async () => {
    const canvas = createCanvas(400, 400);
    const context = canvas.getContext("2d");
    const noise = context.createImageData(400, 400);
    // Starts a xorshift generator, whose fixed seed gives the same noise on every run. The seed
    // must not be zero, since shifts and XORs would keep it at zero.
    let state = 7;
    for (let i = 0; i < noise.data.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The low eight bits of the state fill one colour or alpha byte; 400 × 400 pixels take
      // 640,000 of them.
      noise.data[i] = state & 0xff;
    }
    context.putImageData(noise, 0, 0);
    const picture = await canvas.encode("webp", 100);
    // Guards the test itself: if the encoder shrank the noise well, the upload would say nothing
    // about large pictures.
    expect(picture.length).toBeGreaterThan(500_000);
    const reply = (await (await upload(new Blob([new Uint8Array(picture)]))).json()) as { code: number };
    expect(reply.code).toBe(0);
  });

  it("reads no form beyond the limit: a larger upload is refused before it is parsed", async () => {
    // Counts the file bytes handed out, which shows how far the server read before it refused.
    let pulled = 0;
    const prefix = new TextEncoder().encode(
      '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a.webp"\r\n\r\n',
    );
    // The stream makes its data on demand and would run to 16 times the limit, about 17 MB, if
    // nobody stopped reading.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The part header goes out once, ahead of the first chunk, so the body begins as a proper
        // form.
        if (pulled === 0) controller.enqueue(prefix);
        pulled += 65_536;
        controller.enqueue(new Uint8Array(65_536));
        if (pulled >= 16 * avatarBodyBytes) controller.close();
      },
    });
    // A stream as request body needs `duplex: "half"`. It also carries no content type, so the
    // boundary is named by hand and must match the `--b` of the prefix.
    const reply = await service.call("api", "/api/v1/user/avatar", {
      method: "POST",
      body,
      duplex: "half",
      headers: { authorization: `Bearer ${demo}`, "content-type": "multipart/form-data; boundary=b" },
    } as RequestInit);
    // This refusal is a real HTTP status, unlike the 400 replies of the route, which are told by
    // the code in the body.
    expect(reply.status).toBe(413);
    // Four chunks of 65,536 bytes are allowed for data already buffered: 1,064,960 + 262,144 =
    // 1,327,104 at most.
    expect(pulled).toBeLessThanOrEqual(avatarBodyBytes + 4 * 65_536);
  });
});

describe("webpSize", () => {
  // Two of the sizes have unequal sides, so a reader that swapped width and height would fail.
  it.each([
    [1, 1],
    [400, 267],
    [123, 400],
  ])("reads %i × %i", async (width, height) => {
    expect(webpSize(new Uint8Array(await webp(width, height)))).toEqual({ width, height });
  });

  it("refuses what is no WebP", () => {
    // Forty zero bytes lack the RIFF signature that opens a WebP file; the answer is `undefined`,
    // not an exception.
    expect(webpSize(new Uint8Array(40))).toBeUndefined();
  });
});
