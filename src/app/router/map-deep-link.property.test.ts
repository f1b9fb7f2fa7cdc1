/*
 * Feeds arbitrary text and near-miss app links to the deep-link redirect and checks what holds for
 * every answer, whatever the link.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideText } from "../../core/json/testing/outside-input";
import { isRouterPath } from "../../platform/navigation/router-path";
import { mapDeepLink } from "./map-deep-link";

const segment = "[^/?#]+";
/**
 * Anchored at both ends, with segments free of "/", "?" and "#", so a leaked query or a surplus
 * segment fails the match.
 */
const inAppPage = new RegExp(`^/(?:home|comic/${segment}(?:/read/${segment})?)$`);

/** Links a share sheet or another app could hand over: escapes, dots, slashes, blanks, any text. */
const links = fc.oneof(
  outsideText,
  fc
    .tuple(
      fc.constantFrom("comicapp://comic", "COMICAPP://Comic", "comicapp://comic/", "comicapp:comic"),
      fc.string({ unit: fc.constantFrom("/", ".", "%", "2", "e", "F", "?", "#", " ", "\\", "\t", "栖", "read", "a") }),
    )
    .map(([head, path]) => head + path),
);

describe("mapDeepLink, on any link", () => {
  it("never throws and gives only a page of the router, which it then leaves as it is", () => {
    checkProperty(
      fc.property(links, (link) => {
        const location = mapDeepLink(link);
        // Undefined means the link is left alone, which is a valid answer for any input.
        if (location === undefined) return;
        expect(isRouterPath(location)).toBe(true);
        expect(location).toMatch(inAppPage);
        // A result must not be redirected again, or the router could go round until its redirect
        // limit.
        expect(mapDeepLink(location)).toBeUndefined();
      }),
    );
  });
});
