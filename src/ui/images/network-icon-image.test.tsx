/*
 * Follows an icon through loading, shown and failed by sending the image's events by hand, with no
 * network answer needed. In each state it checks both the fallback and the `<img>`, because while
 * loading the two are present together and the image is merely hidden.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkIconImage } from "./network-icon-image";

afterEach(cleanup);

const fallback = <span data-testid="fallback">Lv</span>;

function show(url: string | undefined) {
  const { container, queryByTestId } = render(<NetworkIconImage url={url} fallback={fallback} />);
  // Both are functions so that each call looks at the page as it is after the latest state change.
  return { image: () => container.querySelector("img"), fallbackShown: () => queryByTestId("fallback") !== null };
}

describe("NetworkIconImage", () => {
  it.each([undefined, ""])("shows only the fallback for the URL %s", (url) => {
    const { image, fallbackShown } = show(url);
    expect(fallbackShown()).toBe(true);
    expect(image()).toBeNull();
  });

  it("keeps the fallback until the icon has loaded", () => {
    const { image, fallbackShown } = show("https://cdn.example.com/level/3.SVG?v=2");
    expect(fallbackShown()).toBe(true);
    expect(image()?.hidden).toBe(true);
    // `act` applies the state change before the checks below read the page.
    act(() => {
      image()?.dispatchEvent(new Event("load"));
    });
    expect(fallbackShown()).toBe(false);
    expect(image()?.hidden).toBe(false);
  });

  it("falls back for good when the icon fails", () => {
    const { image, fallbackShown } = show("https://cdn.example.com/level/3.png");
    act(() => {
      image()?.dispatchEvent(new Event("error"));
    });
    expect(fallbackShown()).toBe(true);
    // The image element is gone, so no later load event can bring this URL back.
    expect(image()).toBeNull();
  });
});
