/*
 * Checks value objects, deep equality, the text key that stands for a value, and the printed form.
 * Equality and key must agree: two values share a key exactly when they are equal. One table of
 * pairs runs through both functions, and generated values then widen the check, first with
 * reordered equal copies and then with near misses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textOf, ValueClass, valueEquals, valueKey } from "./value";

class Tag extends ValueClass<{ id: number; name: string }>("Tag") {}
// Same name, other class: not equal to a Tag.
class LookAlikeTag extends ValueClass<{ id: number; name: string }>("Tag") {}

class Comic extends ValueClass<{ id: string; title: string; tags: readonly Tag[]; badge: string | null }>("Comic") {
  get hasTags(): boolean {
    return this.tags.length > 0;
  }
}

const comic = new Comic({ id: "7", title: "山海", tags: [new Tag({ id: 1, name: "热血" })], badge: null });

describe("ValueClass", () => {
  it("prints the class name with its fields in order, nested values and lists included", () => {
    expect(comic.toString()).toBe("Comic(id: 7, title: 山海, tags: [Tag(id: 1, name: 热血)], badge: null)");
    expect(`${comic}`).toBe(comic.toString());
  });

  it("compares by value, lists element by element", () => {
    // Built from new objects throughout, so equality cannot come from a shared tag or list.
    const same = new Comic({ id: "7", title: "山海", tags: [new Tag({ id: 1, name: "热血" })], badge: null });
    expect(comic.equals(same)).toBe(true);
    expect(comic.equals(same.copyWith({ tags: [] }))).toBe(false);
    expect(comic.equals(same.copyWith({ tags: [new Tag({ id: 1, name: "冒险" })] }))).toBe(false);
  });

  it("copyWith returns a new instance of the subclass and leaves the original alone", () => {
    const renamed = comic.copyWith({ title: "新山海" });
    expect(renamed).toBeInstanceOf(Comic);
    expect(renamed.hasTags).toBe(true);
    expect(renamed.title).toBe("新山海");
    expect(comic.title).toBe("山海");
    // An undefined field counts as not given, so the title stays as it was.
    expect(renamed.copyWith({ title: undefined }).title).toBe("新山海");
    expect(renamed.copyWith({ badge: "新" }).badge).toBe("新");
  });

  it("is frozen", () => {
    expect(() => {
      // The cast only gets past the readonly type; the write itself must throw at run time.
      (comic as { title: string }).title = "x";
    }).toThrow(TypeError);
  });

  it("does not equal a different class with the same fields", () => {
    class Other extends ValueClass<{ id: number; name: string }>("Other") {}
    expect(new Tag({ id: 1, name: "a" }).equals(new Other({ id: 1, name: "a" }))).toBe(false);
  });
});

/**
 * A row added here is tested against both `valueEquals` and `valueKey`. Key order in an object
 * does not count, but a missing key differs from one set to undefined. The row with "a,b" catches
 * a key that merely joins its items with commas.
 */
const equalityCases: [unknown, unknown, boolean][] = [
  [[1, [2, 3]], [1, [2, 3]], true],
  [[1, 2], [1, 2, 3], false],
  [{ a: 1, b: [1] }, { b: [1], a: 1 }, true],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [new Map([["a", [1]]]), new Map([["a", [1]]]), true],
  [new Map([["a", 1]]), new Map([["a", 2]]), false],
  [new Set([1, 2]), new Set([2, 1]), true],
  [new Date(5), new Date(5), true],
  [Number.NaN, Number.NaN, true],
  [null, undefined, false],
  [[], {}, false],
  [-0, 0, false],
  ["1", 1, false],
  [["a,b"], ["a", "b"], false],
  [Symbol("s"), Symbol("s"), false],
  [Symbol.for("s"), Symbol.for("s"), true],
  [new Date(Number.NaN), new Date(Number.NaN), false],
  // Set members and map keys are found by identity, not by value.
  [new Set([[1]]), new Set([[1]]), false],
  [new Tag({ id: 1, name: "热血" }), new Tag({ name: "热血", id: 1 }), true],
  [new Tag({ id: 1, name: "热血" }), new LookAlikeTag({ id: 1, name: "热血" }), false],
];

