/**
 * The items of a further page that are not listed yet, each once: a page that shifted on the server
 * repeats items of the one before, and the lists are keyed by id.
 */
export function unseenItems<T>(listed: readonly T[], page: readonly T[], idOf: (item: T) => string): T[] {
  const ids = new Set(listed.map(idOf));
  const unseen: T[] = [];
  for (const item of page) {
    const id = idOf(item);
    if (ids.has(id)) continue;
    ids.add(id);
    unseen.push(item);
  }
  return unseen;
}
