import { textOf, valueKey } from "../values/value";
import type { ProviderOptions } from "./provider";
import { anonymous, type FamilyHandle, type FamilyTag, familyOf, nodeOf, type Watchable } from "./provider-node";

/**
 * One provider per key, made on first use; equal keys give the same provider. Keys compare by value:
 * primitives as themselves, lists, plain objects and value records by what they hold.
 */
export interface Family<K, P extends Watchable<unknown>> extends FamilyHandle {
  (key: K): P;
}

export function family<K, P extends Watchable<unknown>>(
  create: (key: K) => P,
  options: ProviderOptions = {},
): Family<K, P> {
  const tag: FamilyTag = { name: options.name ?? anonymous("family") };
  const members = new Map<string, P>();
  const member = (key: K): P => {
    const id = valueKey(key);
    const known = members.get(id);
    if (known) return known;
    const created = create(key);
    const identity = created[nodeOf].identity;
    identity.name = `${tag.name}(${textOf(key)})`;
    identity.family = tag;
    if (options.autoDispose) identity.autoDispose = true;
    members.set(id, created);
    return created;
  };
  Object.defineProperty(member, "name", { value: tag.name });
  return Object.assign(member, { [familyOf]: tag });
}
