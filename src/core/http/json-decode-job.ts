import { decodeJson } from "../json/decode-json";

/** What the page sends the decoding worker. */
export interface JsonDecodeRequest {
  readonly id: number;
  readonly body: ArrayBuffer;
}

type Key = string | number;

/** Where, inside a part, an array that follows in later parts belongs. */
interface Link {
  readonly path: readonly Key[];
  readonly array: number;
}

/**
 * A decoded reply comes back in parts: the value with its large arrays left out, then those arrays
 * in slices. Each part is small, so taking it in (the structured clone's copy) is a short task on
 * the main thread, where one 2 MB object graph would be a long one.
 */
export type JsonDecodePart =
  | {
      readonly id: number;
      readonly part: "root";
      readonly value: unknown;
      readonly links: readonly Link[];
      readonly slices: number;
    }
  | {
      readonly id: number;
      readonly part: "slice";
      readonly array: number;
      readonly items: unknown[];
      readonly links: readonly Link[];
    };

/** JSON values per part: a few milliseconds to take in. */
const valuesPerPart = 5_000;

/** A body that is empty or not JSON stays text, so the envelope check reports it as unreadable. */
function decodeJsonText(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

export function decodeJsonBytes(body: ArrayBuffer): unknown {
  return decodeJsonText(new TextDecoder().decode(body));
}

function isContainer(value: unknown): value is Record<Key, unknown> {
  return typeof value === "object" && value !== null;
}

// "__proto__" is an ordinary key in JSON; assigning it would change the object's prototype.
function setOwn(target: Record<Key, unknown>, key: Key, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Counts the values of every container, bottom up. */
function countValues(value: unknown, counts: Map<object, number>): number {
  if (!isContainer(value)) return 1;
  let total = 1;
  for (const child of Object.values(value)) total += countValues(child, counts);
  counts.set(value, total);
  return total;
}

/** Splits a decoded value into parts of at most about `limit` values each. */
export function splitIntoParts(id: number, value: unknown, limit = valuesPerPart): JsonDecodePart[] {
  const counts = new Map<object, number>();
  try {
    countValues(value, counts);
  } catch {
    // Nested too deep to walk: it goes whole.
    return [{ id, part: "root", value, links: [], slices: 0 }];
  }
  const sizeOf = (node: unknown) => (isContainer(node) ? (counts.get(node) ?? 1) : 1);
  const arrays: unknown[][] = [];
  const place = (node: unknown, path: readonly Key[], links: Link[]): unknown => {
    if (!isContainer(node) || sizeOf(node) <= limit) return node;
    if (Array.isArray(node)) {
      links.push({ path, array: arrays.length });
      arrays.push(node);
      return null;
    }
    const copy: Record<Key, unknown> = {};
    for (const [key, child] of Object.entries(node)) setOwn(copy, key, place(child, [...path, key], links));
    return copy;
  };
  const rootLinks: Link[] = [];
  const root = place(value, [], rootLinks);
  const slices: JsonDecodePart[] = [];
  // Arrays found while slicing join the end of the list, after the part that says where they go.
  for (let array = 0; array < arrays.length; array++) {
    let items: unknown[] = [];
    let links: Link[] = [];
    let used = 0;
    for (const item of arrays[array] ?? []) {
      const size = Math.min(sizeOf(item), limit);
      if (items.length > 0 && used + size > limit) {
        slices.push({ id, part: "slice", array, items, links });
        items = [];
        links = [];
        used = 0;
      }
      items.push(place(item, [items.length], links));
      used += size;
    }
    slices.push({ id, part: "slice", array, items, links });
  }
  return [{ id, part: "root", value: root, links: rootLinks, slices: slices.length }, ...slices];
}

/** Puts the parts of one reply back together, in the order the worker sent them. */
export class PartsAssembler {
  readonly #holder: Record<Key, unknown>;
  readonly #arrays = new Map<number, unknown[]>();
  #remaining: number;

  constructor(root: Extract<JsonDecodePart, { part: "root" }>) {
    this.#holder = { value: root.value };
    this.#remaining = root.slices;
    this.#link(this.#holder, root.links, ["value"]);
  }

  add(slice: Extract<JsonDecodePart, { part: "slice" }>): void {
    this.#link(slice.items, slice.links, []);
    this.#arrays.get(slice.array)?.push(...slice.items);
    this.#remaining--;
  }

  get complete(): boolean {
    return this.#remaining <= 0;
  }

  get value(): unknown {
    return this.#holder.value;
  }

  #link(base: unknown, links: readonly Link[], prefix: readonly Key[]): void {
    for (const { path, array } of links) {
      const target: unknown[] = [];
      this.#arrays.set(array, target);
      const full = [...prefix, ...path];
      let node = base;
      for (const key of full.slice(0, -1)) node = isContainer(node) ? node[key] : undefined;
      const last = full.at(-1);
      if (isContainer(node) && last !== undefined) setOwn(node, last, target);
    }
  }
}
