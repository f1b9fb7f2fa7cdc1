/*
 * Serves what users see of each other, and takes the caller's follows, collection visibility and
 * avatar. Ids and cursors arrive as text and are checked by `userIdOf` and `offsetOf` before they
 * reach the database. Profiles go through `publicProfile`, both singly and inside the follow
 * lists, so private fields are dropped in one place. Lists are cut by offset, and the cursor of
 * one page is the starting offset of the next. An upload is checked in full, then stored, and only
 * then linked to the user.
 */
import { createHash } from "node:crypto";
import type { Hono } from "hono";
import { type CollectionKind, collectionKinds, UserPages } from "../../db/user-pages";
import type { AppEnv } from "../../http/app-env";
import type { JsonObject } from "../../http/json-text";
import type { ServiceContext } from "../../service-context";
import { ApiError } from "../api-error";
import { bearer, signedInUser } from "../bearer";
import { ok } from "../reply";
import { readBody } from "../request-body";
import { userReply } from "../user-reply";
import { webpSize } from "../webp-size";

const collectionPageSize = 6;
const followPageSize = 20;
/**
 * With the 16 KiB allowance added below, the body limit comes to 1,048,576 + 16,384 = 1,064,960
 * bytes.
 */
const maxAvatarBytes = 1_048_576;
/** The picture plus the form's boundaries, headers and nickname. */
export const avatarBodyBytes = maxAvatarBytes + 16 * 1024;
const maxAvatarSide = 400;
const nicknameLimit = 20;

/** A cursor is the offset the previous page handed out; anything else is refused. */
function offsetOf(cursor: string | undefined): number {
  if (cursor === undefined || cursor === "") return 0;
  // Nine digits at most keep the offset below a billion, where `Number` is exact; "-1" and "1.5"
  // fail here too.
  if (!/^\d{1,9}$/.test(cursor)) throw new ApiError("badRequest", "分页参数有误");
  return Number(cursor);
}

function userIdOf(text: string): bigint {
  // `BigInt` throws a SyntaxError on text such as "abc", so the pattern comes first and gives the
  // same answer as an id nobody has.
  if (!/^\d{1,20}$/.test(text)) throw new ApiError("notFound", "用户不存在");
  return BigInt(text);
}

