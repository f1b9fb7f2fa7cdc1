import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { cssColor } from "../../src/ui/colors/color";
import { lightAppColors } from "../../src/ui/theme/app-colors";
import { webAppManifest } from "./app-worker.mjs";

type Manifest = Awaited<ReturnType<typeof webAppManifest>>;
let manifest: Manifest;

beforeAll(async () => {
  manifest = await webAppManifest();
});

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web app manifest", () => {
  it.each<[keyof Manifest, unknown]>([
    ["name", "栖页"],
    ["short_name", "栖页"],
    ["lang", "zh-CN"],
    ["start_url", "/"],
    ["scope", "/"],
    ["display", "standalone"],
    ["orientation", "portrait"],
    ["theme_color", cssColor(lightAppColors.primary)],
    ["background_color", cssColor(lightAppColors.background)],
    // Left out rather than the package's English text.
    ["description", undefined],
  ])("has %s %j", (field, expected) => {
    expect(manifest[field]).toEqual(expected);
  });

  it("agrees with the theme colour index.html gives the browser before the app starts", () => {
    const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(meta?.toLowerCase()).toBe(manifest.theme_color);
  });

  it("lists icons of 192 and 512 px and a maskable 512 px one, each drawn at its stated size", () => {
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of manifest.icons) {
      const file = readFileSync(new URL(`../../public${icon.src}`, import.meta.url));
      expect(pngSize(file), icon.src).toBe(icon.sizes);
    }
  });
});
