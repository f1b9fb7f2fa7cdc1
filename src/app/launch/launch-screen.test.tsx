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

  it("shows the local artwork at its own size and offers nothing to touch", () => {
    const { container } = render(<LaunchScreen siteUrl="https://qiye.example.com" />);
    const artwork = container.querySelector("img");
    expect(artwork?.getAttribute("src")).toMatch(/launch_background\.webp$/);
    expect([artwork?.getAttribute("width"), artwork?.getAttribute("height")]).toEqual(["1728", "2760"]);
    expect(container.querySelectorAll("button, a, [onclick]")).toHaveLength(0);
  });
});
