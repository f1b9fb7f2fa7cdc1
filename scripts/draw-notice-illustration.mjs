import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, requireChromium } from "./chromium.mjs";

/**
 * Draws the announcement illustration (320 × 320, shown 160 wide: the ink bird of the launch
 * artwork calling through a megaphone beside a pinned notice) on a canvas in Chromium and writes
 * it as PNG to assets/images/ip_image/notice.png. The picture stands in the bottom-right corner of
 * a transparent square, since the dialog anchors it there.
 * Run with `node scripts/draw-notice-illustration.mjs` after changing the drawing.
 */
const folder = new URL("../assets/images/ip_image/", import.meta.url);

function draw() {
  const size = 320;
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  const ink = "#2e2430";
  const brand = g.createLinearGradient(0, 0, size, size);
  brand.addColorStop(0, "#ff6b3d");
  brand.addColorStop(1, "#fa2b33");

  // Ground shadow.
  g.fillStyle = "rgba(46, 36, 48, 0.12)";
  g.beginPath();
  g.ellipse(206, 300, 104, 12, 0, 0, Math.PI * 2);
  g.fill();

  // The notice: a sheet tilted back, pinned at the top, with a brand header and text lines.
  g.save();
  g.translate(232, 176);
  g.rotate(0.12);
  g.fillStyle = "rgba(46, 36, 48, 0.10)";
  g.beginPath();
  g.roundRect(-64, -86, 136, 180, 14);
  g.fill();
  g.fillStyle = "#ffffff";
  g.strokeStyle = "#ffd9c7";
  g.lineWidth = 4;
  g.beginPath();
  g.roundRect(-70, -94, 136, 180, 14);
  g.fill();
  g.stroke();
  g.fillStyle = brand;
  g.beginPath();
  g.roundRect(-52, -72, 100, 22, 11);
  g.fill();
  g.strokeStyle = "#ffd9c7";
  g.lineWidth = 8;
  g.lineCap = "round";
  /** @type {[number, number][]} */
  const textLines = [
    [-26, 96],
    [-4, 84],
    [18, 96],
    [40, 60],
  ];
  for (const [y, length] of textLines) {
    g.beginPath();
    g.moveTo(-50, y);
    g.lineTo(-50 + length, y);
    g.stroke();
  }
  g.fillStyle = "#ffb300";
  g.beginPath();
  g.arc(-2, -94, 9, 0, Math.PI * 2);
  g.fill();
  g.restore();

  // The bird with the megaphone at its beak, a little right of centre.
  g.save();
  g.translate(18, 0);
  g.save();
  g.translate(92, 176);
  g.rotate(-0.32);
  g.fillStyle = brand;
  g.beginPath();
  g.moveTo(0, -10);
  g.lineTo(-62, -34);
  g.lineTo(-62, 34);
  g.lineTo(0, 10);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffe4d2";
  g.beginPath();
  g.ellipse(-62, 0, 9, 34, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#d91f27";
  g.beginPath();
  g.roundRect(-30, 12, 12, 30, 5);
  g.fill();
  g.strokeStyle = "#ff7a1a";
  g.lineWidth = 6;
  g.lineCap = "round";
  for (const radius of [46, 62]) {
    g.beginPath();
    g.arc(-36, 0, radius, Math.PI * 0.84, Math.PI * 1.16);
    g.stroke();
  }
  g.restore();

  // The bird: body, head, tail, beak, eye and feet, in the launch artwork's ink.
  g.fillStyle = ink;
  g.beginPath();
  g.ellipse(150, 232, 54, 40, -0.2, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(130, 184, 30, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(196, 238);
  g.lineTo(252, 262);
  g.lineTo(226, 218);
  g.closePath();
  g.fill();
  // The wing, reaching forward to the megaphone's handle.
  g.beginPath();
  g.ellipse(112, 220, 36, 14, -0.45, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#ffb300";
  g.beginPath();
  g.moveTo(104, 174);
  g.lineTo(90, 180);
  g.lineTo(104, 188);
  g.closePath();
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(122, 176, 6.5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = ink;
  g.beginPath();
  g.arc(120, 176, 3, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = ink;
  g.lineWidth = 7;
  g.lineCap = "round";
  for (const foot of [140, 166]) {
    g.beginPath();
    g.moveTo(foot, 266);
    g.lineTo(foot - 2, 292);
    g.stroke();
  }
  g.restore();

  // Sparkles.
  g.fillStyle = "#ffb300";
  /** @type {[number, number, number][]} */
  const sparkles = [
    [40, 70, 12],
    [300, 52, 9],
    [70, 250, 7],
  ];
  for (const [x, y, r] of sparkles) {
    g.beginPath();
    g.moveTo(x, y - r);
    g.quadraticCurveTo(x, y, x + r, y);
    g.quadraticCurveTo(x, y, x, y + r);
    g.quadraticCurveTo(x, y, x - r, y);
    g.quadraticCurveTo(x, y, x, y - r);
    g.fill();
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
  const png = Buffer.from(await page.evaluate(draw), "base64");
  mkdirSync(folder, { recursive: true });
  const target = new URL("notice.png", folder);
  writeFileSync(target, png);
  console.log(`wrote ${target.pathname} (${png.length} bytes)`);
} finally {
  await browser.close();
}
