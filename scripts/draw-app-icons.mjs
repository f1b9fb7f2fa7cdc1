import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "./chromium.mjs";

/**
 * Draws the installed app's icons (the launch artwork's bird on its open book, on the brand
 * gradient) on a canvas in Chromium and writes them as PNG to public/icons/. The maskable icon
 * fills its square and keeps the drawing inside the central circle of 40 % radius that every
 * launcher's mask leaves visible. Run with `node scripts/draw-app-icons.mjs` after changing the drawing.
 */
const dir = new URL("../public/icons/", import.meta.url);

/** @type {{ file: string, size: number, maskable: boolean }[]} */
const icons = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
];

/** @param {{ size: number, maskable: boolean }} icon */
function draw({ size, maskable }) {
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  // Drawn on a 512-unit square.
  g.scale(size / 512, size / 512);

  const brand = g.createLinearGradient(0, 0, 512, 512);
  brand.addColorStop(0, "#fa2b33");
  brand.addColorStop(0.55, "#ff7a1a");
  brand.addColorStop(1, "#ffb300");
  g.fillStyle = brand;
  g.beginPath();
  if (maskable) g.rect(0, 0, 512, 512);
  else g.roundRect(16, 16, 480, 480, 108);
  g.fill();

  // The drawing reaches 180 units from the centre; scaled so it stays in the mask's 204.8.
  g.translate(256, 256);
  g.scale(maskable ? 0.8 : 1, maskable ? 0.8 : 1);
  g.translate(-256, -256);

  const sun = g.createRadialGradient(346, 158, 8, 346, 158, 74);
  sun.addColorStop(0, "rgba(255, 255, 255, 0.6)");
  sun.addColorStop(1, "rgba(255, 255, 255, 0)");
  g.fillStyle = sun;
  g.beginPath();
  g.arc(346, 158, 74, 0, Math.PI * 2);
  g.fill();

  // Open book: two pages bowing out from the spine at x 256.
  const spineX = 256;
  const spineTop = 286;
  const spineBottom = 372;
  for (const side of [-1, 1]) {
    const edge = spineX + side * 168;
    g.fillStyle = "#ffffff";
    g.beginPath();
    g.moveTo(spineX, spineBottom);
    g.quadraticCurveTo(spineX + side * 82, spineBottom - 26, edge, spineBottom - 12);
    g.lineTo(edge, spineTop - 6);
    g.quadraticCurveTo(spineX + side * 82, spineTop - 24, spineX, spineTop);
    g.closePath();
    g.fill();
    g.strokeStyle = "#ffd9c7";
    g.lineWidth = 7;
    g.lineCap = "round";
    for (let line = 0; line < 3; line++) {
      const y = spineTop + 22 + line * 18;
      g.beginPath();
      g.moveTo(spineX + side * 30, y);
      g.quadraticCurveTo(spineX + side * 84, y - 14, spineX + side * 140, y - 6);
      g.stroke();
    }
  }

  // The bird, perched on the top of the spine.
  const ink = "#2e2430";
  g.fillStyle = ink;
  g.beginPath();
  g.ellipse(spineX + 4, spineTop - 40, 50, 34, -0.18, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(spineX + 50, spineTop - 80, 26, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(spineX - 36, spineTop - 36);
  g.lineTo(spineX - 112, spineTop - 8);
  g.lineTo(spineX - 92, spineTop - 52);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffb300";
  g.beginPath();
  g.moveTo(spineX + 72, spineTop - 88);
  g.lineTo(spineX + 102, spineTop - 79);
  g.lineTo(spineX + 72, spineTop - 70);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(spineX + 57, spineTop - 86, 5.5, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = ink;
  g.lineWidth = 6;
  for (const foot of [-8, 14]) {
    g.beginPath();
    g.moveTo(spineX + foot, spineTop - 12);
    g.lineTo(spineX + foot, spineTop + 2);
    g.stroke();
  }

  return canvas.convertToBlob({ type: "image/png" }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  mkdirSync(dir, { recursive: true });
  for (const icon of icons) {
    const png = Buffer.from(await page.evaluate(draw, icon), "base64");
    if (png.subarray(1, 4).toString("latin1") !== "PNG") throw new Error("Chromium did not encode PNG");
    const target = new URL(icon.file, dir);
    writeFileSync(target, png);
    console.log(`wrote ${target.pathname} (${png.length} bytes)`);
  }
} finally {
  await browser.close();
}
