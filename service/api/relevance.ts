/** The words of a search: trimmed; empty searches nothing. */
export function searchWords(query: (key: string) => string | undefined, key: string): string {
  return (query(key) ?? "").trim();
}

/**
 * How well a title answers the words, lower first: the exact title, then titles starting with the
 * words, then titles holding them (earlier first), then a match of another field only.
 */
function relevanceKey(title: string, words: string): readonly number[] {
  const t = title.toLowerCase();
  const q = words.toLowerCase();
  if (t === q) return [0, 0, t.length];
  if (t.startsWith(q)) return [1, 0, t.length];
  const at = t.indexOf(q);
  return at >= 0 ? [2, at, t.length] : [3, 0, t.length];
}

/** Whether any of the texts holds the words, letter case aside. */
export function holdsWords(texts: readonly string[], words: string): boolean {
  const q = words.toLowerCase();
  return texts.some((text) => text.toLowerCase().includes(q));
}

/** The rows ordered by relevance of their titles; ties keep the given order. */
export function byRelevance<T>(rows: readonly T[], words: string, title: (row: T) => string): T[] {
  const keyed = rows.map((row, index) => ({ row, index, key: relevanceKey(title(row), words) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < 3; i += 1) {
      const d = (a.key[i] ?? 0) - (b.key[i] ?? 0);
      if (d !== 0) return d;
    }
    return a.index - b.index;
  });
  return keyed.map(({ row }) => row);
}
