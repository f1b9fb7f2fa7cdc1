import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { drawText } from "./caption";
import { colourFrom, css, darker, type Rgb } from "./colours";
import { encodePicture, type ImageFormat } from "./image-format";
import { seededRandom } from "./seeded-random";
import { stripPageHeight, stripPageWidth } from "./strip-page";

const white = "#fff";

/** The kinds of picture the service makes; each is the same bytes for the same seed and format. */
export type ImageKind =
  | "avatar"
  | "level-icon"
  | "cover"
  | "banner"
  | "ad-banner"
  | "chapter-cover"
  | "page"
  | "dense-page"
  | "strip-page"
  | "avatar-frame";

/** A top-to-bottom blend of two colours over the whole picture. */
function fillGradient(context: SKRSContext2D, width: number, height: number, top: Rgb, bottom: Rgb): void {
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, css(top));
  gradient.addColorStop(1, css(bottom));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}

function line(context: SKRSContext2D, from: readonly [number, number], to: readonly [number, number]): void {
  context.beginPath();
  context.moveTo(...from);
  context.lineTo(...to);
  context.stroke();
}

/** A square of soft diagonal bands with the caption's first one or two characters in the middle. */
function avatar(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const base = colourFrom(random());
  const canvas = createCanvas(128, 128);
  const context = canvas.getContext("2d");
  fillGradient(context, 128, 128, base, darker(base, 0.6));
  context.strokeStyle = css(darker(base, 0.8));
  context.lineWidth = 6;
  for (let band = 0; band < 5; band++) {
    const offset = Math.floor(random() * 256) - 64;
    line(context, [offset, 0], [offset - 128, 128]);
  }
  drawText(context, [...caption].slice(0, 2).join(""), { x: 14, y: 14, width: 100, height: 100 }, 60, white);
  return canvas;
}

/** A round badge with the level number. */
function levelIcon(seed: string, caption: string): Canvas {
  const colour = colourFrom(seededRandom(seed)());
  const canvas = createCanvas(64, 64);
  const context = canvas.getContext("2d");
  for (const [radius, fill] of [
    [31, darker(colour, 0.7)],
    [27, colour],
  ] as const) {
    context.fillStyle = css(fill);
    context.beginPath();
    context.arc(32, 32, radius, 0, 2 * Math.PI);
    context.fill();
  }
  drawText(context, caption, { x: 12, y: 14, width: 40, height: 36 }, 40, white);
  return canvas;
}

/**
 * The rows of a cover that carry its title. Lists draw their own caption strip over a cover's foot and
 * a tag over its top-left corner, so the title keeps to the middle, clear of both.
 */
export const coverTitleBand = { top: 72, height: 120 } as const;

/** A title on one line, or two when longer than five characters: after a "：" when it has one, else halved. */
export function coverTitleLines(title: string): readonly string[] {
  const characters = [...title];
  if (characters.length <= 5) return [title];
  const colon = characters.indexOf("：");
  const split = colon > 0 && colon < characters.length - 1 ? colon + 1 : Math.ceil(characters.length / 2);
  return [characters.slice(0, split).join(""), characters.slice(split).join("")];
}

/** A comic cover, 3 by 4: a sky of two colours over a hill line, the whole title in a band across the middle. */
function cover(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const top = colourFrom(random());
  const canvas = createCanvas(240, 320);
  const context = canvas.getContext("2d");
  fillGradient(context, 240, 320, top, darker(colourFrom(random()), 0.5));
  context.fillStyle = css(darker(top, 0.55));
  context.beginPath();
  context.moveTo(0, 320);
  for (let x = 0; x <= 240; x += 40) context.lineTo(x, 220 + Math.floor(random() * 50));
  context.lineTo(240, 320);
  context.fill();
  const band = coverTitleBand;
  context.fillStyle = "rgba(0, 0, 0, 0.35)";
  context.fillRect(0, band.top, 240, band.height);
  const lines = coverTitleLines(caption);
  const lineHeight = (band.height - 16) / lines.length;
  lines.forEach((text, index) => {
    const box = { x: 12, y: band.top + 8 + index * lineHeight, width: 216, height: lineHeight };
    drawText(context, text, box, Math.min(36, lineHeight * 0.8), white);
  });
  return canvas;
}

