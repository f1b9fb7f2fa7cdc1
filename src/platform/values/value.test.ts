import { describe, expect, it } from "vitest";
import { textOf, ValueClass, valueEquals } from "./value";

class Tag extends ValueClass<{ id: number; name: string }>("Tag") {}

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
    expect(renamed.copyWith({ title: undefined }).title).toBe("新山海");
    expect(renamed.copyWith({ badge: "新" }).badge).toBe("新");
  });

  it("is frozen", () => {
    expect(() => {
      (comic as { title: string }).title = "x";
    }).toThrow(TypeError);
  });

  it("does not equal a different class with the same fields", () => {
    class Other extends ValueClass<{ id: number; name: string }>("Other") {}
    expect(new Tag({ id: 1, name: "a" }).equals(new Other({ id: 1, name: "a" }))).toBe(false);
  });
});

describe("valueEquals", () => {
  it.each([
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
  ])("valueEquals(%j, %j) is %s", (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe("textOf", () => {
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