/** Public profiles, follows, collections and their visibility, and avatar uploads. */
export function mountUserPages(api: Hono<AppEnv>, ctx: ServiceContext): void {
  const pages = () => new UserPages(ctx.db, ctx.settings.imageOrigin);
  const existing = (text: string) => {
    const user = ctx.users.byId(userIdOf(text));
    if (!user) throw new ApiError("notFound", "用户不存在");
    return user;
  };
  // A signed-out viewer and a user looking at their own profile get `is_following: false` without
  // a lookup.
  const publicProfile = (id: bigint, viewer: bigint | undefined): JsonObject => {
    const user = ctx.users.byId(id);
    if (!user) throw new ApiError("notFound", "用户不存在");
    // This removes three named fields and passes on the rest, so a private field added to
    // `userReply` becomes public unless it is also taken out here.
    const { phone: _phone, email: _email, points: _points, ...open } = userReply(ctx, user);
    return {
      ...open,
      level: pages().level(id),
      is_following: viewer !== undefined && viewer !== id && pages().isFollowing(viewer, id),
    };
  };

  // Before "/api/v1/users/:id", which would take "me" for an id.
  api.get("/api/v1/users/me/collections/visibility", bearer(ctx, "required"), (c) =>
    ok(c, ctx, { show_collections: pages().showsCollections(signedInUser(c)) }),
  );

  api.put("/api/v1/users/me/collections/visibility", bearer(ctx, "required"), async (c) => {
    const body = await readBody(c);
    // Only a real boolean passes; a string such as "no" is truthy and must not be read as a
    // choice.
    if (typeof body.show_collections !== "boolean") throw new ApiError("badRequest", "请求参数有误");
    pages().setShowsCollections(signedInUser(c), body.show_collections);
    return ok(c, ctx, { show_collections: body.show_collections });
  });

  api.get("/api/v1/users/:id", bearer(ctx, "optional"), (c) => {
    const user = existing(c.req.param("id"));
    return ok(c, ctx, publicProfile(user.id, c.get("userId")));
  });

  // Registers the same handler under PUT or DELETE, with `follow` carrying the direction; the
  // refusal to follow oneself therefore holds for both methods.
  const changeFollow = (follow: boolean) =>
    api.on(follow ? "PUT" : "DELETE", "/api/v1/users/:id/follow", bearer(ctx, "required"), (c) => {
      const viewer = signedInUser(c);
      const user = existing(c.req.param("id"));
      if (user.id === viewer) throw new ApiError("badRequest", "不能关注自己");
      pages().setFollowing(viewer, user.id, follow, ctx.clock.now());
      return ok(c, ctx, null);
    });
  changeFollow(true);
  changeFollow(false);

  api.get("/api/v1/users/:id/collections/:kind", bearer(ctx, "required"), (c) => {
    const viewer = signedInUser(c);
    const user = existing(c.req.param("id"));
    const kind = c.req.param("kind");
    // The cast to `CollectionKind` further down is sound only because unknown kinds leave here.
    if (!collectionKinds.includes(kind as CollectionKind)) throw new ApiError("notFound");
    // The owner always sees their own.
    if (user.id !== viewer && !pages().showsCollections(user.id)) throw new ApiError("collectionsHidden");
    const offset = offsetOf(c.req.query("cursor"));
    const slice = pages().collection(user.id, kind as CollectionKind, offset, collectionPageSize);
    // An empty cursor marks the last page, yet `offsetOf` reads an empty cursor as the start. A
    // client has to stop on `has_more`, or it would begin again at the first page.
    return ok(c, ctx, { list: [...slice.items], next_cursor: slice.nextCursor, has_more: slice.nextCursor !== "" });
  });

  for (const kind of ["followers", "following"] as const) {
    api.get(`/api/v1/users/:id/${kind}`, bearer(ctx, "required"), (c) => {
      const viewer = signedInUser(c);
      const user = existing(c.req.param("id"));
      // Only the owner sees whom they follow and who follows them.
      if (user.id !== viewer) throw new ApiError("forbidden", "关注和粉丝列表仅本人可查看");
      const offset = offsetOf(c.req.query("cursor"));
      const slice = pages().followList(user.id, kind === "followers", offset, followPageSize);
      // The viewer is the owner here, so in the followers list `is_following` tells whether the
      // owner follows that person back.
      const list = slice.items.map((id) => publicProfile(id, viewer));
      return ok(c, ctx, { list, next_cursor: slice.nextCursor, has_more: slice.nextCursor !== "" });
    });
  }

  api.post("/api/v1/user/avatar", bearer(ctx, "required"), async (c) => {
    const viewer = signedInUser(c);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw new ApiError("badRequest", "请求格式不正确");
    }
    const file = form.get("avatar");
    if (!(file instanceof File)) throw new ApiError("badRequest", "请选择头像图片");
    // The size is tested before the file is copied into memory as an array.
    if (file.size > maxAvatarBytes) throw new ApiError("badRequest", "头像图片不能超过 1 MB");
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The format is judged from the bytes; the type and file name declared by the client play no
    // part.
    const size = webpSize(bytes);
    if (size === undefined) throw new ApiError("badRequest", "头像须为 WebP 图片");
    if (size.width > maxAvatarSide || size.height > maxAvatarSide || size.width < 1 || size.height < 1) {
      throw new ApiError("badRequest", "头像尺寸不能超过 400 像素");
    }
    const nicknameField = form.get("nickname");
    const nickname = typeof nicknameField === "string" ? nicknameField.trim() : undefined;
    if (nickname !== undefined && nickname.length > nicknameLimit) {
      throw new ApiError("badRequest", "昵称不能超过 20 个字符");
    }
    // Named by content, so the client's image cache sees a new picture as a new address.
    const digest = createHash("sha256").update(bytes).digest("hex").slice(0, 24);
    const path = `/uploads/avatars/u${viewer}-${digest}.webp`;
    // The same user sending the same bytes again arrives at the same path, so the insert has to
    // accept an existing row.
    ctx.db
      .prepare(
        "INSERT OR REPLACE INTO uploaded_images (path, content_type, bytes, created_at) VALUES (?, 'image/webp', ?, ?)",
      )
      .run(path, Buffer.from(bytes), ctx.clock.now());
    // Runs after the picture is stored, so the user's avatar does not point to a path that has no
    // image yet.
    ctx.users.update(viewer, { avatar: path, nickname });
    const user = ctx.users.byId(viewer);
    if (!user) throw new ApiError("unauthorized");
    return ok(c, ctx, userReply(ctx, user));
  });
}