/** A chapter's still, 4 by 3 as the lists draw it: two panels of seeded tones, the chapter's title across the foot. */
function chapterCover(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const canvas = createCanvas(240, 180);
  const context = canvas.getContext("2d");
  fillGradient(context, 240, 180, colourFrom(random()), darker(colourFrom(random()), 0.55));
  context.strokeStyle = "rgba(255, 255, 255, 0.85)";
  context.lineWidth = 4;
  const split = 90 + Math.floor(random() * 60);
  for (const [x, y, w, h] of [
    [12, 12, split - 18, 104],
    [split + 6, 12, 222 - split, 104],
  ] as const) {
    context.fillStyle = css(darker(colourFrom(random()), 0.8));
    context.fillRect(x, y, w, h);
    context.strokeRect(x, y, w, h);
  }
  context.fillStyle = "rgba(0, 0, 0, 0.45)";
  context.fillRect(0, 128, 240, 52);
  drawText(context, [...caption].slice(0, 8).join(""), { x: 10, y: 134, width: 220, height: 40 }, 30, white);
  return canvas;
}

/** A carousel banner, 16 by 9: a seeded sky over two hill lines, the title large on the lower left. */
function banner(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const top = colourFrom(random());
  const canvas = createCanvas(640, 360);
  const context = canvas.getContext("2d");
  fillGradient(context, 640, 360, top, darker(colourFrom(random()), 0.45));
  for (const [base, shade] of [
    [170, 0.7],
    [230, 0.5],
  ] as const) {
    context.fillStyle = css(darker(top, shade));
    context.beginPath();
    context.moveTo(0, 360);
    for (let x = 0; x <= 640; x += 80) context.lineTo(x, base + Math.floor(random() * 60));
    context.lineTo(640, 360);
    context.fill();
  }
  drawText(context, [...caption].slice(0, 8).join(""), { x: 32, y: 150, width: 576, height: 80 }, 56, white);
  return canvas;
}

/** A custom ad banner, 1200 by 300 (4 to 1): a diagonal blend, light stripes and the caption on the left. */
function adBanner(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const left = colourFrom(random());
  const canvas = createCanvas(1200, 300);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 1200, 300);
  gradient.addColorStop(0, css(left));
  gradient.addColorStop(1, css(darker(colourFrom(random()), 0.5)));
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1200, 300);
  context.strokeStyle = "rgba(255, 255, 255, 0.18)";
  context.lineWidth = 28;
  for (let x = 520 + Math.floor(random() * 80); x < 1500; x += 120) line(context, [x, -20], [x - 320, 320]);
  drawText(context, [...caption].slice(0, 8).join(""), { x: 64, y: 100, width: 620, height: 100 }, 72, white);
  return canvas;
}

/** A comic page, 720 by 1024: three framed panels of seeded tones and the page caption at the foot. */
function page(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const canvas = createCanvas(720, 1024);
  const context = canvas.getContext("2d");
  context.fillStyle = white;
  context.fillRect(0, 0, 720, 1024);
  context.strokeStyle = "#222";
  context.lineWidth = 6;
  const split = 300 + Math.floor(random() * 120);
  const panels = [
    [24, 24, 672, 300],
    [24, 348, split - 36, 560],
    [split, 348, 696 - split, 560],
  ] as const;
  for (const [x, y, w, h] of panels) {
    context.fillStyle = css(colourFrom(random()));
    context.fillRect(x, y, w, h);
    context.strokeRect(x, y, w, h);
  }
  drawText(context, caption, { x: 24, y: 924, width: 672, height: 76 }, 44, "#222");
  return canvas;
}

/**
 * A page of the same panels under a fine screentone of seeded dots, which compresses poorly: about
 * 300 KB as JPEG, the weight of a scanned page, for downloads to measure against.
 */
function densePage(seed: string, caption: string): Canvas {
  const canvas = page(seed, caption);
  const context = canvas.getContext("2d");
  const random = seededRandom(`${seed}/tone`);
  for (let dot = 0; dot < 12_000; dot++) {
    const grey = Math.floor(random() * 200);
    context.fillStyle = `rgb(${grey},${grey},${Math.floor(random() * 255)})`;
    context.fillRect(Math.floor(random() * 720), Math.floor(random() * 900), 3, 3);
  }
  return canvas;
}

/** A page of a scrolling strip, 720 wide and of a seeded height: panels one under another, the caption at the foot. */
function stripPage(seed: string, caption: string): Canvas {
  const random = seededRandom(seed);
  const height = stripPageHeight(seed);
  const canvas = createCanvas(stripPageWidth, height);
  const context = canvas.getContext("2d");
  context.fillStyle = white;
  context.fillRect(0, 0, stripPageWidth, height);
  context.strokeStyle = "#222";
  context.lineWidth = 6;
  const panelHeight = 300;
  for (let y = 24; y + panelHeight <= height - 100; y += panelHeight + 24) {
    context.fillStyle = css(colourFrom(random()));
    context.fillRect(24, y, stripPageWidth - 48, panelHeight);
    context.strokeRect(24, y, stripPageWidth - 48, panelHeight);
  }
  drawText(context, caption, { x: 24, y: height - 100, width: stripPageWidth - 48, height: 76 }, 44, "#222");
  return canvas;
}

