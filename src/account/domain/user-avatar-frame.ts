import { asJsonMap, isJsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { type AvatarFrameLayout, parseAvatarFrameLayout } from "./avatar-frame-layout";

interface UserAvatarFrameFields {
  readonly id: string;
  readonly imageUrl: string;
  readonly layout: AvatarFrameLayout;
  /** A still picture of the frame; empty when the server gives none. */
  readonly previewUrl: string;
}

/** The frame a user wears; equal part by part, so two users with the same frame compare equal. */
export class UserAvatarFrame extends ValueClass<UserAvatarFrameFields>("UserAvatarFrame") {}

export type UrlResolver = (url: string) => string;

/** Malformed input gives no frame; a numeric id is refused, since ids are compared as texts everywhere. */
export function parseUserAvatarFrame(value: unknown, resolve?: UrlResolver): UserAvatarFrame | undefined {
  if (!isJsonMap(value) && !(value instanceof Map)) return undefined;
  const json = asJsonMap(value);
  const id = json.id;
  if (typeof id !== "string" || id === "") return undefined;
  const imageUrl = jsonString(json.image_url);
  if (imageUrl === "") return undefined;
  const previewUrl = jsonString(json.preview_url);
  return new UserAvatarFrame({
    id,
    imageUrl: resolve ? resolve(imageUrl) : imageUrl,
    layout: parseAvatarFrameLayout(json),
    previewUrl: resolve && previewUrl !== "" ? resolve(previewUrl) : previewUrl,
  });
}
