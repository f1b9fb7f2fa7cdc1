import type { ProviderOptions } from "./provider";
import { anonymous, type FamilyHandle, type FamilyTag, familyOf, nodeOf, type Watchable } from "./provider-node";

/** One provider per key, made on first use; the same key always gives the same provider. */
export interface Family<K, P extends Watchable<unknown>> extends FamilyHandle {
  (key: K): P;
}

export function family<K, P extends Watchable<unknown>>(
  create: (key: K) => P,
  options: ProviderOptions = {},
): Family<K, P> {
  const tag: FamilyTag = { name: options.name ?? anonymous("family") };
  const members = new Map<unknown, P>();
  const member = (key: K): P => {
    const id = keyOf(key);
    const known = members.get(id);
    if (known) return known;
    const created = create(key);
    const identity = created[nodeOf].identity;
    identity.name = `${tag.name}(${String(id)})`;
    identity.family = tag;
    members.set(id, created);
    return created;
  };
  Object.defineProperty(member, "name", { value: tag.name });
  return Object.assign(member, { [familyOf]: tag });
}

/** Primitives key by themselves; anything else by its text form, which a value class prints field by field. */
function keyOf(key: unknown): unknown {
  return typeof key === "object" && key !== null ? String(key) : key;
}