/**
 * An avatar frame, 256 square and see-through inside: a double ring in the caption's colour (so the
 * still preview and the full picture of one frame match), a badge at the foot with the caption's
 * first character, and sparkles placed by the seed.
 */
function avatarFrame(seed: string, caption: string): Canvas {
  const colour = colourFrom(seededRandom(caption)());
  const random = seededRandom(seed);
  const canvas = createCanvas(256, 256);
  const context = canvas.getContext("2d");
  const ring = (radius: number, width: number, fill: Rgb) => {
    context.strokeStyle = css(fill);
    context.lineWidth = width;
    context.beginPath();
    context.arc(128, 128, radius, 0, 2 * Math.PI);
    context.stroke();
  };
  ring(113, 14, colour);
  ring(122, 4, darker(colour, 0.65));
  for (let sparkle = 0; sparkle < 8; sparkle++) {
    const angle = random() * 2 * Math.PI;
    const radius = 104 + random() * 20;
    context.fillStyle = white;
    context.beginPath();
    context.arc(128 + Math.cos(angle) * radius, 128 + Math.sin(angle) * radius, 3 + random() * 4, 0, 2 * Math.PI);
    context.fill();
  }
  context.fillStyle = css(darker(colour, 0.8));
  context.beginPath();
  context.arc(128, 226, 24, 0, 2 * Math.PI);
  context.fill();
  drawText(context, [...caption].slice(0, 1).join(""), { x: 110, y: 208, width: 36, height: 36 }, 30, white);
  return canvas;
}

const painters: Readonly<Record<ImageKind, (seed: string, caption: string) => Canvas>> = {
  avatar,
  "level-icon": levelIcon,
  cover,
  banner,
  "ad-banner": adBanner,
  "chapter-cover": chapterCover,
  page,
  "dense-page": densePage,
  "strip-page": stripPage,
  "avatar-frame": avatarFrame,
};

export function renderImage(kind: ImageKind, seed: string, caption: string, format: ImageFormat): Promise<Buffer> {
  return encodePicture(painters[kind](seed, caption), format);
}

const captcha = { width: 200, height: 64, margin: 12, digitWidth: 28, digitHeight: 36 } as const;

/** Where each of `count` digits may land: equal slots across the captcha, left to right. */
export function captchaSlots(count: number): { readonly left: number; readonly right: number }[] {
  const width = (captcha.width - 2 * captcha.margin) / Math.max(count, 1);
  return Array.from({ length: count }, (_, index) => ({
    left: captcha.margin + index * width,
    right: captcha.margin + (index + 1) * width,
  }));
}

/** A 200 × 64 PNG of the code with noise lines and specks, for the digit captcha. */
export function renderCaptcha(seed: string, code: string): Buffer {
  const random = seededRandom(seed);
  const canvas = createCanvas(captcha.width, captcha.height);
  const context = canvas.getContext("2d");
  fillGradient(context, captcha.width, captcha.height, [236, 240, 248], [214, 222, 238]);
  context.lineWidth = 1;
  for (let i = 0; i < 6; i++) {
    context.strokeStyle = css(colourFrom(random()));
    line(
      context,
      [random() * captcha.width, random() * captcha.height],
      [random() * captcha.width, random() * captcha.height],
    );
  }
  const digits = [...code];
  captchaSlots(digits.length).forEach(({ left, right }, index) => {
    // Each digit wanders within its slot, and a slot too narrow for a whole digit gets a narrower one.
    const width = Math.min(captcha.digitWidth, right - left - 2);
    const x = left + random() * (right - left - width);
    const y = 8 + Math.floor(random() * 14);
    const colour = css(darker(colourFrom(random()), 0.7));
    drawText(context, digits[index] ?? "", { x, y, width, height: captcha.digitHeight }, 48, colour);
  });
  for (let i = 0; i < 180; i++) {
    context.fillStyle = css(colourFrom(random()));
    context.fillRect(Math.floor(random() * captcha.width), Math.floor(random() * captcha.height), 1, 1);
  }
  // Issued inside a JSON reply, so it is made at once rather than off the main thread.
  return canvas.encodeSync("png");
}
