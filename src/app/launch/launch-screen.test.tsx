import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LaunchScreen } from "./launch-screen";

afterEach(cleanup);

describe("LaunchScreen", () => {
  it.each([
    ["https://qiye.example.com/", "qiye.example.com"],
    ["http://qiye.example.com/", "待公布"],
    ["", "待公布"],
  ])("for the site %j shows %s", (siteUrl, label) => {
    const { container } = render(<LaunchScreen siteUrl={siteUrl} />);
    expect(container.querySelector(".launch-screen__site-label")?.textContent).toBe(label);
  });

  it("draws the artwork in its own proportions, loads nothing and offers nothing to touch", () => {
    const { container } = render(<LaunchScreen siteUrl="https://qiye.example.com" />);
    const artwork = container.querySelector("svg");
    expect(artwork?.getAttribute("viewBox")).toBe("0 0 1728 2760");
    expect(artwork?.getAttribute("preserveAspectRatio")).toBe("xMidYMid meet");
    expect(container.querySelectorAll("img, image, [href], [src]")).toHaveLength(0);
    expect(container.querySelectorAll("button, a, [onclick]")).toHaveLength(0);
  });
});