describe("valueEquals", () => {
  it.each(equalityCases)("valueEquals(%j, %j) is %s", (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe("valueKey", () => {
  class Pair extends ValueClass<{ a: unknown; b: unknown }>("Pair") {}
  // Same name, other class: valueEquals tells them apart, so the key must too.
  class LookAlike extends ValueClass<{ a: unknown; b: unknown }>("Pair") {}
  // Has no value semantics, so its two instances below are equal only to themselves.
  class Handle {}
  const handles = [new Handle(), new Handle()];
  const symbols = [Symbol("s"), Symbol("s"), Symbol.for("s")];

  // Leaves that are easily confused: 0 and -0, or 1, "1", 1n and true. The comma and the quote
  // would upset a key that joins texts without escaping. They also serve as map keys and set
  // members, which are matched by identity, so copies must reuse these very items.
  const member = fc.constantFrom<unknown>(
    0,
    -0,
    1,
    Number.NaN,
    "",
    "1",
    "a,b",
    '"',
    true,
    null,
    undefined,
    1n,
    ...symbols,
    ...handles,
  );
  // Builds nested values by referring to itself. The plain members come first because fast-check
  // falls back on the first choice as the depth grows.
  const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: "small" },
      member,
      fc.constantFrom(0, 1, Number.NaN).map((time) => new Date(time)),
      fc.array(tie("tree"), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom("a", "b", "__x"), tie("tree"), { maxKeys: 3 }),
      fc.record({ a: tie("tree"), b: tie("tree") }).map((fields) => new Pair(fields)),
      fc.record({ a: tie("tree"), b: tie("tree") }).map((fields) => new LookAlike(fields)),
      fc.array(fc.tuple(member, tie("tree")), { maxLength: 3 }).map((entries) => new Map(entries)),
      fc.array(member, { maxLength: 3 }).map((items) => new Set(items)),
    ),
  }));

  /** An equal copy built in another order: fields, keys, entries and members reversed. */
  function reorderedCopy(x: unknown): unknown {
    if (Array.isArray(x)) return x.map(reorderedCopy);
    if (x instanceof Pair || x instanceof LookAlike) {
      // Taking the constructor from the value keeps a `LookAlike` from turning into a `Pair`,
      // which would no longer be equal.
      const Same = x.constructor as typeof Pair;
      return new Same({ b: reorderedCopy(x.b), a: reorderedCopy(x.a) });
    }
    // An invalid date is returned as it is, since a fresh one would equal nothing, not even its
    // original.
    if (x instanceof Date) return Number.isNaN(x.getTime()) ? x : new Date(x.getTime());
    // Only the values are copied; a copied key would no longer be found.
    if (x instanceof Map) return new Map([...x].reverse().map(([key, value]) => [key, reorderedCopy(value)]));
    if (x instanceof Set) return new Set([...x].reverse());
    if (typeof x === "object" && x !== null && !(x instanceof Handle)) {
      return Object.fromEntries(
        Object.entries(x)
          .reverse()
          .map(([key, value]) => [key, reorderedCopy(value)]),
      );
    }
    // Primitives, symbols and handles are equal only as themselves, so they pass through.
    return x;
  }

  it.each(equalityCases)("of %j and of %j are the same: %s", (a, b, expected) => {
    expect(valueKey(a) === valueKey(b)).toBe(expected);
  });

  it("is the same for an equal copy in another order", () => {
    fc.assert(fc.property(tree, (x) => valueKey(reorderedCopy(x)) === valueKey(x)));
  });

  /** An equal copy in another order, or a near miss: now and then a member swapped or a look-alike class. */
  function variantOf(x: unknown): fc.Arbitrary<unknown> {
    const sometimes = fc.integer({ min: 0, max: 5 }).map((roll) => roll === 0);
    // Weighted four to one for keeping the item. The other choice may draw the same item again, so
    // a variant can still be equal.
    const sameOrOther = (item: unknown) =>
      fc.oneof({ arbitrary: fc.constant(item), weight: 4 }, { arbitrary: member, weight: 1 });
    if (Array.isArray(x)) return fc.tuple(...x.map(variantOf));
    if (x instanceof Pair || x instanceof LookAlike) {
      return fc.tuple(sometimes, variantOf(x.a), variantOf(x.b)).map(([swap, a, b]) => {
        // Without a swap the class stays: for a `Pair`, true === false gives false and picks
        // `Pair`; for a `LookAlike`, false === false gives true and picks `LookAlike`. A swap
        // turns both around.
        const Other = x instanceof Pair === swap ? LookAlike : Pair;
        return new Other({ b, a });
      });
    }
    // A fresh invalid date equals no other date, a fresh valid one its original.
    if (x instanceof Date) return fc.constant(x).map((date) => new Date(date.getTime()));
    if (x instanceof Map) {
      const entries = [...x].map(([key, value]) => fc.tuple(sameOrOther(key), variantOf(value)));
      // Two swapped keys may coincide; the map then has fewer entries than the original, which is
      // one more near miss.
      return fc.tuple(...entries).map((pairs) => new Map(pairs.reverse()));
    }
    if (x instanceof Set) return fc.tuple(...[...x].map(sameOrOther)).map((items) => new Set(items.reverse()));
    if (typeof x === "object" && x !== null && !(x instanceof Handle)) {
      const entries = Object.entries(x).map(([key, value]) => variantOf(value).map((next) => [key, next] as const));
      return fc.tuple(...entries).map((pairs) => Object.fromEntries(pairs.reverse()));
    }
    return sameOrOther(x);
  }

  it("is shared by two values exactly when they are equal", () => {
    // The second value is derived from the first, because two independent trees would seldom be
    // equal and would hardly test that side.
    const pairs = tree.chain((x) => fc.tuple(fc.constant(x), variantOf(x)));
    fc.assert(
      fc.property(pairs, ([a, b]) => (valueKey(a) === valueKey(b)) === valueEquals(a, b)),
      { numRuns: 1000 },
    );
  });
});

describe("textOf", () => {
  // Null and undefined print alike, strings go without quotes, and a map prints like a plain
  // object, so this text cannot serve to tell values apart.
  it.each([
    [null, "null"],
    [undefined, "null"],
    [[1, "a", [true]], "[1, a, [true]]"],
    [{ k: [1] }, "{k: [1]}"],
    [new Map([["k", 2]]), "{k: 2}"],
  ])("textOf(%j) is %s", (x, expected) => {
    expect(textOf(x)).toBe(expected);
  });
});
