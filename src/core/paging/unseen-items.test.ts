/*
 * Checks which items of a further page are kept, and in what order, against the ids already
 * listed.
 */
import { describe, expect, it } from "vitest";
import { unseenItems } from "./unseen-items";

const idOf = (item: { readonly id: string }) => item.id;
/**
 * Makes new objects on each call, so listed and page items match by id alone, not by identity.
 */
const items = (...ids: string[]) => ids.map((id) => ({ id }));

describe("unseenItems", () => {
  it.each<[string, string[], string[], string[]]>([
    ["keeps a page of new items in its order", ["a"], ["c", "b"], ["c", "b"]],
    ["drops items already listed", ["a", "b"], ["b", "c"], ["c"]],
    ["keeps the first of an item the page repeats", [], ["a", "b", "a"], ["a", "b"]],
    ["gives nothing for a page of listed items", ["a"], ["a"], []],
  ])("%s", (_, listed, page, expected) => {
    expect(unseenItems(items(...listed), items(...page), idOf).map(idOf)).toEqual(expected);
  });
});
