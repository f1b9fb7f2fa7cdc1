/*
 * Paints one picture inside a browser page and saves the encoded bytes from Node. The launched
 * browser gives a page, the page runs draw, and the base64 text it returns is decoded, checked and
 * written. Paint order in draw matters, since later shapes cover earlier ones: sky, sun, book,
 * bird, leaves. The browser is closed whether or not a step throws.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "./chromium.mjs";

/**
 * Draws the launch artwork (1728 × 2760: a bird perched on an open book under a warm sun) on a
 * canvas in Chromium and writes it as WebP to assets/images/launch_background.webp.
 * Run with `node scripts/draw-launch-background.mjs` after changing the drawing.
 */
const target = new URL("../assets/images/launch_background.webp", import.meta.url);

/**
 * Playwright sends this function to the page as source text, so it can use browser globals and its
 * own locals but nothing from module scope, such as target.
 */
function draw() {
  const width = 1728;
  const height = 2760;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");

  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#fff1e6");
  sky.addColorStop(0.55, "#fff8f2");
  sky.addColorStop(0.8, "#ffffff");
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);

  // The last stop is fully transparent at radius 330, the same radius as the arc below, so the sun
  // fades into the sky without a visible rim.
  const sun = g.createRadialGradient(1240, 700, 40, 1240, 700, 330);
  sun.addColorStop(0, "#ffd3b8");
  sun.addColorStop(0.7, "#ffe3d1");
  sun.addColorStop(1, "rgba(255, 237, 226, 0)");
  g.fillStyle = sun;
  g.beginPath();
  g.arc(1240, 700, 330, 0, Math.PI * 2);
  g.fill();

  // Open book: two pages bowing out from the spine at (864, 1560).
  const spineX = 864;
  const spineTop = 1400;
  const spineBottom = 1700;
  // The gradient uses canvas coordinates and both covers share it: x 364 to 1364 is centred on the
  // spine, so the left cover runs from red to orange and the right from orange to amber.
  const brand = g.createLinearGradient(364, 0, 1364, 0);
  brand.addColorStop(0, "#fa2b33");
  brand.addColorStop(0.5, "#ff7a1a");
  brand.addColorStop(1, "#ffb300");
  for (const side of [-1, 1]) {
    const edge = spineX + side * 470;
    g.fillStyle = brand;
    g.globalAlpha = 0.9;
    g.beginPath();
    g.moveTo(spineX, spineBottom + 30);
    g.quadraticCurveTo(spineX + side * 240, spineBottom - 50, edge, spineBottom - 10);
    g.lineTo(edge, spineTop - 20);
    g.quadraticCurveTo(spineX + side * 240, spineTop - 70, spineX, spineTop + 20);
    g.closePath();
    g.fill();
    // Back to full opacity, or the white page would let the cover show through.
    g.globalAlpha = 1;
    g.fillStyle = "#ffffff";
    g.beginPath();
    g.moveTo(spineX, spineBottom);
    // The page stops 24 units short of the cover, at x 1310 against 1334 on the right, which
    // leaves a coloured border.
    g.quadraticCurveTo(spineX + side * 230, spineBottom - 70, edge - side * 24, spineBottom - 36);
    g.lineTo(edge - side * 24, spineTop - 8);
    g.quadraticCurveTo(spineX + side * 230, spineTop - 60, spineX, spineTop);
    g.closePath();
    g.fill();
    g.strokeStyle = "#ffd9c7";
    g.lineWidth = 10;
    g.lineCap = "round";
    for (let line = 0; line < 5; line++) {
      const y = spineTop + 60 + line * 46;
      g.beginPath();
      g.moveTo(spineX + side * 70, y);
      g.quadraticCurveTo(spineX + side * 220, y - 40, spineX + side * 390, y - 16);
      g.stroke();
    }
  }

  // The bird, perched on the top of the spine.
  const ink = "#2e2430";
  g.fillStyle = ink;
  g.beginPath();
  g.ellipse(spineX + 10, spineTop - 78, 92, 62, -0.18, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(spineX + 92, spineTop - 150, 46, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(spineX - 70, spineTop - 70);
  g.lineTo(spineX - 210, spineTop - 20);
  g.lineTo(spineX - 170, spineTop - 96);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffb300";
  g.beginPath();
  g.moveTo(spineX + 132, spineTop - 162);
  g.lineTo(spineX + 186, spineTop - 146);
  g.lineTo(spineX + 132, spineTop - 132);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(spineX + 104, spineTop - 160, 9, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = ink;
  g.lineWidth = 9;
  for (const foot of [-14, 26]) {
    g.beginPath();
    g.moveTo(spineX + foot, spineTop - 24);
    g.lineTo(spineX + foot, spineTop + 4);
    g.stroke();
  }

  // Falling leaves.
  g.fillStyle = "#ff7a1a";
  /** @type {[number, number, number, number][]} */
  const leaves = [
    [420, 980, 0.6, 30],
    [1360, 1180, -0.4, 24],
    [560, 1990, 1.1, 20],
    [1210, 2060, -0.9, 26],
  ];
  for (const [x, y, turn, size] of leaves) {
    // Save and restore confine the move, turn and opacity to one leaf; otherwise each leaf would
    // be placed relative to the one before.
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    g.globalAlpha = 0.55;
    g.beginPath();
    g.ellipse(0, 0, size * 1.8, size, 0, 0, Math.PI * 2);
    g.fill();
    g.restore();
  }
  g.globalAlpha = 1;

  // The result of an evaluate call has to be serialisable, so the blob travels as base64; btoa
  // needs one character per byte.
  return canvas.convertToBlob({ type: "image/webp", quality: 0.8 }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const webp = Buffer.from(await page.evaluate(draw), "base64");
  // A WebP file carries this tag in bytes 8 to 11. Browsers that cannot encode the requested type
  // fall back to PNG, which would otherwise be saved under the .webp name.
  if (webp.subarray(8, 12).toString("latin1") !== "WEBP") throw new Error("Chromium did not encode WebP");
  writeFileSync(target, webp);
  console.log(`wrote ${target.pathname} (${webp.length} bytes)`);
} finally {
  await browser.close();
}
