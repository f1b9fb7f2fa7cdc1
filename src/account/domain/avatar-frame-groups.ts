import type { AvatarFrameCatalogItem } from "./avatar-frame-catalog-item";
import { avatarFrameFromOwned, isOwnedFrameActive } from "./avatar-frame-texts";
import type { MyAvatarFrames } from "./my-avatar-frames";
import type { UserAvatarFrame } from "./user-avatar-frame";

export interface AvatarFrameGroup<T> {
  readonly name: string;
  readonly items: readonly T[];
}

const uncategorised = "其他装扮";

/** Groups by trimmed category, a blank one as "其他装扮"; groups in the order their first item came, items as given. */
export function groupFramesByCategory<T extends { readonly category: string }>(
  items: readonly T[],
): AvatarFrameGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = item.category.trim() || uncategorised;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].map(([name, grouped]) => ({ name, items: grouped }));
}

/**
 * The frame the user wears, as the frames page shows it: the user record's own until the owned frames
 * are in; then the worn id's catalogue frame, else its active owned copy, else none.
 */
export function currentFrameFor(
  owned: MyAvatarFrames | undefined,
  catalogue: readonly AvatarFrameCatalogItem[] | undefined,
  userFrame: UserAvatarFrame | undefined,
  now: number,
): UserAvatarFrame | undefined {
  if (owned === undefined) return userFrame;
  const id = owned.equippedFrameId;
  if (id === undefined) return undefined;
  const listed = catalogue?.find((item) => item.frame.id === id);
  if (listed) return listed.frame;
  const active = owned.items.find((item) => item.frameId === id && isOwnedFrameActive(item, now));
  return active === undefined ? undefined : avatarFrameFromOwned(active);
}
