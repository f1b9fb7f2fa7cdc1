import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { colourFrom, css, darker } from "./colours";
import { seededRandom } from "./seeded-random";

/** The size of the slide and drag pictures and of their piece, in the picture's own pixels. */
export const puzzleSize = { width: 300, height: 160, piece: 60 } as const;
/** The rotate picture is square; its piece is the middle disc, drawn over the whole square. */
export const rotateSize = { side: 200, radius: 64 } as const;

export interface PuzzlePictures {
  readonly image: Buffer;
  readonly thumb: Buffer;
}

/** A landscape of seeded colours and shapes, asymmetric enough that a turned or shifted part shows. */
function paintScene(context: SKRSContext2D, width: number, height: number, seed: string): void {
  const random = seededRandom(seed);
  const sky = colourFrom(random());
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, css(sky));
  gradient.addColorStop(1, css(darker(colourFrom(random()), 0.55)));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let shape = 0; shape < 7; shape++) {
    context.fillStyle = css(darker(colourFrom(random()), 0.6 + random() * 0.4));
    const x = random() * width;
    const y = random() * height;
    const size = 14 + random() * (height / 3);
    context.beginPath();
    if (shape % 2 === 0) context.arc(x, y, size / 2, 0, 2 * Math.PI);
    else {
      context.moveTo(x, y - size / 2);
      context.lineTo(x + size / 2, y + size / 2);
      context.lineTo(x - size / 2, y + size / 2);
      context.closePath();
    }
    context.fill();
  }
  context.fillStyle = css(darker(sky, 0.4));
  context.beginPath();
  context.moveTo(0, height);
  for (let x = 0; x <= width; x += width / 6) context.lineTo(x, height * (0.62 + random() * 0.25));
  context.lineTo(width, height);
  context.fill();
  // A bright bar near the top edge tells up from down.
  context.fillStyle = "rgba(255, 255, 255, 0.85)";
  context.fillRect(width * 0.35, height * 0.08, width * 0.3, height * 0.06);
}

function roundedSquare(context: SKRSContext2D, x: number, y: number, size: number): void {
  context.beginPath();
  context.roundRect(x, y, size, size, size / 6);
}

function png(canvas: Canvas): Buffer {
  return canvas.encodeSync("png");
}

/**
 * A scene with a gap at (`gapX`, `gapY`) and the piece that fills it, cut from the same scene:
 * the answer of the slide and drag captchas is where the piece's left top corner meets the gap's.
 */
export function renderGapPuzzle(seed: string, gapX: number, gapY: number): PuzzlePictures {
  const { width, height, piece } = puzzleSize;
  const scene = createCanvas(width, height);
  paintScene(scene.getContext("2d"), width, height, seed);

  const thumb = createCanvas(piece, piece);
  const cut = thumb.getContext("2d");
  roundedSquare(cut, 1, 1, piece - 2);
  cut.save();
  cut.clip();
  cut.drawImage(scene, -gapX, -gapY);
  cut.restore();
  cut.strokeStyle = "rgba(255, 255, 255, 0.95)";
  cut.lineWidth = 2;
  cut.stroke();

  const image = createCanvas(width, height);
  const context = image.getContext("2d");
  context.drawImage(scene, 0, 0);
  roundedSquare(context, gapX + 1, gapY + 1, piece - 2);
  context.fillStyle = "rgba(0, 0, 0, 0.45)";
  context.fill();
  context.strokeStyle = "rgba(255, 255, 255, 0.7)";
  context.lineWidth = 1.5;
  context.stroke();
  return { image: png(image), thumb: png(thumb) };
}

/**
 * A square scene and its middle disc turned by `turnedBy` degrees clockwise, on a transparent square
 * of the same size: turning the piece back by 360 − `turnedBy` puts the scene together again.
 */
export function renderRotatePuzzle(seed: string, turnedBy: number): PuzzlePictures {
  const { side, radius } = rotateSize;
  const centre = side / 2;
  const scene = createCanvas(side, side);
  paintScene(scene.getContext("2d"), side, side, seed);

  const image = createCanvas(side, side);
  const context = image.getContext("2d");
  context.drawImage(scene, 0, 0);
  context.beginPath();
  context.arc(centre, centre, radius + 2, 0, 2 * Math.PI);
  context.fillStyle = "rgba(0, 0, 0, 0.35)";
  context.fill();

  const thumb = createCanvas(side, side);
  const disc = thumb.getContext("2d");
  disc.beginPath();
  disc.arc(centre, centre, radius, 0, 2 * Math.PI);
  disc.save();
  disc.clip();
  disc.translate(centre, centre);
  disc.rotate((turnedBy * Math.PI) / 180);
  disc.translate(-centre, -centre);
  disc.drawImage(scene, 0, 0);
  disc.restore();
  disc.strokeStyle = "rgba(255, 255, 255, 0.9)";
  disc.lineWidth = 2;
  disc.stroke();
  return { image: png(image), thumb: png(thumb) };
}
