import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "./chromium.mjs";

/**
 * Draws the ten level images (a rounded plate with "LV" and the level, 96 × 56, shown at 48 × 28)
 * on a canvas in Chromium and writes them as PNG to assets/images/levels/lv1.png … lv10.png.
 * Run with `node scripts/draw-level-icons.mjs` after changing the drawing.
 */
const folder = new URL("../assets/images/levels/", import.meta.url);

/** Cool greens for the first levels, warming towards purple and gold at the top. */
/** @type {[string, string][]} */
const plates = [
  ["#10B981", "#047857"],
  ["#14B8A6", "#0F766E"],
  ["#06B6D4", "#0E7490"],
  ["#0EA5E9", "#0369A1"],
  ["#3B82F6", "#1D4ED8"],
  ["#6366F1", "#4338CA"],
  ["#8B5CF6", "#6D28D9"],
  ["#A855F7", "#7E22CE"],
  ["#EC4899", "#BE185D"],
  ["#F59E0B", "#B45309"],
];

/** @param {[string, string][]} colours */
function draw(colours) {
  const width = 96;
  const height = 56;
  return Promise.all(
    colours.map(async ([light, dark], index) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2D canvas");
      const plate = g.createLinearGradient(0, 0, width, height);
      plate.addColorStop(0, light);
      plate.addColorStop(1, dark);
      g.fillStyle = plate;
      g.beginPath();
      g.roundRect(4, 8, width - 8, height - 16, 12);
      g.fill();
      g.strokeStyle = "rgba(255, 255, 255, 0.55)";
      g.lineWidth = 2;
      g.stroke();
      const shine = g.createLinearGradient(0, 8, 0, height / 2);
      shine.addColorStop(0, "rgba(255, 255, 255, 0.35)");
      shine.addColorStop(1, "rgba(255, 255, 255, 0)");
      g.fillStyle = shine;
      g.beginPath();
      g.roundRect(6, 10, width - 12, height / 2 - 10, 10);
      g.fill();
      g.fillStyle = "#ffffff";
      g.textBaseline = "middle";
      g.font = "bold 15px sans-serif";
      g.fillText("LV", 14, height / 2 + 1);
      g.font = "bold 26px sans-serif";
      g.textAlign = "right";
      g.fillText(String(index + 1), width - 14, height / 2 + 1);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }),
  );
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const images = await page.evaluate(draw, plates);
  mkdirSync(folder, { recursive: true });
  images.forEach((base64, index) => {
    writeFileSync(new URL(`lv${index + 1}.png`, folder), Buffer.from(base64, "base64"));
  });
} finally {
  await browser.close();
}
